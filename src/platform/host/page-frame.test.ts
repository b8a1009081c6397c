/*
 * Opens the app, moves between pages with the navigation functions and checks the frames drawn for
 * them: their classes, visibility and text. Where a test needs control over a page's code, it
 * replaces `load` on the registry's entry before navigating. That entry outlives the test, so
 * `restore` puts the original back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, prepareTab, switchTab } from '@/platform/navigation'
import { onLoad, onShow } from '@/platform/page'
import { findPage, type PageEntry } from '@/platform/registry'
import { settings } from '@/settings'
import { openApp, settle, waitFor } from '@/test/harness'

const NOTICE = 'pages/notice/notice'
let restore: (() => void) | undefined

/** A screen showing `text`, with what `setup` adds to it (hooks). */
const screen = (text: string, setup: () => void = () => undefined) =>
  defineComponent({
    setup() {
      // Calls the parameter, not this method, since a method's name is not in scope in its own
      // body. Running it during component setup lets the page hooks register for this screen.
      setup()
      return () => h('p', text)
    },
  })

/** Makes the screen's code of a page arrive only when the test says. */
function holdCode(path: string): (error?: Error) => void {
  const entry = findPage(path) as PageEntry
  const load = entry.load
  // Does nothing until the page's code has been asked for.
  let settleCode: (error?: Error) => void = () => undefined
  entry.load = () =>
    new Promise((resolve, reject) => {
      settleCode = (error) => (error ? reject(error) : resolve({ default: screen('消息来了') }))
    })
  restore = () => (entry.load = load)
  // Wraps `settleCode` because the variable is replaced when `load` runs; returning its present
  // value would hand out the empty function.
  return (error) => settleCode(error)
}

afterEach(() => restore?.())

describe("a page whose screen's code is slow", () => {
  it('ends in its retry state when the code never arrives, and still shows the screen should it come later', async () => {
    const app = await openApp()
    const arrive = holdCode(NOTICE)
    // Comes after the app has opened and before the navigation, so the page's time limit is set on
    // the fake clock.
    vi.useFakeTimers()
    navigateTo(NOTICE)
    await settle()
    const retry = () => app.front().querySelector('.page-frame__retry')
    expect(retry()).toBeNull()
    await vi.advanceTimersByTimeAsync(settings.networkTimeout)
    expect(retry()?.textContent?.trim()).toBe('加载失败，点击重试')
    // Resolves the very load that ran out of time; no retry is tapped.
    arrive()
    await waitFor(() => app.text().includes('消息来了'), 'the late screen')
    expect(retry()).toBeNull()
  })
})

describe('a tab prepared before its first show', () => {
  const MY = 'pages/my/my'

  it('is drawn unseen with its load run, and its first show only shows it and runs its show', async () => {
    await openApp()
    const said: string[] = []
    const entry = findPage(MY) as PageEntry
    const load = entry.load
    entry.load = () =>
      Promise.resolve({
        default: screen('我的页面', () => {
          onLoad(() => said.push('load'))
          onShow(() => said.push('show'))
        }),
      })
    restore = () => (entry.load = load)
    prepareTab(MY)
    await waitFor(() => said.includes('load'), 'the prepared page to load')
    const frame = document.querySelector<HTMLElement>(`.page-frame[data-page="${MY}"]`) as HTMLElement
    // Only "load" was awaited, so the exact list proves that show has not run.
    expect(said).toEqual(['load'])
    expect(frame.classList.contains('page-frame--unseen')).toBe(true)
    // An unseen frame is marked by its class while still displayed, unlike a tab that was left,
    // which gets `display: none`.
    expect(frame.style.display).not.toBe('none')

    switchTab(MY)
    await settle()
    // A single "load" shows that the prepared page was reused, not loaded again.
    expect(said).toEqual(['load', 'show'])
    expect(frame.classList.contains('page-frame--unseen')).toBe(false)
    switchTab('pages/home/home')
    await settle()
    expect(frame.style.display).toBe('none')
  })

  it.each([
    ['a page that is not a tab', NOTICE],
    ['a tab that is open already', 'pages/home/home'],
  ])('is not made of %s', async (_name, path) => {
    await openApp()
    // Compares with the count before, so the test does not depend on how many frames the app
    // starts with.
    const before = document.querySelectorAll('.page-frame').length
    prepareTab(path)
    await settle()
    expect(document.querySelectorAll('.page-frame')).toHaveLength(before)
  })
})

describe('a page opened on top', () => {
  it.each([
    ['slides in', {}, true],
    ['comes at once when asked to', { animation: 'none' as const }, false],
  ])('%s', async (_name, options, slides) => {
    const app = await openApp()
    navigateTo(NOTICE, options)
    await settle()
    expect(app.front().classList.contains('page-frame--entering')).toBe(slides)
  })
})
