/*
 * Checks the date, filter and chart rules as plain functions, with no page, server or clock. Fixed
 * texts and rows go in, and the results are compared with literal values, so a failure points at
 * one rule. The tests share no state beyond the constant list of choices and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { chartValues, chartWindow, choiceOf, parseDate, pickerBounds, workClassChoices, workClassNameAt } from './performance-range'

describe('the performance dates', () => {
  // The date 2023-02-29 fits the pattern but rolls over to March 1, whose text differs from the
  // input, so it is refused; 2024-5-6 already fails the two-digit pattern.
  it.each([
    ['2024-05-06', true], ['2024-02-29', true], ['2023-02-29', false], ['2024-5-6', false], ['', false], [undefined, false],
  ])('reads %j as a date: %s', (text, readable) => {
    expect(parseDate(text) !== undefined).toBe(readable)
  })

  it('lets both pickers run from 60 years back to 2 years ahead of today', () => {
    expect(pickerBounds(new Date(2024, 4, 6))).toEqual({ from: '1964-05-06', to: '2026-05-06' })
  })
})

describe('the work class filter', () => {
  // The 'x' is no record and must vanish without shifting the names after it.
  const choices = workClassChoices([{ id: 1, name: '工商注册' }, 'x', { id: 2, name: '代理记账' }])

  it('offers "全部" first, then the work classes', () => {
    expect(choices.map((choice) => choice.name)).toEqual(['全部', '工商注册', '代理记账'])
  })

  // Index 9 lies past the three choices, so the missing name falls back to '-1'.
  it.each([[0, '-1'], [2, '代理记账'], [9, '-1']])('sends for choice %s the name %j', (index, name) => {
    expect(workClassNameAt(choices, index)).toBe(name)
  })

  it('finds the chosen work class again by its name, or falls back to "全部"', () => {
    const refetched = workClassChoices([{ id: 2, name: '代理记账' }, { id: 1, name: '工商注册' }])
    expect(choiceOf(refetched, '代理记账')).toBe(1)
    expect(choiceOf(refetched, '商标服务')).toBe(0)
    expect(choiceOf(refetched, '-1')).toBe(0)
  })
})

describe('the chart days', () => {
  it('draws every day of the range, with 0 for a day without income', () => {
    const window = chartWindow('2024-02-27', '2024-03-01')
    expect(window).toEqual({ startTime: '2024-02-27', endTime: '2024-03-01', days: ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01'], isCut: false })
    // The 2023 row lies outside the window and must add nothing.
    const rows = [{ currentDate: '2024-03-01', orderPrice: '1200.50' }, { currentDate: '2024-02-28', orderPrice: 300 }, { currentDate: '2023-01-01', orderPrice: 9 }]
    expect(chartValues(window!.days, rows)).toEqual([0, 300, 0, 1200.5])
  })

  // 2024 is a leap year, so its 366 days reach back exactly to January 1.
  it('draws only the last 366 days of a longer range', () => {
    const window = chartWindow('2020-01-01', '2024-12-31')
    expect(window?.days).toHaveLength(366)
    expect(window?.days.at(-1)).toBe('2024-12-31')
    expect(window?.startTime).toBe('2024-01-01')
    expect(window?.isCut).toBe(true)
  })

  it('draws nothing for a range that ends before it starts or cannot be read', () => {
    expect(chartWindow('2024-03-02', '2024-03-01')).toBeUndefined()
    expect(chartWindow('', '2024-03-01')).toBeUndefined()
  })
})
