/*
 * Checks the week, month and day texts against fixed local dates. Week and month follow the date
 * handed to `createDate`, while `getDay` follows the clock, so its tests set a fake system time
 * first. The last test loads the module afresh to see both rules on the shared `date`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDate } from '@/common/toolbox/date'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('date week texts', () => {
  // Sunday's `getDay()` of 0 is taken as 7, so June 16th starts its week at 16 - 7 + 1 = 10.
  // Wednesday, January 1st 2025 gives 1 - 3 + 1 = -1, which `Date` rolls back to December 30th.
  it.each([
    ['a Monday', new Date(2024, 5, 10), '2024-06-10 至 2024-06-16'],
    ['a Wednesday', new Date(2024, 5, 12, 23, 59), '2024-06-10 至 2024-06-16'],
    ['a Sunday, the last day of its week', new Date(2024, 5, 16, 8), '2024-06-10 至 2024-06-16'],
    ['a week across two months', new Date(2024, 4, 31), '2024-05-27 至 2024-06-02'],
    ['a week across the year change', new Date(2025, 0, 1), '2024-12-30 至 2025-01-05'],
    ['a week across February 29th', new Date(2024, 1, 29), '2024-02-26 至 2024-03-03'],
  ])('run from Monday to Sunday for %s', (_, startedAt, expected) => {
    const date = createDate(startedAt)
    expect(date.getOfWeek()).toBe(expected)
    expect(`${date.getStartDayOfWeek()} 至 ${date.getEndDayOfWeek()}`).toBe(expected)
  })
})

describe('date month texts', () => {
  // Months count from 0 in the `Date` constructor, so 1 is February.
  it.each([
    ['January', new Date(2024, 0, 15), '2024-01-01 至 2024-01-31'],
    ['February of a leap year', new Date(2024, 1, 10), '2024-02-01 至 2024-02-29'],
    ['February of a common year', new Date(2023, 1, 28), '2023-02-01 至 2023-02-28'],
    ['February of a century leap year', new Date(2000, 1, 1), '2000-02-01 至 2000-02-29'],
    ['April', new Date(2024, 3, 30, 23, 59), '2024-04-01 至 2024-04-30'],
    ['December', new Date(2024, 11, 31), '2024-12-01 至 2024-12-31'],
  ])('run from the first to the last day of %s', (_, startedAt, expected) => {
    const date = createDate(startedAt)
    expect(date.getOfMonth()).toBe(expected)
    expect(`${date.getStartDayOfMonth()} 至 ${date.getEndDayOfMonth()}`).toBe(expected)
  })

  // Year, month and day are read out when `createDate` runs; holding on to the caller's mutable
  // `Date` and reading it later would give June here.
  it('keeps the start date even when the date given is changed afterwards', () => {
    const startedAt = new Date(2024, 1, 10)
    const date = createDate(startedAt)
    startedAt.setMonth(5)
    expect(date.getOfMonth()).toBe('2024-02-01 至 2024-02-29')
  })
})

describe('date.getDay', () => {
  it.each([
    ['2024-01-01', -1, '-', '2023-12-31'],
    ['2024-01-01', 0, '/', '2024/01/01'],
    ['2024-01-01', 1, '', '20240102'],
    ['2024-02-28', 1, '-', '2024-02-29'],
    ['2023-02-28', 1, '-', '2023-03-01'],
    ['2024-03-01', -1, '-', '2024-02-29'],
    ['2024-06-16', -30, '-', '2024-05-17'],
  ])('on %s with offset %s and separator %j gives %s', (today, offsetDays, separator, expected) => {
    // Built from parts to get local time, as a date-only text would be parsed as UTC. Ten in the
    // morning keeps an hour's daylight-saving shift from changing the day, which matters for the
    // offset of -30.
    const [year, month, day] = today.split('-').map(Number)
    vi.setSystemTime(new Date(year, month - 1, day, 10))
    // The start date in 2000 must have no effect on the result.
    expect(createDate(new Date(2000, 0, 1)).getDay(offsetDays, separator)).toBe(expected)
  })

  it('gives today with "-" when called without arguments', () => {
    vi.setSystemTime(new Date(2024, 8, 5, 12))
    expect(createDate(new Date()).getDay()).toBe('2024-09-05')
  })
})

describe('date of the app', () => {
  it('works out week and month from the start of the app and the day from the moment of the call', async () => {
    vi.setSystemTime(new Date(2024, 5, 16, 9))
    // The import at the top has already evaluated the module with the real date. Clearing the
    // module cache after setting the clock makes the next import build `date` on June 16th; the
    // later move to July 3rd then changes `getDay` alone.
    vi.resetModules()
    const { date } = await import('@/common/toolbox/date')
    vi.setSystemTime(new Date(2024, 6, 3, 9))
    expect(date.getOfWeek()).toBe('2024-06-10 至 2024-06-16')
    expect(date.getOfMonth()).toBe('2024-06-01 至 2024-06-30')
    expect(date.getDay(-1, '-')).toBe('2024-07-02')
  })
})
