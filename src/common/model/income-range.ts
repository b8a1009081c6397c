/** The date ranges of the income figures: dates as texts, and the quick ranges the specialist picks by name. */

const pad = (value: number) => String(value).padStart(2, '0')

/** A local date as four-digit year, two-digit month and day joined by "-". */
export const dateText = (day: Date): string => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`

export type QuickRange = 'today' | 'yesterday' | 'last7' | 'month'

/** The quick ranges in the order they are offered, with their names. */
export const QUICK_RANGES: readonly { kind: QuickRange; name: string }[] = [
  { kind: 'today', name: '今天' },
  { kind: 'yesterday', name: '昨天' },
  { kind: 'last7', name: '近7天' },
  { kind: 'month', name: '本月' },
]

export interface DateRange {
  startTime: string
  endTime: string
}

/**
 * The dates of a quick range on the local day of `now`, counted in calendar days: "近7天" is today
 * and the six days before it, "本月" runs from the first of the month to today.
 */
export function quickRange(kind: QuickRange, now: Date): DateRange {
  const day = (back: number) => dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back))
  const today = day(0)
  if (kind === 'yesterday') return { startTime: day(1), endTime: day(1) }
  if (kind === 'last7') return { startTime: day(6), endTime: today }
  if (kind === 'month') return { startTime: dateText(new Date(now.getFullYear(), now.getMonth(), 1)), endTime: today }
  return { startTime: today, endTime: today }
}
