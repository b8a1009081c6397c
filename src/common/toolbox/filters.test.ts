/*
 * Checks the display texts for amounts and times, including what missing or unusable values show
 * as.
 */
import { describe, expect, it } from 'vitest'
import { splitTime, withZero } from '@/common/toolbox/filters'

describe('withZero', () => {
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    [12, '12.00'],
    ['12.5', '12.50'],
    [3.14159, '3.14'],
    [-2, '-2.00'],
    ['abc', '0.00'],
    [{}, '0.00'],
  ])('shows %j as %j', (value, expected) => {
    expect(withZero(value)).toBe(expected)
  })

  // The nearest double to 1.005 lies slightly below it, so two decimals round down.
  it('formats the stored floating-point value, so 1.005 shows as 1.00', () => {
    expect(withZero(1.005)).toBe('1.00')
  })
})

describe('splitTime', () => {
  // The placeholder is for empty or missing values only; a text starting with a space has nothing
  // before it and shows as ''.
  it.each([
    ['2021-05-06 10:00:00', '2021-05-06'],
    ['2021-05-06', '2021-05-06'],
    ['2021-05-06  10:00', '2021-05-06'],
    [' 10:00', ''],
    ['', '----/--/--'],
    [undefined, '----/--/--'],
    [null, '----/--/--'],
  ])('shows %j as %j', (value, expected) => {
    expect(splitTime(value)).toBe(expected)
  })
})
