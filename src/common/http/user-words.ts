/**
 * Which of the server's messages the user may read as they stand. Most are written for the user
 * ("验证码错误"); some are written for developers: they name a parameter or a field by its code name
 * ("参数 money 格式不正确", "result 只能是 paid 或 failed") or are not Chinese at all
 * ("NullPointerException", "Bad Request"). Those are told in the app's own words instead.
 */

/** A Chinese character (U+4E00 to U+9FFF): the user's language. */
const CHINESE = /[一-鿿]/
/** A code name: a Latin word that starts in lower case ("money", "userId", "pay_type"). */
const CODE_NAME = /(^|[^A-Za-z])[a-z]\w/

/** True when a server's message is worded for the user: Chinese text that names no code names. */
export function isUserWorded(text: unknown): text is string {
  return typeof text === 'string' && CHINESE.test(text) && !CODE_NAME.test(text)
}
