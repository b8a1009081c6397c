/*
 * Checks the invoice rules without any screen or server: how loose type values are read, which
 * message a form is refused with, and what the records sent look like. Most cases spread one
 * complete title and change a field or two, so a failure points at the changed field. The form
 * rules return a message, or an empty text when the form passes, and they check fields in a fixed
 * order. The record builders are compared field by field, because what they keep, add or drop is
 * the point of each case.
 */
import { describe, expect, it } from 'vitest'
import {
  hasPrice,
  invoiceRefusal,
  isPaper,
  issueRefusal,
  issuedInvoice,
  kindOf,
  newTemplate,
  newTemplateBody,
  orderInvoiceRequest,
  receivingLines,
  type InvoiceRecord,
} from './invoice'

/**
 * The tax number must carry a valid check character: invoiceRefusal tests it before it reaches the
 * fields after it, so a bad one would hide their messages.
 */
const TITLE = { name: '深圳市明远财务咨询有限公司', code: '91440300MA5F8X2K3Y', address: '深圳市南山区科苑路15号', phone: '0755-86001234', subBranch: '中国工商银行深圳科技园支行', withdrawalNumber: '4000021234567890' }
const home = { id: 3, name: '王明', phone: '13800000001', provinceName: '广东省', cityName: '深圳市', districtName: '南山区', address: '科技园科苑路15号' }

describe('kinds and paper types', () => {
  // Values are compared as text with "1", so a number and a radio button's text read alike, and a
  // missing type falls to special.
  it.each([[1, 'ordinary'], ['1', 'ordinary'], [2, 'special'], ['2', 'special'], ['', 'special'], [undefined, 'special']])('reads the invoice type %j as %s', (type, kind) => {
    expect(kindOf(type)).toBe(kind)
  })

  it.each([[1, true], ['1', true], [2, false], ['2', false], [undefined, false]])('reads the paper type %j as paper: %s', (paperType, paper) => {
    expect(isPaper(paperType)).toBe(paper)
  })

  // The text "0.00" still shows the line while the number 0 hides it: a text only has to be
  // non-empty, a number must differ from 0.
  it.each([[1200, true], ['1200.00', true], ['0.00', true], [0, false], ['', false], [undefined, false], [null, false]])('shows the amount line for %j: %s', (price, shown) => {
    expect(hasPrice(price)).toBe(shown)
  })
})

describe('the invoice form rules', () => {
  it.each([
    ['name', '请输入公司名称'],
    ['code', '请输入公司税号'],
    ['address', '请输入公司地址'],
    ['phone', '请输入电话号码'],
    ['subBranch', '请输入开户银行'],
    ['withdrawalNumber', '请输入银行账号'],
  ])('names the missing %s with the pane in the message', (field, message) => {
    // The computed key comes last so that it overrides the filled value from TITLE; paper type 1
    // keeps the mailbox rule out of these cases.
    const form = { ...TITLE, paperType: '1', [field]: '' }
    expect(invoiceRefusal(form, 'ordinary')).toBe(`${message}(普票)`)
    expect(invoiceRefusal({ ...form, [field]: null }, 'special')).toBe(`${message}(专票)`)
  })

  it('reports the first missing field in screen order', () => {
    // Both code and subBranch are empty; the loop over TITLE_FIELDS returns at code, the second
    // field, and never gets to subBranch, the fifth.
    expect(invoiceRefusal({ ...TITLE, code: '', subBranch: '', paperType: 1 }, 'ordinary')).toBe('请输入公司税号(普票)')
  })

  it('asks for the mailbox only of an electronic invoice', () => {
    expect(invoiceRefusal({ ...TITLE, paperType: '1', email: '' }, 'ordinary')).toBe('')
    expect(invoiceRefusal({ ...TITLE, paperType: '2', email: '' }, 'ordinary')).toBe('请输入接收电子发票邮箱(普票)')
    // Here the email key is absent rather than empty, and it gives the same request for a mailbox,
    // not the wrong-form message.
    expect(invoiceRefusal({ ...TITLE, paperType: 2 }, 'special')).toBe('请输入接收电子发票邮箱(专票)')
    expect(invoiceRefusal({ ...TITLE, paperType: 2, email: 'a@b.cn' }, 'special')).toBe('')
  })

  // Locking a field skips only the check of its form; an empty locked field would still be
  // refused. On a paper invoice the mailbox is not looked at, whatever it holds.
  it.each([
    ['a tax number with a wrong check character', { code: '91440300MA5F8X2K3Q' }, [], '公司税号有误(普票)'],
    ['a tax number too short', { code: '914403' }, [], '公司税号有误(普票)'],
    ['a mailbox without a domain', { paperType: 2, email: 'finance@' }, [], '邮箱地址有误(普票)'],
    ['a wrong tax number shown read only', { code: '91440300MA5F8X2K3Q' }, ['code'], ''],
    ['a wrong mailbox shown read only', { paperType: 2, email: 'finance@' }, ['email'], ''],
    ['a mailbox on a paper invoice, which is not on screen', { paperType: 1, email: 'finance@' }, [], ''],
  ] as const)('checks the form of what the user typed: %s', (_case, change, locked, message) => {
    // The change is spread last, so a row that names its own paperType replaces the 1 given here.
    expect(invoiceRefusal({ ...TITLE, paperType: 1, ...change }, 'ordinary', { locked })).toBe(message)
  })

  // The express rule needs both the option and a paper invoice; without the option, as in the last
  // case, a missing number passes.
  it('asks for the express number only of a paper invoice where the pane asks for it', () => {
    expect(invoiceRefusal({ ...TITLE, paperType: 1 }, 'ordinary', { express: true })).toBe('请输入快递单号(普票)')
    expect(invoiceRefusal({ ...TITLE, paperType: 1, express: 'SF1' }, 'ordinary', { express: true })).toBe('')
    expect(invoiceRefusal({ ...TITLE, paperType: 2, email: 'a@b.cn' }, 'ordinary', { express: true })).toBe('')
    expect(invoiceRefusal({ ...TITLE, paperType: 1 }, 'special')).toBe('')
  })
})

describe('the records sent', () => {
  it('asks for an order invoice with the whole template, its recipient, the full address and the order', () => {
    // The paper type stays the text "2", and the unknown field "extra" must survive, since the
    // request spreads the whole template, userAddress included.
    const template: InvoiceRecord = { id: 5, invoiceType: 1, ...TITLE, paperType: '2', email: 'a@b.cn', addressId: 3, userAddress: home, extra: 'kept' }
    expect(orderInvoiceRequest(template, 42)).toEqual({
      ...template,
      receivingAddress: '广东省深圳市南山区科技园科苑路15号',
      receivingName: '王明',
      receivingPhone: '13800000001',
      orderId: 42,
    })
  })

  it('sends empty receiving fields for a template without a mailing address', () => {
    expect(orderInvoiceRequest({ id: 6, ...TITLE, paperType: 2, userAddress: null }, 7)).toMatchObject({ receivingAddress: '', receivingName: '', receivingPhone: '', orderId: 7 })
  })

  it('saves a new template with both its mailbox and its address id, leaving out an id not set yet', () => {
    // newTemplate sets addressId to an empty text, which newTemplateBody must leave out: toEqual
    // would fail on an extra empty key.
    const form = { ...newTemplate('special'), ...TITLE }
    expect(newTemplateBody(form)).toEqual({ invoiceType: '2', ...TITLE, paperType: '1', email: '' })
    expect(newTemplateBody({ ...form, addressId: 3 })).toMatchObject({ addressId: 3, email: '' })
  })

  it('issues an invoice as invoiced, with the photo of a paper invoice only', () => {
    const invoice = { id: 9, ...TITLE, invoiceType: 1, paperType: 1, express: 'SF1', imgUrl: 'https://cdn.test/a.png' }
    expect(issuedInvoice(invoice)).toEqual({ ...invoice, state: 1 })
    // The form still holds the photo, yet an electronic invoice is sent with an empty imgUrl.
    expect(issuedInvoice({ ...invoice, paperType: '2' })).toMatchObject({ state: 1, imgUrl: '' })
  })

  // These rows carry no title fields because issueRefusal reads only the paper type and the photo.
  it.each([
    ['a paper invoice without a photo', { paperType: 1 }, '请上传快递照片'],
    ['a paper invoice whose photo was removed', { paperType: '1', imgUrl: '' }, '请上传快递照片'],
    ['a paper invoice with its photo', { paperType: 1, imgUrl: 'https://cdn.test/a.png' }, ''],
    ['an electronic invoice whose photo was removed', { paperType: '2', imgUrl: '' }, ''],
  ])('refuses or passes %s', (_case, form, refusal) => {
    expect(issueRefusal(form)).toBe(refusal)
  })

  // TITLE has a phone of its own, so mixing it up with receivingPhone would show at once. An empty
  // receiving address gives no lines at all.
  it('shows the recipient of an order invoice with their own phone, not the company telephone', () => {
    expect(receivingLines({ ...TITLE, receivingName: '王明', receivingPhone: '13800000001', receivingAddress: '广东省深圳市' })).toEqual({ name: '王明', phone: '13800000001', text: '广东省深圳市' })
    expect(receivingLines({ ...TITLE, receivingAddress: '' })).toBeUndefined()
  })
})
