/*
 * Checks that money is read into whole cents, added and written back without float errors, and
 * that bounds are compared on the digits as written, not on rounded cents.
 */
import { describe, expect, it } from 'vitest'
import { amountValue, centsText, isAmountWithin, isPositiveAmount, moneySum, toCents } from './money'

describe('money', () => {
  // "1.005" gives 101 although 1.005 * 100 is just under 100.5 in floats. The 400 nines are a
  // valid decimal but no safe integer, so they read as NaN.
  it.each([
    [300, 30000], ['300', 30000], [' 12.5 ', 1250], ['0.1', 10], [0.29, 29], ['1.005', 101], ['1.004', 100], ['-2.50', -250],
    ['', Number.NaN], ['abc', Number.NaN], [null, Number.NaN], [Number.POSITIVE_INFINITY, Number.NaN], ['1e3', Number.NaN], ['9'.repeat(400), Number.NaN],
  ])('reads %j as %s cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  // Unreadable entries count as 0: 1234 + 66 cents make "13.00".
  it.each([
    [['500', 300], '800.00'],
    [['0.1', '0.2'], '0.30'],
    [[], '0.00'],
    [['12.34', 'x', undefined, 0.66], '13.00'],
  ])('adds %j to %s', (values, text) => {
    expect(moneySum(values)).toBe(text)
  })

  it.each([[80000, '800.00'], [5, '0.05'], [-5, '-0.05'], [0, '0.00'], [Number.NaN, '0.00']])('writes %s cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  it.each([['0.01', true], [0, false], ['0', false], ['-1', false], ['NaN', false], ['Infinity', false], [undefined, false]])(
    'takes %j as an amount above 0: %s',
    (value, positive) => {
      expect(isPositiveAmount(value)).toBe(positive)
    },
  )
})

describe('amount bounds', () => {
  // 9478.804 against 9478.80 becomes 9478804 against 9478800, so it is above the maximum, though
  // both round to the same cents.
  it.each([
    ['100', '0', '100', true], ['100.00', '0', 100, true], ['100.01', '0', '100', false], ['0', '0', '100', true],
    ['-0.01', '0', '100', false], ['abc', '0', '100', false], ['', '0', '100', false], ['1e2', '0', '1000', false], ['5', '0', 'x', false],
    ['9478.804', '0', '9478.80', false], ['.5', '0', '9478.80', true], ['100.001', '0', 100, false], ['.', '0', '100', false],
  ])('takes %j within [%j, %j]: %s', (value, min, max, within) => {
    expect(isAmountWithin(value, min, max)).toBe(within)
  })

  it.each([['12.30', 12.3], [5, 5], ['x', 0], [null, 0]])('draws %j as %s', (value, number) => {
    expect(amountValue(value)).toBe(number)
  })
})
