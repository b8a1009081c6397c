/** The value with exactly two decimals by ordinary fixed-point formatting; "0.00" when empty, 0 or not a number. */
export function withZero(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0.00'
  const number = Number(value)
  return Number.isNaN(number) ? '0.00' : number.toFixed(2)
}

/** The date of a date-and-time text: the part before its first space; "----/--/--" when empty or missing. */
export function splitTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '----/--/--'
  return String(value).split(' ')[0]
}
