/*
 * Checks that card and identity numbers are masked for display, and that values too short or not
 * numeric stay readable.
 */
import { describe, expect, it } from 'vitest'
import { maskCardNumber, maskIdNumber } from './masks'

describe('masks of numbers that are only shown', () => {
  it.each([
    ['6222021234567890123', '6222 **** **** 0123'],
    ['6214830123456789', '6214 **** **** 6789'],
    ['6214 8301 2345 6789', '6214 **** **** 6789'],
    ['12345678', '**** 5678'],
    ['6214', '6214'],
    ['', ''],
    [undefined, ''],
    ['ACCT-001', 'ACCT-001'],
  ])('shows the card number %j as %j', (value, shown) => {
    expect(maskCardNumber(value)).toBe(shown)
  })

  // The stars fill the length less ten: 18 characters give 8 stars, 15 give 5.
  it.each([
    ['110101199003071233', '110101********1233'],
    ['11010519491231002X', '110105********002X'],
    ['110105491231002', '110105*****1002'],
    ['123', '123'],
    [null, ''],
  ])('shows the ID number %j as %j', (value, shown) => {
    expect(maskIdNumber(value)).toBe(shown)
  })
})
