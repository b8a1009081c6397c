/**
 * Money on the client. Amounts arrive as numbers or texts and are shown as received; the few sums
 * the app draws itself (margin totals, a refund preview) are added in whole cents, so 0.1 + 0.2 is
 * 0.30, and written with `toFixed`. A sum drawn here is only a preview: what is charged or paid
 * back is always the server's own figure.
 */
import { toFixed } from '@/common/toolbox/to-fixed'

const DECIMAL = /^[-+]?\d+(\.\d+)?$/

/**
 * The whole cents of an amount given as a number or a decimal text ("12.5", " 300 "), rounded half
 * up at the third decimal; NaN for anything else (empty, "abc", Infinity, an exponent form).
 */
export function toCents(value: unknown): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (!DECIMAL.test(text)) return Number.NaN
  const cents = Number(toFixed(2, text).replace('.', ''))
  return Number.isSafeInteger(cents) ? cents : Number.NaN
}

/** The sum in cents of the amounts that can be read; an amount that cannot counts as 0. */
export function sumCents(values: readonly unknown[]): number {
  return values.reduce<number>((sum, value) => {
    const cents = toCents(value)
    return Number.isNaN(cents) ? sum : sum + cents
  }, 0)
}

/** A number of cents written with two decimals: 80000 → "800.00", -5 → "-0.05". */
export function centsText(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00'
  const whole = Math.round(Math.abs(cents))
  const text = `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
  return toFixed(2, cents < 0 && whole > 0 ? `-${text}` : text)
}

/** The sum of the amounts, written with two decimals: ["500", 300] → "800.00". */
export function moneySum(values: readonly unknown[]): string {
  return centsText(sumCents(values))
}

/** True for an amount that can be read and is above 0. */
export function isPositiveAmount(value: unknown): boolean {
  return toCents(value) > 0
}

/**
 * True when the amount can be read and lies between `min` and `max`, both ends included, compared
 * in whole cents; false when either side cannot be read.
 */
export function isAmountWithin(value: unknown, min: unknown, max: unknown): boolean {
  const cents = toCents(value)
  const low = toCents(min)
  const high = toCents(max)
  return !Number.isNaN(cents) && !Number.isNaN(low) && !Number.isNaN(high) && low <= cents && cents <= high
}

/** The amount in yuan as a number of whole cents (for drawing, never for charging); 0 when it cannot be read. */
export function amountValue(value: unknown): number {
  const cents = toCents(value)
  return Number.isNaN(cents) ? 0 : cents / 100
}
