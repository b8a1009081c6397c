/**
 * The SMS code button of the sign-in and phone binding pages. Both use one count-down key, so a
 * code asked for on one page is counted down on the other.
 */
import { computed, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { useCountdown } from '@/platform/countdown'
import { hideLoading, showLoading, toast } from '@/platform/messages'
import { verificationCode } from '@/common/api'
import { firstFailure } from './phone-rules'

export const SMS_COUNTDOWN_KEY = 'bindPhone'
export const SMS_COUNTDOWN_SECONDS = 60

/** Drives the SMS code button; `codeTips` is its caption as the count-down reports it. */
export function useSmsCode(form: Ref<FormInstance | undefined>, phone: () => string) {
  const countdown = useCountdown(SMS_COUNTDOWN_KEY, SMS_COUNTDOWN_SECONDS)
  const isCounting = computed(() => !countdown.canGetCode.value)

  /** Checks the phone field when it loses focus. */
  function checkPhone() {
    form.value?.validate('phone').catch((failure: unknown) => toast(firstFailure(failure)))
  }

  async function getCode() {
    try {
      await form.value?.validate()
    } catch (failure) {
      toast(firstFailure(failure))
      return
    }
    showLoading({ title: '正在获取验证码', mask: true })
    if (!countdown.canGetCode.value) {
      toast('倒计时结束后再发送')
      return
    }
    try {
      const reply = await verificationCode({ phone: phone() })
      hideLoading()
      if (reply?.code === 0) {
        toast('验证码已发送')
        countdown.start()
      }
    } catch (failure) {
      hideLoading()
      toast(failure)
    }
  }

  return { codeTips: countdown.tips, isCounting, getCode, checkPhone }
}
