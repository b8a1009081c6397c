/**
 * The SMS code button of a form whose change the server has no operation for. It counts down under
 * a key of its own, so it never holds up the sign-in page's button; and as no code can be sent from
 * here it says what to do instead, never that a code was sent.
 */
import { useCountdown } from '@/platform/countdown'
import { toast } from '@/platform/messages'
import { SMS_COUNTDOWN_SECONDS } from './use-sms-code'

export function useUnsentCode(key: string, instead: string) {
  const countdown = useCountdown(key, SMS_COUNTDOWN_SECONDS)

  function getCode() {
    if (!countdown.canGetCode.value) return toast('倒计时结束后再发送')
    toast(instead)
  }

  return { codeTips: countdown.tips, getCode }
}
