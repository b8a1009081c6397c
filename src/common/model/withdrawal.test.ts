/*
 * Checks which payout method a user's choice turns into, and the name shown for a method code.
 */
import { describe, expect, it } from 'vitest'
import { withdrawalMethodFor, withdrawalMethodName } from './withdrawal'

describe('withdrawal methods', () => {
  // Only choice '3' is ever switched, and both flags are compared strictly: `isAut` as the text
  // '2' leaves it at '3'.
  it.each([
    ['3', { isAutUser: 2, business: { isAut: 2 } }, '4'],
    ['3', { isAutUser: 2, business: { isAut: 1 } }, '3'],
    ['3', { isAutUser: 3, business: { isAut: 2 } }, '3'],
    ['3', { isAutUser: 2, business: { isAut: '2' } }, '3'],
    ['3', undefined, '3'],
    ['2', { isAutUser: 2, business: { isAut: 2 } }, '2'],
    ['1', { isAutUser: 2, business: { isAut: 2 } }, '1'],
  ] as const)('sends a choice of %s by %j to method %s', (chosen, user, method) => {
    expect(withdrawalMethodFor(chosen, user as never)).toBe(method)
  })

  // 'toString' guards the own-property check; a plain lookup would find the inherited function.
  it.each([['1', '支付宝'], ['2', '微信'], ['3', '银行卡'], ['4', '对公账户'], ['5', ''], [undefined, ''], ['toString', '']])(
    'names method %j "%s"',
    (code, name) => {
      expect(withdrawalMethodName(code)).toBe(name)
    },
  )
})
