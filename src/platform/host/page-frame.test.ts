import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { findPage, type PageEntry } from '@/platform/registry'
import { settings } from '@/settings'
import { openApp, settle, waitFor } from '@/test/harness'

const NOTICE = 'pages/notice/notice'
let restore: (() => void) | undefined

/** Makes the screen's code of a page arrive only when the test says. */
function holdCode(path: string): (error?: Error) => void {
  const entry = findPage(path) as PageEntry
  const load = entry.load
  let settleCode: (error?: Error) => void = () => undefined
  entry.load = () =>
    new Promise((resolve, reject) => {
      settleCode = (error) => (error ? reject(error) : resolve({ default: defineComponent({ render: () => h('p', '消息来了') }) }))
    })
  restore = () => (entry.load = load)
  return (error) => settleCode(error)
}

afterEach(() => restore?.())

describe("a page whose screen's code is slow", () => {
  it('ends in its retry state when the code never arrives, and still shows the screen should it come later', async () => {
    const app = await openApp()
    const arrive = holdCode(NOTICE)
    vi.useFakeTimers()
    navigateTo(NOTICE)
    await settle()
    const retry = () => app.front().querySelector('.page-frame__retry')
    expect(retry()).toBeNull()
    await vi.advanceTimersByTimeAsync(settings.networkTimeout)
    expect(retry()?.textContent?.trim()).toBe('加载失败，点击重试')
    arrive()
    await waitFor(() => app.text().includes('消息来了'), 'the late screen')
    expect(retry()).toBeNull()
  })
})
