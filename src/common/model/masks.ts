/**
 * Numbers that are only shown, never typed in, are shown masked, as banks and the platforms do:
 * enough to tell them apart, not enough to read them off the screen.
 */

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * A bank card number with its first and last four digits shown: "6222 **** **** 0123". A number
 * of five to eight digits shows its last four only; a shorter one, or one that is not all digits,
 * is shown as it is.
 */
export function maskCardNumber(value: unknown): string {
  const text = textOf(value)
  const digits = text.replace(/\s/g, '')
  if (!/^\d{5,}$/.test(digits)) return text
  return digits.length > 8 ? `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}` : `**** ${digits.slice(-4)}`
}

/**
 * An identity card number with its region (the first six characters) and its last four shown,
 * the birth date hidden: "110101********1233". A text of fewer than ten characters is shown as it is.
 */
export function maskIdNumber(value: unknown): string {
  const text = textOf(value).trim()
  if (text.length < 10) return text
  return `${text.slice(0, 6)}${'*'.repeat(text.length - 10)}${text.slice(-4)}`
}
