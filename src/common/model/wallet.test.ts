/*
 * Checks a movement's label and sign together, since the two read the same type differently.
 */
import { describe, expect, it } from 'vitest'
import { moveLabel, moveSign } from './wallet'

describe('wallet movements', () => {
  // '09' and ' 9' match no label text, yet `Number` makes both 9, hence "-".
  it.each([
    ['5', '收入', '+'], ['6', '订单取消', '+'], ['7', '退款', '+'], ['8', '推广佣金', '+'],
    ['9', '提现中', '-'], ['10', '已提现', '-'], ['11', '已驳回', '+'],
    ['12', '', '+'], [9, '提现中', '-'], ['09', '', '-'], [' 9', '', '-'], ['toString', '', '+'], [undefined, '', '+'],
  ])('labels type %j "%s" with the sign %s', (type, label, sign) => {
    expect(moveLabel(type)).toBe(label)
    expect(moveSign(type)).toBe(sign)
  })
})
