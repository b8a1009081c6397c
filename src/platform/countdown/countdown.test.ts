/*
 * Drives count-downs with a fake clock and checks their captions. End moments live in a module map
 * and in sessionStorage, so both are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetCountdowns, useCountdown } from './index'

afterEach(() => {
  vi.useRealTimers()
  resetCountdowns()
})

describe('SMS count-downs', () => {
  it('count down from the start caption to the end caption', async () => {
    // The fake clock must come first, because useCountdown reads Date.now() as soon as it is
    // called.
    vi.useFakeTimers()
    const countdown = useCountdown('bindPhone', 60)
    expect(countdown.tips.value).toBe('获取验证码')
    countdown.start()
    expect(countdown.tips.value).toBe('60秒后重新获取')
    expect(countdown.canGetCode.value).toBe(false)
    vi.advanceTimersByTime(59000)
    expect(countdown.tips.value).toBe('1秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(countdown.tips.value).toBe('重新获取')
    expect(countdown.canGetCode.value).toBe(true)
  })

  it('share one count-down between every user of a key, and none with another key', async () => {
    vi.useFakeTimers()
    const signIn = useCountdown('bindPhone', 60)
    const binding = useCountdown('bindPhone', 60)
    const other = useCountdown('oldPhone', 60)
    signIn.start()
    // The watcher that starts binding's own interval runs asynchronously; without this wait its
    // caption would not follow.
    await nextTick()
    vi.advanceTimersByTime(10000)
    expect(binding.canGetCode.value).toBe(false)
    expect(binding.tips.value).toBe('50秒后重新获取')
    // Ignored while 50 seconds remain; a restart would show 59 below, not 49.
    binding.start()
    vi.advanceTimersByTime(1000)
    expect(signIn.tips.value).toBe('49秒后重新获取')
    expect(other.canGetCode.value).toBe(true)
  })

  it('keep running across a reload of the app', () => {
    vi.useFakeTimers()
    useCountdown('bindPhone', 60).start()
    // Saved first because resetCountdowns also removes the stored end moment.
    const stored = sessionStorage.getItem('countdown:bindPhone')
    resetCountdowns()
    sessionStorage.setItem('countdown:bindPhone', String(stored))
    vi.advanceTimersByTime(5000)
    expect(useCountdown('bindPhone', 60).tips.value).toBe('55秒后重新获取')
  })
})
