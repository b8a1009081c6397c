/*
 * Checks the two value predicates at their edges: length, second digit and stray characters for
 * the mobile number, both ends for the range.
 */
import { describe, expect, it } from 'vitest'
import { test } from '@/common/toolbox/test'

describe('test.mobile', () => {
  it.each(['13800000001', '19912345678', 15012345678])('accepts %j', (value) => {
    expect(test.mobile(value)).toBe(true)
  })

  // No country prefix or surrounding space is tolerated, and null is tested as the text "null".
  it.each(['', '12800000001', '1380000000', '138000000012', '8613800000001', '1380000000a', ' 13800000001', null])(
    'refuses %j',
    (value) => {
      expect(test.mobile(value)).toBe(false)
    },
  )
})

// Comparisons with NaN are false, so it lies outside any range.
describe('test.range', () => {
  it.each([
    [0, 0, 100, true],
    [100, 0, 100, true],
    [50.5, 0, 100, true],
    [-0.01, 0, 100, false],
    [100.01, 0, 100, false],
    [Number.NaN, 0, 100, false],
  ])('for %s between %s and %s gives %s', (value, min, max, expected) => {
    expect(test.range(value, [min, max])).toBe(expected)
  })
})
