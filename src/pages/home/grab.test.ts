/*
 * Holds two rules of a grab to tables of cases, with no screen or server. `grabStep` turns the
 * sign-in, the standing and the qualification record into the step to take, and `marginPrice`
 * picks the amount that a pending margin still asks for.
 */
import { describe, expect, it } from 'vitest'
import { marginPrice, type QualificationRecord } from '@/common/model'
import { grabStep } from './grab'

const person: QualificationRecord = { id: 31, state: 4, dictId: 2, sumPrice: '300.00', autagainMoney: 0 }

describe('the step of a grab', () => {
  // A row gives the title, the sign-in, the standing, the record and the expected step. The first
  // row has standing 2, which alone would mean `receive`, so it shows that the sign-in is checked
  // first. Standings and states sent as text ('2', '3', '1') must land on the same steps as
  // numbers.
  it.each([
    ['signed out', false, 2, person, { kind: 'signIn' }],
    ['signed out without a standing', false, undefined, undefined, { kind: 'signIn' }],
    ['not qualified with a person record', true, 1, person, { kind: 'apply', auth: 2 }],
    ['to apply again with a company record', true, 4, { ...person, dictId: 3 }, { kind: 'apply', auth: 3 }],
    ['not qualified, never applied', true, 1, undefined, { kind: 'apply' }],
    ['not qualified, a record without a kind', true, 1, { id: 1, dictId: null } as unknown as QualificationRecord, { kind: 'apply' }],
    ['in process, under review', true, 3, { ...person, state: 1 }, { kind: 'underReview' }],
    ['in process, margin not paid', true, 3, { ...person, state: 3 }, { kind: 'pendingMargin', id: 31, price: '300.00' }],
    ['in process, rejected', true, 3, { ...person, state: 2 }, { kind: 'nothing' }],
    ['in process, approved', true, 3, { ...person, state: 4 }, { kind: 'nothing' }],
    ['in process, no record', true, 3, undefined, { kind: 'nothing' }],
    ['qualified', true, 2, person, { kind: 'receive' }],
    ['qualified, as text', true, '2', undefined, { kind: 'receive' }],
    ['in process, as text', true, '3', { ...person, state: '1' }, { kind: 'underReview' }],
  ])('%s', (_case, signedIn, isAutUser, record, step) => {
    expect(grabStep(signedIn, isAutUser, record)).toEqual(step)
  })
})

describe('the amount still to pay', () => {
  // A positive `autagainMoney` wins over `sumPrice`: 300 with 120 gives 120, while 0, '0.00', -1
  // or none at all gives the sum.
  it.each([
    [{ sumPrice: 300, autagainMoney: 120 }, 120],
    [{ sumPrice: 300, autagainMoney: 0 }, 300],
    [{ sumPrice: '300.00', autagainMoney: '0.00' }, '300.00'],
    [{ sumPrice: '300.00', autagainMoney: '45.50' }, '45.50'],
    [{ sumPrice: 300 }, 300],
    [{ sumPrice: 300, autagainMoney: -1 }, 300],
  ])('of %j is %j', (record, price) => {
    // `toBe` also pins the type: '300.00' must come back as that text, not as 300.
    expect(marginPrice(record)).toBe(price)
  })
})
