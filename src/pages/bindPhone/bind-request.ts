/** Which sign-in the phone binding page finishes, and with what. */
import { getSafeParseData } from '@/common/toolbox'

export type SignInRecord = Record<string, unknown>

/** The sign-in record a query text carries; anything but a JSON record gives an empty record. */
export function parseSignInRecord(text: string | undefined): SignInRecord {
  const value = getSafeParseData<unknown>(text ?? '', {})
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as SignInRecord) : {}
}

export interface BindRequest {
  action: 'user/wechatLogin' | 'user/appleLogin'
  params: SignInRecord
}

/**
 * A WeChat record finishes a WeChat sign-in; otherwise it is an Apple one (with the Apple record's
 * fields, if any). The phone and code are sent as typed, unchecked.
 */
export function bindRequest(form: { phone: string; code: string }, wechatId: SignInRecord, AppleId: SignInRecord): BindRequest {
  const typed = { phone: form.phone, sms: form.code }
  if (Object.keys(wechatId).length === 0) return { action: 'user/appleLogin', params: { ...AppleId, ...typed } }
  return { action: 'user/wechatLogin', params: { ...wechatId, ...typed } }
}
