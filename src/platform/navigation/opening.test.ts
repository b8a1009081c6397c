import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DOUBLE_TAP_MS, beginOpening, endOpening, pageDrawn } from './opening'
import { isOpening, isTabBarHeld, navigateBack, navigateTo, pressBack, reLaunch, switchTab } from '@/platform/navigation'
import { PageContext } from '@/platform/page'
import { findPage, type PageEntry } from '@/platform/registry'
import { openApp, settle, sleep, waitFor } from '@/test/harness'

const NOTICE = 'pages/notice/notice'
const MY = 'pages/my/my'
let restore: (() => void) | undefined

afterEach(() => {
  restore?.()
  restore = undefined
  endOpening()
  vi.useRealTimers()
})

/** Draws the page at `path` as one button counting its presses, so that a tap's effect can be read. */
function countPresses(path: string): { presses: number } {
  const entry = findPage(path) as PageEntry
  const load = entry.load
  const count = { presses: 0 }
  const screen = defineComponent(() => () => h('button', { class: 'presses', onClick: () => (count.presses += 1) }, '按一下'))
  entry.load = () => Promise.resolve({ default: screen })
  restore = () => (entry.load = load)
  return count
}

const presses = () => document.querySelector<HTMLElement>(`.page-frame[data-page="${NOTICE}"] .presses`)

/** What the browser does with an address typed by hand: an entry of its own, then the move to it. */
function typeAddress(route: string) {
  history.pushState(null, '', `#/${route}`)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** A click as the browser makes it for a user's tap. */
function userTap(element: Element) {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  Object.defineProperty(click, 'isTrusted', { value: true })
  element.dispatchEvent(click)
}

describe('a page being opened', () => {
  it.each<[string, boolean, string[], () => unknown]>([
    ['slides in on top', true, [], () => navigateTo(NOTICE)],
    ['is shown at once, for a tap made a while ago', false, [], () => navigateTo(NOTICE, { animation: 'none' })],
    ['is a tab switched to from the tab bar', false, [], () => switchTab(MY)],
    ['is a tab switched to from a page above the tabs', true, [NOTICE], () => switchTab(MY)],
    ['is the page below, gone back to', false, [NOTICE], () => navigateBack()],
    ["is the page below, gone back to by the title bar's back", true, [NOTICE], () => pressBack(true)],
    ["is the page below, gone back to by the phone's back", false, [NOTICE], () => pressBack()],
    ['is the only page after a relaunch', true, [NOTICE], () => reLaunch('pages/login/login')],
    ['is named by an address typed by hand', false, [NOTICE], () => typeAddress(MY)],
  ])('when the page in front %s, holds taps back: %s', async (_name, guarded, above, move) => {
    const app = await openApp({ route: ['pages/home/home', ...above] })
    await sleep(DOUBLE_TAP_MS)
    expect(isOpening.value).toBe(false)
    move()
    await settle()
    expect(app.route()).not.toBe(above.at(-1) ?? 'pages/home/home')
    expect(isOpening.value).toBe(guarded)
  })

  it("drops a user's tap on the page that slides in until a double tap is over, then lets one act", async () => {
    const count = countPresses(NOTICE)
    await openApp()
    navigateTo(NOTICE)
    await waitFor(() => !!presses(), 'the page opened')
    const button = presses() as HTMLElement
    userTap(button)
    expect(count.presses).toBe(0)
    expect(document.querySelector('.platform-host--opening')).not.toBeNull()

    await waitFor(() => !isOpening.value, 'the opening to end')
    await settle()
    expect(document.querySelector('.platform-host--opening')).toBeNull()
    userTap(button)
    expect(count.presses).toBe(1)
  })

  it("lets the app's own clicks through meanwhile, as the file chooser the cropper opens", async () => {
    const count = countPresses(NOTICE)
    await openApp()
    navigateTo(NOTICE)
    await waitFor(() => !!presses(), 'the page opened')
    presses()?.click()
    expect(isOpening.value).toBe(true)
    expect(count.presses).toBe(1)
  })

  it('lasts past the double tap while the screen is not drawn, and ends once it is', () => {
    vi.useFakeTimers()
    const page = new PageContext(findPage(NOTICE) as PageEntry, {})
    beginOpening(page)
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(isOpening.value).toBe(true)
    pageDrawn(new PageContext(findPage(NOTICE) as PageEntry, {}))
    expect(isOpening.value).toBe(true)
    pageDrawn(page)
    expect(isOpening.value).toBe(false)
  })
})

describe("a page gone back to by the title bar's back", () => {
  const DOCUMENT = 'pages/webview/webview?sorce=0'
  const backOf = (route: string) => document.querySelector<HTMLElement>(`.page-frame[data-page="${route}"] .title-bar__back`) as HTMLElement

  it("drops the second tap of a double tap on its own back button, which lies under the finger, then lets one act", async () => {
    const app = await openApp({ route: ['pages/home/home', NOTICE, DOCUMENT] })
    await waitFor(() => !isOpening.value, 'the opening to end')
    userTap(backOf('pages/webview/webview'))
    await settle()
    expect(app.route()).toBe(NOTICE)
    userTap(backOf(NOTICE))
    await settle()
    expect(app.route()).toBe(NOTICE)

    await waitFor(() => !isOpening.value, 'the double tap to be over')
    userTap(backOf(NOTICE))
    await settle()
    expect(app.route()).toBe('pages/home/home')
  })

  it('leaves the tab bar free meanwhile: the tab page come back to switches tabs at a tap', async () => {
    const app = await openApp({ route: ['pages/home/home', NOTICE] })
    await waitFor(() => !isOpening.value, 'the opening to end')
    userTap(backOf(NOTICE))
    await settle()
    expect([app.route(), isOpening.value, isTabBarHeld.value]).toEqual(['pages/home/home', true, false])
    expect(document.querySelector('.platform-host__tab-bar--free')).not.toBeNull()
    const orders = [...document.querySelectorAll('.tab-bar__item')].find((item) => item.textContent?.includes('订单')) as Element
    userTap(orders)
    await settle()
    expect(app.route()).toBe('pages/order/order')
  })

  it("lets the phone's back go back one page a press however quick the presses", async () => {
    const app = await openApp({ route: ['pages/home/home', NOTICE, DOCUMENT] })
    pressBack()
    pressBack()
    await settle()
    expect(app.route()).toBe('pages/home/home')
  })
})
