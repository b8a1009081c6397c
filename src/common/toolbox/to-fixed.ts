/**
 * Rounds half up on the decimal text of the value, not on its stored floating-point value, and
 * gives exactly `decimals` decimals; a value whose text is not plain decimal notation (an exponent
 * form, a text that is not a number) comes back as its text, unchanged. Never throws for such values.
 */
export function toFixed(decimals: number | undefined, value: number | string): string {
  const d = decimals || 0
  const text = String(value)
  const padded = (text.includes('.') ? text : `${text}.`) + '0'.repeat(d)
  const match = new RegExp(`^([-+]?)(\\d+)(?:\\.(\\d{0,${d + 1}}))?\\d*$`).exec(padded)
  if (!match) return text
  const [, sign, whole, fraction] = match
  let body: string
  if (fraction !== undefined && fraction.length === d + 1) {
    // The extra leading zero gives a carry out of the top digit (9.995 → 10.00) a place to land.
    const digits = `0${whole}${fraction}`.split('').map(Number)
    if (digits[digits.length - 1] >= 5) {
      let index = digits.length - 2
      digits[index] += 1
      while (digits[index] === 10) {
        digits[index] = 0
        index -= 1
        digits[index] += 1
      }
    }
    digits.pop()
    const joined = digits.join('')
    const point = joined.length - d
    body = `${joined.slice(0, point)}.${joined.slice(point)}`
    if (digits[0] === 0) body = body.slice(1)
  } else {
    body = `${whole}.${fraction ?? ''}`
  }
  return sign + (body.endsWith('.') ? body.slice(0, -1) : body)
}
