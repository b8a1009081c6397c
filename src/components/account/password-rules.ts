/** The rules of the password fields the registration and change-password forms share. */
import type { FieldRule } from 'vant'

export const MIN_PASSWORD = 6

/** The rules of a password field: required with `required`, then at least six characters. */
export function passwordRules(required: string): FieldRule[] {
  return [
    { required: true, message: required },
    { validator: (value: unknown) => String(value ?? '').length >= MIN_PASSWORD, message: '密码不能少于6个字符' },
  ]
}

/** The rules of a confirmation field that must repeat `password()`. */
export function confirmationRules(password: () => string): FieldRule[] {
  return [
    { required: true, message: '请重新输入密码' },
    { validator: (value: unknown) => value === password(), message: '两次输入的密码不相等' },
  ]
}
