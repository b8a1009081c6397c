/**
 * The check characters of the numbers a specialist types in: the resident identity card number
 * (18 characters, the last a check digit or "X") and the unified social credit code of a company,
 * which is also its tax number (18 characters, the last a check character). A number with a typo
 * fails its check; upper and lower case are the same.
 */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** True for a real calendar date between 1900 and today, from its eight digits (YYYYMMDD). */
function isBirthDate(digits: string, today: Date): boolean {
  const [year, month, day] = [Number(digits.slice(0, 4)), Number(digits.slice(4, 6)), Number(digits.slice(6, 8))]
  const date = new Date(year, month - 1, day)
  const isReal = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return isReal && year >= 1900 && date.getTime() <= today.getTime()
}

/** True for an 18-character identity card number whose birth date is real and whose check digit is right. */
export function isIdCardNumber(value: unknown, today = new Date()): boolean {
  if (typeof value !== 'string') return false
  const text = value.trim().toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(text) || !isBirthDate(text.slice(6, 14), today)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(text[index]), 0)
  return ID_CHECKS[sum % 11] === text[17]
}

/** The 31 characters of a credit code, in the order of their values (no I, O, S, V or Z). */
const CODE_CHARACTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** True for an 18-character unified social credit code (a company's tax number) whose check character is right. */
export function isCreditCode(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const text = value.trim().toUpperCase()
  if (text.length !== 18 || [...text].some((character) => !CODE_CHARACTERS.includes(character)) || !/^..\d{6}/.test(text)) return false
  const sum = CODE_WEIGHTS.reduce((total, weight, index) => total + weight * CODE_CHARACTERS.indexOf(text[index]), 0)
  return CODE_CHARACTERS[(31 - (sum % 31)) % 31] === text[17]
}
