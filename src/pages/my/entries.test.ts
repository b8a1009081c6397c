/*
 * Tests the my page's entry logic as plain functions, without opening the app. Flags start from
 * the entry table and are changed by the replies of one showing. The later groups use the same
 * kinds of record to find the page the qualification tile opens and the price still to pay, and
 * match the tiles' pictures against the image files.
 */
import { describe, expect, it } from 'vitest'
import { ENTRIES, featureFlags, initialFlags, pendingPrice, qualificationStep } from './entries'

const shownNames = (flags: Record<number, boolean>) => ENTRIES.filter((entry) => entry.feature && flags[entry.index]).map((entry) => entry.feature?.name)

describe('the feature tiles', () => {
  it('start with every tile but the two margin tiles', () => {
    expect(shownNames(initialFlags())).toEqual(['微信绑定', '我的钱包', '业务分数', '佣金推广', '认证信息', '开票管理', '待开发票'])
  })

  it.each([
    ['qualified and approved', 2, 4, 0, { 4: true, 5: true, 6: false }],
    ['qualified with a change under review', 2, 6, 0, { 4: true, 5: false, 6: false }],
    ['qualified, under review', 2, 1, 0, { 4: false, 5: true, 6: false }],
    ['in process, margin not paid', 3, 3, 0, { 4: false, 5: true, 6: true }],
    ['in process, under review', 3, 1, 0, { 4: false, 5: true, 6: false }],
    ['to apply again', 4, 2, 0, { 4: false, 5: true, 6: false }],
    ['qualified and approved, with no margin held', 2, 4, 1, { 4: false, 5: true, 6: false }],
    ['with a change under review and no margin held', 2, 6, 1, { 4: false, 5: true, 6: false }],
    ['standing and state as texts', '2', '6', 0, { 4: true, 5: false, 6: false }],
  ])('%s (isAutUser %j, state %j, isAllAut %j) show %j', (_case, isAutUser, state, isAllAut, expected) => {
    // The standing inside `user` is made a number, while the one passed beside it stays raw, so
    // the last case shows that the texts 2 and 6 are converted.
    const flags = featureFlags(initialFlags(), { user: { isAutUser: Number(isAutUser), isAllAut }, record: { state }, isAutUser })
    expect({ 4: flags[4], 5: flags[5], 6: flags[6] }).toEqual(expected)
  })

  it('keep what they were for a reply that brought no record', () => {
    // These three flags are the opposite of their starting values, so a fall back to the starting
    // flags would show.
    const before = { ...initialFlags(), 4: true, 5: false, 6: true }
    expect(featureFlags(before, { isAutUser: 2 })).toEqual(before)
  })

  it('let isAllAut 1 decide even without a qualification record', () => {
    const flags = featureFlags({ ...initialFlags(), 4: true, 5: false }, { user: { isAllAut: 1 }, isAutUser: 2 })
    expect([flags[4], flags[5]]).toEqual([false, true])
  })

  it('take isAllAut only as the number 1', () => {
    // The text 1 isn't strictly equal to the number 1, so the approved record keeps the margin
    // tile shown.
    const flags = featureFlags(initialFlags(), { user: { isAllAut: '1' as unknown as number }, record: { state: 4 }, isAutUser: 2 })
    expect(flags[4]).toBe(true)
  })
})

describe('the qualification tile', () => {
  const record = { id: 9, dictId: 2, autGrade: 2 }
  // An undefined standing becomes NaN, matches none of the numbers tested and falls through to the
  // detail page, like standing 2.
  it.each([
    [1, { kind: 'open', url: 'pages/auth/auth' }],
    [3, { kind: 'underReview' }],
    [4, { kind: 'open', url: 'pages/auth/auth', params: { auth: 2 } }],
    [2, { kind: 'open', url: 'pages/authDetail/authDetail', params: { aut: 1, type: 1, level: 2 } }],
    [undefined, { kind: 'open', url: 'pages/authDetail/authDetail', params: { aut: 1, type: 1, level: 2 } }],
  ])('for isAutUser %j leads to %j', (isAutUser, step) => {
    expect(qualificationStep(isAutUser, record, { isAut: 1 })).toEqual(step)
  })

  it('opens a company record in the company form', () => {
    expect(qualificationStep(2, { dictId: 3, autGrade: 3 }, { isAut: 2 })).toMatchObject({ params: { aut: 2, type: 0, level: 3 } })
  })
})

describe('the pending margin', () => {
  // The payment for added services counts in state 3 when it isn't zero: 120 wins over 300 there,
  // 0 and `0.00` give way to the total, and state 4 ignores it.
  it.each([
    [{ state: 3, autagainMoney: 120, sumPrice: 300 }, 120],
    [{ state: 3, autagainMoney: 0, sumPrice: 300 }, 300],
    [{ state: 3, autagainMoney: '0.00', sumPrice: '300.00' }, '300.00'],
    [{ state: 4, autagainMoney: 120, sumPrice: 300 }, 300],
  ])('of %j is %j', (record, price) => {
    expect(pendingPrice(record)).toBe(price)
  })
})

describe('the tiles’ pictures', () => {
  // The glob's keys start with `/src/`, while the entries name their pictures from `static/`, so
  // the prefix is removed before comparing.
  const drawn = Object.keys(import.meta.glob('/src/static/image/**/*.png')).map((path) => path.replace('/src/', ''))
  it.each(ENTRIES.flatMap((entry) => [entry.feature?.picture, entry.service?.picture]).filter((picture): picture is string => !!picture))(
    '%s is drawn',
    (picture) => {
      expect(drawn).toContain(picture)
    },
  )
})
