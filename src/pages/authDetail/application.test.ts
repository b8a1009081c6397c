/*
 * Checks the rules of the application screen and of its service card as plain functions, without
 * opening a page. The form tests go from an empty form to one filled from a stored record and on
 * to the step a server reply leads to. The service tests pass lists of mixed content and compare
 * ids across numbers and texts. A last suite looks for the tick pictures among the drawn files.
 */
import { describe, expect, it } from 'vitest'
import { applicationMode, blankForm, formFromRecord, submissionStep } from './application'
import { TICK_PICTURES, levelLink, serviceRows, tickedIds } from './services'

/**
 * Beside the form's fields it holds server fields such as `id`, `state` and `reject`, a phone
 * given as a number and one address where the form keeps a list.
 */
const record = {
  id: 31,
  state: 2,
  dictId: 3,
  autGrade: 2,
  sumPrice: 3000,
  autagainMoney: 0,
  reject: '证件照片不清晰',
  createTime: '2024-03-01 09:30:00',
  headimg: 'https://cdn.test/head.png',
  firmName: '杭州云账财务有限公司',
  creditCode: '91330106MA2KXXXX18',
  address: '杭州市西湖区文三路90号',
  contacts: '周强',
  contactsPhone: 57188886666,
  name: '周强',
  commitmentBook: 'https://cdn.test/letter.png',
  businessLicense: 'https://cdn.test/licence.png',
  businessQualification: 'https://cdn.test/q1.png',
  // A server list may hold something that is not an id.
  autworks: [2, '3', null] as (number | string)[],
}

describe('the application form', () => {
  it.each([
    [undefined, 'edit'],
    ['aut', 'upgrade'],
    ['1', 'view'],
    ['2', 'view'],
    ['', 'view'],
  ])('opened with aut %j is in %s mode', (aut, mode) => {
    expect(applicationMode(aut)).toBe(mode)
  })

  it('starts every text empty and every list empty, at the level', () => {
    expect(blankForm(1, 2)).toEqual({
      headimg: '', name: '', contactsPhone: '', card: '', address: '', cardFront: '', cardBack: '', commitmentBook: '',
      credentials: [], autworks: [], autType: 2,
    })
    // The company form is matched in part: one text, one list and the level stand for the rest.
    expect(blankForm(0, 3)).toMatchObject({ firmName: '', businessQualification: [], autType: 3 })
  })

  it('takes only its own fields from a stored record, never the server’s id, state, total or reason', () => {
    const form = formFromRecord(0, 3, record)
    // The phone number becomes text, the single address a list of one, and null leaves `autworks`
    // while '3' stays a text. `autType` is 3 from the argument, although the record's `autGrade`
    // is 2.
    expect(form).toEqual({
      headimg: 'https://cdn.test/head.png',
      firmName: '杭州云账财务有限公司',
      creditCode: '91330106MA2KXXXX18',
      address: '杭州市西湖区文三路90号',
      contacts: '周强',
      contactsPhone: '57188886666',
      name: '周强',
      commitmentBook: 'https://cdn.test/letter.png',
      businessLicense: 'https://cdn.test/licence.png',
      businessQualification: ['https://cdn.test/q1.png'],
      autworks: [2, '3'],
      autType: 3,
    })
  })

  it('reads the company qualifications given as a list as that list, and nothing usable as none', () => {
    expect(formFromRecord(0, 1, { ...record, businessQualification: ['a', '', 'b'] }).businessQualification).toEqual(['a', 'b'])
    expect(formFromRecord(0, 1, { ...record, businessQualification: null }).businessQualification).toEqual([])
    // An object is neither text nor number, so `name` keeps the "" of the blank form.
    expect(formFromRecord(1, 1, { credentials: 'one.png', name: { bad: 1 } })).toMatchObject({ credentials: ['one.png'], name: '' })
  })

  it.each([
    ['nothing to pay', { code: 0, data: 12, object: 0 }, { kind: 'review' }],
    ['nothing to pay, as text', { code: 0, data: 12, object: '0.00' as unknown as number }, { kind: 'review' }],
    ['an amount', { code: 0, data: 12, object: 300 }, { kind: 'pay', id: 12, price: 300 }],
    ['an amount with cents', { code: 0, data: 12, object: 150.5 }, { kind: 'pay', id: 12, price: 150.5 }],
    ['a refusal', { code: 1, msg: '您已提交认证，请勿重复提交' }, { kind: 'refused' }],
  ])('leads a submission answered with %s to %j', (_case, reply, step) => {
    expect(submissionStep(reply)).toEqual(step)
  })
})

describe('the service card', () => {
  it('ticks the work classes held, comparing ids as texts, and skips rows that are not records', () => {
    // The held ids '2' and 3 meet the row ids 2 and 3, so a strict comparison without conversion
    // would miss row b. The text 'x' yields no row.
    const rows = serviceRows([{ id: 1, name: 'a' }, 'x', { id: 2, name: 'b' }, { id: 3, name: 'c' }], ['2', 3])
    expect(rows.map((row) => [row.name, row.checked])).toEqual([['a', false], ['b', true], ['c', true]])
    // The ids come back as the rows hold them: the held '2' is returned as the number 2.
    expect(tickedIds(rows)).toEqual([2, 3])
  })

  it.each([
    [1, '初级认证', '(点此提升认证等级)', false],
    [2, '中级认证', '(点此提升认证等级)', false],
    [3, '高级认证', '(已是最高等级)', true],
    ['3', '高级认证', '(已是最高等级)', true],
  ])('links level %j as "%s%s"', (grade, label, hint, isHighest) => {
    expect(levelLink(grade)).toEqual({ label, hint, isHighest })
  })
})

describe('the tick pictures', () => {
  const drawn = Object.keys(import.meta.glob('/src/static/image/**/*.png')).map((path) => path.replace('/src/', ''))
  it.each(Object.values(TICK_PICTURES))('%s is drawn', (picture) => {
    expect(drawn).toContain(picture)
  })
})
