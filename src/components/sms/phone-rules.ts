/** The phone field's rules, shared by the sign-in and phone binding pages, and their messages. */
import type { FieldRule } from 'vant'
import { test } from '@/common/toolbox'

export const PHONE_RULES: FieldRule[] = [
  { required: true, message: '请输入手机号' },
  { validator: (value: unknown) => test.mobile(value), message: '手机号码不正确' },
]

/** The message of the first failing rule, from what a form's validation rejects with. */
export function firstFailure(failure: unknown): string {
  const first = Array.isArray(failure) ? failure[0] : failure
  if (first && typeof first === 'object' && typeof (first as { message?: unknown }).message === 'string') {
    return (first as { message: string }).message
  }
  return ''
}
