/** The performance tab's small rules: dates as texts, the pickers' bounds, the work class filter and the chart's days. */
import { amountValue, recordRows, type WorkClass } from '@/common/model'
import { dateText } from '@/common/model/income-range'

export { dateText }

/** The first choice of the work class filter: every work class. */
export const ALL_WORK_CLASSES: WorkClass = { id: -1, name: '全部' }
/** The filter value that asks for every work class. */
export const EVERY_WORK_CLASS = '-1'
/** At most this many days are drawn, the last of the range. */
export const CHART_DAYS = 366

/** The body of the performance inquiry. */
export type PerformanceQuery = { page: number; limit: number; workClassName: string; startTime: string; endTime: string }

/** What tells the figures of one range and work class from those of another. */
export const filtersKey = (query: PerformanceQuery) => [query.startTime, query.endTime, query.workClassName].join('|')

/** The `data` of the performance inquiry. */
export interface PerformanceData {
  incomeDetailsVos?: unknown
  orderCount?: number | string | null
  orderPrice?: number | string | null
}

/** An income row: one day's orders and amount. */
export interface IncomeRow {
  currentDate?: string
  orderCount?: number | string
  orderPrice?: number | string
}

/** The local midnight of a "YYYY-MM-DD" text, or undefined for anything else. */
export function parseDate(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null
  if (!match) return undefined
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return dateText(day) === text ? day : undefined
}

/** Both pickers run from today's month and day 60 years back to the same day 2 years ahead. */
export function pickerBounds(today: Date): { from: string; to: string } {
  const at = (years: number) => dateText(new Date(today.getFullYear() + years, today.getMonth(), today.getDate()))
  return { from: at(-60), to: at(2) }
}

/** The choices of the work class filter: "全部", then the work classes that are records, in server order. */
export const workClassChoices = (records: unknown): WorkClass[] => [ALL_WORK_CLASSES, ...recordRows<WorkClass>(records)]

/** The filter value of choice `index`: "-1" for "全部", else that work class's name. */
export function workClassNameAt(choices: readonly WorkClass[], index: number): string {
  return index <= 0 ? EVERY_WORK_CLASS : String(choices[index]?.name ?? EVERY_WORK_CLASS)
}

/** The choice that filters by `name`, or 0 ("全部") when no choice has that name any more. */
export function choiceOf(choices: readonly WorkClass[], name: string): number {
  if (name === EVERY_WORK_CLASS) return 0
  const index = choices.findIndex((choice, at) => at > 0 && choice.name === name)
  return index > 0 ? index : 0
}

/** The days the chart draws: every day of the range, or its last 366. Undefined for a range that cannot be read. */
export function chartWindow(startTime: string, endTime: string): { startTime: string; endTime: string; days: string[]; isCut: boolean } | undefined {
  const start = parseDate(startTime)
  const end = parseDate(endTime)
  if (!start || !end || start > end) return undefined
  const days: string[] = []
  // Walks back from the end by calendar days, so that a daylight-saving change never skips one.
  for (let back = 0; days.length < CHART_DAYS; back++) {
    const day = new Date(end.getFullYear(), end.getMonth(), end.getDate() - back)
    if (day < start) break
    days.unshift(dateText(day))
  }
  return { startTime: days[0], endTime: endTime, days, isCut: days[0] !== startTime }
}

/** Each day's amount in yuan, 0 for a day without income; rows of other days are left out. */
export function chartValues(days: readonly string[], rows: readonly IncomeRow[]): number[] {
  const byDay = new Map<string, number>()
  for (const row of rows) if (typeof row.currentDate === 'string') byDay.set(row.currentDate.slice(0, 10), amountValue(row.orderPrice))
  return days.map((day) => byDay.get(day) ?? 0)
}
