const DAY_MS = 86_400_000

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

function format(day: Date, separator = '-'): string {
  return [day.getFullYear(), pad(day.getMonth() + 1), pad(day.getDate())].join(separator)
}

/** Date texts in local time; the week and month texts belong to the date of `startedAt`. */
export function createDate(startedAt: Date) {
  const year = startedAt.getFullYear()
  const month = startedAt.getMonth()
  const dayOfMonth = startedAt.getDate()
  const dayOfWeek = startedAt.getDay() || 7
  const firstOfMonth = new Date(year, month, 1)
  // Rounded because a month with a daylight-saving change is an hour shorter or longer.
  const daysInMonth = Math.round((new Date(year, month + 1, 1).getTime() - firstOfMonth.getTime()) / DAY_MS)

  const getStartDayOfWeek = (): string => format(new Date(year, month, dayOfMonth - dayOfWeek + 1))
  const getEndDayOfWeek = (): string => format(new Date(year, month, dayOfMonth - dayOfWeek + 7))
  const getStartDayOfMonth = (): string => format(firstOfMonth)
  const getEndDayOfMonth = (): string => format(new Date(year, month, daysInMonth))

  return {
    /** The date `offsetDays` days of 86,400,000 ms from the moment of the call, joined by `separator`. */
    getDay(offsetDays = 0, separator = '-'): string {
      return format(new Date(Date.now() + offsetDays * DAY_MS), separator)
    },
    /** The Monday of the start date's week, YYYY-MM-DD; a Sunday is the seventh day of its week. */
    getStartDayOfWeek,
    /** The Sunday of the start date's week, YYYY-MM-DD. */
    getEndDayOfWeek,
    /** The Monday and the Sunday of the start date's week, joined by " 至 ". */
    getOfWeek: (): string => `${getStartDayOfWeek()} 至 ${getEndDayOfWeek()}`,
    /** The first day of the start date's month, YYYY-MM-DD. */
    getStartDayOfMonth,
    /** The last day of the start date's month, YYYY-MM-DD. */
    getEndDayOfMonth,
    /** The first and the last day of the start date's month, joined by " 至 ". */
    getOfMonth: (): string => `${getStartDayOfMonth()} 至 ${getEndDayOfMonth()}`,
  }
}

/** Date texts for the app: week and month of the day the app was started, `getDay` from the call. */
export const date = createDate(new Date())
