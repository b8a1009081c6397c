const pad = (value: number): string => String(value).padStart(2, '0')

/** Local date and time as "YYYY-MM-DD HH:mm:ss", the form every record carries. */
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${date(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local date as "YYYY-MM-DD". */
export function date(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export const seconds = (ms: number): number => Math.floor(ms / 1000)

export const DAY_MS = 24 * 3600 * 1000

/** "YYYYMMDDHHmmss", for record numbers. */
export const compact = (ms: number): string => dateTime(ms).replace(/\D/g, '')
