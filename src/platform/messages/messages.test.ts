/*
 * Runs the app to check that a text toast takes the place of the waiting indicator and that
 * `toast` skips a failure object held in `told`.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle } from '@/test/harness'
import { showWaiting, toast, told } from './index'

describe('the messages', () => {
  it('never draws a text toast over the waiting indicator', async () => {
    await openApp()
    showWaiting()
    toast('节点已完成')
    await settle()
    expect(document.querySelector('.van-toast--text')).not.toBeNull()
    expect(document.querySelector('.waiting')).toBeNull()
  })

  it('shows nothing for a failure told already, and the failure itself once more when it is not', async () => {
    const app = await openApp()
    const failure = { text: '请求失败，请稍后再试或反馈问题', type: 'error' }
    told.add(failure)
    toast(failure)
    // The copy has equal fields but is another object, so `told` does not match it.
    toast({ ...failure })
    expect(app.toasts()).toEqual(['请求失败，请稍后再试或反馈问题'])
  })
})
