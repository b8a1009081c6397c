/*
 * Checks that each quick range gives the right first and last day, both included, for a fixed
 * `now`. Passing the clock in as an argument lets the cases sit on month ends, year ends and
 * minutes around midnight.
 */
import { describe, expect, it } from 'vitest'
import { quickRange, type QuickRange } from './income-range'

describe('the quick ranges', () => {
  // Months count from 0, so `new Date(2024, 4, 15)` is 15 May. On 1 March 2024 "yesterday" asks
  // for day 0, which `Date` rolls back to 29 February.
  it.each<[string, QuickRange, Date, string, string]>([
    ['today', 'today', new Date(2024, 4, 15, 23, 59), '2024-05-15', '2024-05-15'],
    ['yesterday', 'yesterday', new Date(2024, 4, 15, 0, 1), '2024-05-14', '2024-05-14'],
    ['yesterday on the first of a month', 'yesterday', new Date(2024, 2, 1, 9), '2024-02-29', '2024-02-29'],
    ['yesterday on New Year\'s day', 'yesterday', new Date(2025, 0, 1, 9), '2024-12-31', '2024-12-31'],
    ['the last 7 days, today included', 'last7', new Date(2024, 4, 15, 12), '2024-05-09', '2024-05-15'],
    ['the last 7 days across a month\'s end', 'last7', new Date(2024, 4, 3, 12), '2024-04-27', '2024-05-03'],
    ['the last 7 days across a year\'s end', 'last7', new Date(2025, 0, 2, 12), '2024-12-27', '2025-01-02'],
    ['this month up to today', 'month', new Date(2024, 4, 15, 12), '2024-05-01', '2024-05-15'],
    ['this month on its first day', 'month', new Date(2024, 4, 1, 0, 0), '2024-05-01', '2024-05-01'],
    ['this month on its last day', 'month', new Date(2024, 1, 29, 23, 59), '2024-02-01', '2024-02-29'],
  ])('%s', (_name, kind, now, startTime, endTime) => {
    expect(quickRange(kind, now)).toEqual({ startTime, endTime })
  })
})
