import type { Sandbox } from '../core/context'
import { CODES, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import { SMS } from '../settings'
import type { UserRow, UserStore } from './users'

const MOBILE = /^(?:0|86|17951)?(1\d{10})$/

/** The 11-digit mobile number, accepting the prefixes a phone may add; refuses anything else. */
export function mobileOf(input: Input, key = 'phone'): string {
  const match = MOBILE.exec(input.optionalText(key, 20))
  if (!match) throw refuse('手机号码不正确', 'The phone number is not right', CODES.badInput)
  return match[1]
}

/** SMS codes: one per phone per minute, each valid for a while after it is sent. */
export function smsCodes({ db, settings }: Sandbox, users: UserStore) {
  const find = db.prepare('SELECT code, sent_ms AS sentMs FROM sms_codes WHERE phone = ?')
  const save = db.prepare('INSERT OR REPLACE INTO sms_codes (phone, code, sent_ms) VALUES (?, ?, ?)')

  /** Refuses unless `sms` is the code last sent to this phone and still valid. */
  const verify = (phone: string, sms: string): void => {
    const sent = find.get(phone) as { code: string; sentMs: number } | undefined
    if (sms === '') throw refuse('验证码不能为空', 'The verification code must not be empty', CODES.badInput)
    if (!sent) throw refuse('请先获取验证码', 'Please ask for a verification code first')
    if (sent.sentMs + SMS.validSeconds * 1000 <= settings.now()) {
      throw refuse('验证码已过期，请重新获取', 'The verification code has expired; ask for a new one')
    }
    if (sent.code !== sms) throw refuse('验证码错误', 'The verification code is wrong')
  }

  return {
    send(phone: string): void {
      const last = find.get(phone) as { sentMs: number } | undefined
      const waitMs = last ? last.sentMs + SMS.resendSeconds * 1000 - settings.now() : 0
      if (waitMs > 0) {
        const wait = Math.ceil(waitMs / 1000)
        throw refuse(`验证码已发送，请${wait}秒后再试`, `A code was sent already; try again in ${wait} s`)
      }
      save.run(phone, settings.smsCode, settings.now())
    },

    verify,

    /** The phone's active account after a verified code, created on a first sign-in. */
    accountFor(phone: string, sms: string): UserRow {
      verify(phone, sms)
      return users.activeByPhone(phone) ?? users.create(phone)
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
