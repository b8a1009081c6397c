/*
 * Checks rounding on decimal text in three groups: numbers, numeric texts, and values that come
 * back unchanged as text.
 */
import { describe, expect, it } from 'vitest'
import { toFixed } from '@/common/toolbox/to-fixed'

describe('toFixed', () => {
  // For 9.995 with two decimals the digits are 0,9,9,9,5; the final 5 carries through the nines
  // into the leading zero, giving 10.00. The sign is kept apart from the digits, so -0.001 becomes
  // "-0.00".
  it.each([
    [2, 1.005, '1.01'],
    [2, 9.995, '10.00'],
    [2, 99.999, '100.00'],
    [0, 0.5, '1'],
    [0, 9.5, '10'],
    [0, 0.4, '0'],
    [2, 5, '5.00'],
    [0, 5, '5'],
    [2, 123.4, '123.40'],
    [2, 1.0049, '1.00'],
    [2, 0.30000000000000004, '0.30'],
    [2, -0.005, '-0.01'],
    [2, -0.001, '-0.00'],
    [1, 9.96, '10.0'],
    [2, 0, '0.00'],
    [2, 0.1 + 0.2 + 0.005, '0.31'],
    [3, 2.0005, '2.001'],
    [undefined, 2.5, '3'],
    [undefined, 2.4, '2'],
  ])('with %s decimals rounds %s half up to %s', (decimals, value, expected) => {
    expect(toFixed(decimals, value)).toBe(expected)
  })

  // A written plus sign survives, and a bare trailing point is filled with zeros, or dropped when
  // no decimals are wanted.
  it.each([
    [2, '1.005', '1.01'],
    [2, '12', '12.00'],
    [2, '3.', '3.00'],
    [0, '7.', '7'],
    [2, '+1.005', '+1.01'],
    [2, '-9.995', '-10.00'],
  ])('with %s decimals rounds the text %s half up to %s', (decimals, value, expected) => {
    expect(toFixed(decimals, value)).toBe(expected)
  })

  // The pattern needs a digit before the point and allows no exponent or space, so '.5' and ' 1.5'
  // are returned untouched.
  it.each([
    [2, 1e21, '1e+21'],
    [2, 1e-7, '1e-7'],
    [2, '1e+21', '1e+21'],
    [2, 'abc', 'abc'],
    [2, '', ''],
    [2, '.5', '.5'],
    [2, '1.2.3', '1.2.3'],
    [2, ' 1.5', ' 1.5'],
    [2, Number.NaN, 'NaN'],
  ])('with %s decimals gives %s, not plain decimal notation, back as its text %s', (decimals, value, expected) => {
    expect(toFixed(decimals, value)).toBe(expected)
  })
})
