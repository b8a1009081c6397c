/*
 * Drives the invoice detail screen through the app harness against a fake server, and checks what
 * a reply puts into the ordinary and special panes. One invoice fixture feeds the tests, each
 * overriding just the fields that matter to it. A shared opener starts the app on the order page
 * with the detail above it, and returns once the reply has been asked for and the screen has
 * settled. The retry test does its own opening, because its first answer must fail before a second
 * one brings the invoice.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'
import { field, pane, paneText, selectedTab } from '@/test/invoice-panes'

const DETAIL = '/api/user/getOrderInvoiceByOrderId'
const SCREEN = 'pages/invoicDetail/invoicDetail'

const TITLE = { name: '深圳市明远财务咨询有限公司', code: '91440300MA5F8X2K3Y', address: '深圳市南山区科苑路15号', phone: '0755-86001234', subBranch: '中国工商银行深圳科技园支行', withdrawalNumber: '4000021234567890' }
/**
 * Builds a reply for a mailed special paper invoice that carries an express number and picture.
 * The overrides are spread last, so they win over the defaults: invoice({ invoiceType: 1 })
 * changes the kind and keeps the express number, the recipient and the price.
 */
const invoice = (fields: Record<string, unknown> = {}) => ({
  id: 11,
  orderId: 21,
  price: '1200.00',
  state: 1,
  invoiceType: 2,
  paperType: 1,
  ...TITLE,
  email: '',
  receivingName: '王明',
  receivingPhone: '13800000001',
  receivingAddress: '广东省深圳市南山区科技园科苑路15号',
  express: 'SF1234567890123',
  expressImg: 'https://cdn.test/express.png',
  ...fields,
})

/**
 * The answer has to be registered before the app opens, since the screen asks for the invoice as
 * it loads. Seeing the call recorded proves only that the request went out, so settle follows to
 * let the reply reach the panes before a test reads them.
 */
async function openDetail(answer: Record<string, unknown>): Promise<{ app: Harness; server: FakeServer }> {
  const server = new FakeServer().on('GET', DETAIL, answer)
  const app = await openApp({ route: ['pages/order/order', `${SCREEN}?orderId=21`], user: { isAutUser: 2 }, server })
  await app.waitForRoute(SCREEN)
  await waitFor(() => server.calls(DETAIL).length > 0, 'the invoice')
  await settle()
  return { app, server }
}

describe('the order invoice detail', () => {
  it('shows a mailed special paper invoice read only, with the company name, the recipient and the express section', async () => {
    const { app, server } = await openDetail(ok(invoice()))
    expect(server.calls(DETAIL)[0].query).toEqual({ orderId: '21' })
    expect(app.isWaiting()).toBe(false)
    expect(selectedTab(app)).toBe('专票')
    expect(field(app, 'special', '公司名称').value).toBe(TITLE.name)
    for (const label of ['公司名称', '公司税号', '公司地址', '电话号码', '开户银行', '银行账号', '快递单号']) {
      expect(field(app, 'special', label).readOnly).toBe(true)
    }
    const text = paneText(app, 'special')
    expect(text).toContain('总金额：￥1200.00')
    expect(text).toContain('王明 13800000001')
    expect(text).toContain('广东省深圳市南山区科技园科苑路15号')
    expect(text).toContain('快递图片')
    expect(field(app, 'special', '快递单号').value).toBe('SF1234567890123')
    expect(pane(app, 'special').querySelector('.invoice-pane__radios--locked')).not.toBeNull()
    expect(app.front().querySelector('.invoice-pane__submit')).toBeNull()
  })

  it('opens the express picture full screen', async () => {
    const { app } = await openDetail(ok(invoice()))
    const image = pane(app, 'special').querySelector<HTMLElement>('.invoice-detail__image')
    // The source is asserted before the click because the click is optional-chained: without this
    // check, a missing picture would surface only as a timeout while waiting for the preview.
    expect(image?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/express.png')
    image?.click()
    await waitFor(() => !!document.querySelector('.van-image-preview'), 'the preview')
    expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('1 / 1')
  })

  it('opens an ordinary invoice on "普票" and leaves "专票" empty', async () => {
    const { app } = await openDetail(ok(invoice({ invoiceType: 1 })))
    expect(selectedTab(app)).toBe('普票')
    expect(field(app, 'ordinary', '公司名称').value).toBe(TITLE.name)
    // The pane that does not match the invoice's kind must stay blank, so the title fields may not
    // be copied into both panes.
    expect(field(app, 'special', '公司名称').value).toBe('')
  })

  // Each case removes one condition for the express section. The electronic case keeps the
  // fixture's express number and picture, so it shows that the paper type alone is enough to hide
  // them.
  it.each([
    ['a paper invoice without an express number', { express: '' }],
    ['an electronic invoice', { paperType: 2, email: 'finance@mingyuan.com.cn' }],
  ])('shows no express section for %s', async (_case, fields) => {
    const { app } = await openDetail(ok(invoice({ invoiceType: 1, ...fields })))
    expect(paneText(app, 'ordinary')).not.toContain('快递单号')
    expect(paneText(app, 'ordinary')).not.toContain('快递图片')
  })

  it('shows the mailbox of an electronic invoice in a field that cannot be typed in', async () => {
    const { app } = await openDetail(ok(invoice({ invoiceType: 1, paperType: 2, email: 'finance@mingyuan.com.cn' })))
    expect(field(app, 'ordinary', '邮箱地址').value).toBe('finance@mingyuan.com.cn')
    expect(field(app, 'ordinary', '邮箱地址').readOnly).toBe(true)
    expect(paneText(app, 'ordinary')).not.toContain('王明')
  })

  // The fixture's price is the text '1200.00'; these cases replace it with undefined and with a
  // numeric 0, and both must drop the whole amount line instead of showing an empty or zero sum.
  it.each([['no price', { price: undefined }], ['the number 0', { price: 0 }]])('shows no amount line with %s', async (_case, fields) => {
    const { app } = await openDetail(ok(invoice(fields)))
    expect(paneText(app, 'special')).not.toContain('总金额')
  })

  it.each([
    ['the server refuses', refused('记录不存在', 404)],
    ['the network fails', 'network-error' as const],
  ])('offers to fetch the invoice again when %s, and shows it once it comes', async (_case, answer) => {
    // The replies are handed out in order: the first request gets the failure, the second the
    // invoice. A further automatic request would use up the good reply early, and the exact list
    // of two queries at the end would no longer match.
    const server = new FakeServer().sequence('GET', DETAIL, answer, ok(invoice()))
    const app = await openApp({ route: ['pages/order/order', `${SCREEN}?orderId=21`], user: { isAutUser: 2 }, server })
    await app.waitForRoute(SCREEN)
    await app.waitForText('加载失败，点击重试')
    // While the load has failed the form must be absent altogether, so an empty form cannot be
    // taken for an invoice without data.
    expect(app.front().querySelector('.invoice-form')).toBeNull()
    await app.tap('加载失败，点击重试')
    await waitFor(() => !!app.front().querySelector('.invoice-form'), 'the invoice')
    expect(field(app, 'special', '公司名称').value).toBe(TITLE.name)
    expect(server.calls(DETAIL).map((call) => call.query)).toEqual([{ orderId: '21' }, { orderId: '21' }])
  })
})
