/*
 * Runs both number checks over tables of valid and mistyped values, so each row exercises a rule
 * of shape, alphabet, birth date or check character.
 */
import { describe, expect, it } from 'vitest'
import { isCreditCode, isIdCardNumber } from './identity-numbers'

/**
 * Months count from zero, so this is 1 June 2024. The row born on 1 December 2024 has a correct
 * check digit and fails only because its date is later.
 */
const TODAY = new Date(2024, 5, 1)

describe('an identity card number', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['44030519900101123X', true],
    ['440305199001011234', false],
    ['440305199013011237', false],
    ['440305190002301238', false],
    ['440305202412011239', false],
    ['110105491231002', false],
    ['01010519491231002X', false],
    ['11010519491231002', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (value, valid) => {
    // The fixed date replaces the default of the current day; with the default, the result for a
    // birth date would depend on when the test runs.
    expect(isIdCardNumber(value, TODAY)).toBe(valid)
  })
})

describe('a unified social credit code', () => {
  // In 91350100M000100Y43 the weighted sum is 1640 and 1640 % 31 is 28, so the check value is 3;
  // ending in 4 fails. The letter O is refused because the alphabet lacks it.
  it.each([
    ['91440300MA5F8X2K3Y', true],
    ['91440300ma5f8x2k3y', true],
    ['91440300MA5F8X2K3Q', false],
    ['91350100M000100Y43', true],
    ['91350100M000100Y44', false],
    ['9144030OMA5F8X2K3Y', false],
    ['91440300MA5F8X2K3', false],
    ['914403001234567', false],
    ['', false],
    [null, false],
  ])('%j: %s', (value, valid) => {
    expect(isCreditCode(value)).toBe(valid)
  })
})
