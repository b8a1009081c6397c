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

/** An amount as written: an optional "-", whole digits, decimals; either side of the point may be left out (".5", "5."). */
const WRITTEN_AMOUNT = /^([-+]?)(\d*)(?:\.(\d*))?$/

interface WrittenAmount {
  negative: boolean
  whole: string
  decimals: string
}

/** The digits of an amount exactly as written, with no rounding; undefined for anything but a plain decimal. */
function writtenAmount(value: unknown): WrittenAmount | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = WRITTEN_AMOUNT.exec(text)
  if (!match || match[2] + (match[3] ?? '') === '') return undefined
  return { negative: match[1] === '-', whole: match[2], decimals: match[3] ?? '' }
}

/** The number of decimals an amount is written with: ".5" 1, "1.005" 3, "12" 0; 0 when it cannot be read. */
export function decimalPlaces(value: unknown): number {
  return writtenAmount(value)?.decimals.length ?? 0
}

/** An amount in the plain form a server reads: ".5" → "0.5", "5." → "5", " 12 " → "12"; anything else as it is. */
export function plainAmount(value: unknown): string {
  const amount = writtenAmount(value)
  if (!amount) return typeof value === 'string' ? value : String(value ?? '')
  return `${amount.negative ? '-' : ''}${amount.whole || '0'}${amount.decimals ? `.${amount.decimals}` : ''}`
}

/** Two amounts as whole numbers of the same smallest unit, digit for digit: no float ever rounds them. */
function scaled(a: WrittenAmount, b: WrittenAmount): [bigint, bigint] {
  const places = Math.max(a.decimals.length, b.decimals.length)
  const units = (amount: WrittenAmount) => {
    const digits = BigInt((amount.whole || '0') + amount.decimals.padEnd(places, '0'))
    return amount.negative ? -digits : digits
  }
  return [units(a), units(b)]
}

/**
 * True when the amount can be read and lies between `min` and `max`, both ends included, compared
 * exactly as written (9478.804 is above 9478.80); false when any of them cannot be read.
 */
export function isAmountWithin(value: unknown, min: unknown, max: unknown): boolean {
  const amount = writtenAmount(value)
  const low = writtenAmount(min)
  const high = writtenAmount(max)
  if (!amount || !low || !high) return false
  const [aboveLow, lowUnits] = scaled(amount, low)
  const [belowHigh, highUnits] = scaled(amount, high)
  return lowUnits <= aboveLow && belowHigh <= highUnits
}

/** The amount in yuan as a number of whole cents (for drawing, never for charging); 0 when it cannot be read. */
export function amountValue(value: unknown): number {
  const cents = toCents(value)
  return Number.isNaN(cents) ? 0 : cents / 100
}
