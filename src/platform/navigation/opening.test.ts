/*
 * Checks which moves make the pages hold taps back, for how long, and what still gets through
 * meanwhile. The tests replace a page's screen in the registry by a button that counts its
 * presses, open a stack of pages, make a move and then tap, either as a user would or from script.
 * The opening state is shared by the whole module, so a test first waits for the opening left by
 * `openApp` to end when it needs to see the effect of its own move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type VNode } from 'vue'
import { DOUBLE_TAP_MS, beginOpening, endOpening, pageDrawn } from './opening'
import { getCurrentPages, isOpening, isTabBarHeld, navigateBack, navigateTo, pressBack, reLaunch, switchTab } from '@/platform/navigation'
import { PageContext } from '@/platform/page'
import { findPage, type PageEntry } from '@/platform/registry'
import { route } from '@/common/toolbox'
import { openApp, settle, sleep, waitFor } from '@/test/harness'

const NOTICE = 'pages/notice/notice'
const MY = 'pages/my/my'
const SERVICE = 'pages/service/service'
const restores: (() => void)[] = []

afterEach(() => {
  // Undone last first: if a test replaces the same page twice, the second restore function holds
  // the first replacement, so only the reverse order ends at the real `load`. `splice(0)` also
  // empties the list for the next test.
  for (const restore of restores.splice(0).reverse()) restore()
  // Comes before the real timers return, so that a timer started under the fake clock is cleared
  // by that same clock.
  endOpening()
  vi.useRealTimers()
})

/** Draws the page at `path` as `render` draws it, until the test ends. */
function drawAs(path: string, render: () => VNode) {
  // The registry entry is changed in place, so this must be called before the page is loaded.
  const entry = findPage(path) as PageEntry
  const load = entry.load
  entry.load = () => Promise.resolve({ default: defineComponent(() => render) })
  restores.push(() => (entry.load = load))
}

/** Draws the page at `path` as one button counting its presses, so that a tap's effect can be read. */
function countPresses(path: string): { presses: number } {
  const count = { presses: 0 }
  drawAs(path, () => h('button', { class: 'presses', onClick: () => (count.presses += 1) }, '按一下'))
  return count
}

/** The browser's back button (the phone's back key): the history goes back an entry, and the stack follows. */
async function browserBack() {
  // The depth is read first because `history.back()` returns before the stack has changed.
  const depth = getCurrentPages().length
  history.back()
  await waitFor(() => getCurrentPages().length < depth, 'the browser to go back')
}

const presses = () => document.querySelector<HTMLElement>(`.page-frame[data-page="${NOTICE}"] .presses`)

/** What the browser does with an address typed by hand: an entry of its own, then the move to it. */
function typeAddress(route: string) {
  history.pushState(null, '', `#/${route}`)
  // `pushState` fires no `popstate` of its own, so the event is sent by hand; its null state is
  // that of an entry the app did not write.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** A click as the browser makes it for a user's tap. */
function userTap(element: Element) {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  // An event dispatched by script has `isTrusted` false. Without this line the click would count
  // as the app's own and be let through, as the test with `click()` shows.
  Object.defineProperty(click, 'isTrusted', { value: true })
  element.dispatchEvent(click)
}

describe('a page being opened', () => {
  // Each row gives the move, whether taps are held after it, the pages above the home tab
  // beforehand, and the move itself. The same step back is held when it comes from the app or the
  // title bar, and free when it comes from the phone or the browser, whose button is not on the
  // page.
  it.each<[string, boolean, string[], () => unknown]>([
    ['slides in on top', true, [], () => navigateTo(NOTICE)],
    ['is shown at once, for a tap made a while ago', false, [], () => navigateTo(NOTICE, { animation: 'none' })],
    ['is a tab switched to from the tab bar', false, [], () => switchTab(MY)],
    ['is a tab switched to from a page above the tabs', true, [NOTICE], () => switchTab(MY)],
    ["is the page below, gone back to by the app's own back (a row picked, a form saved)", true, [NOTICE], () => navigateBack()],
    ["is a page further below, gone back to by the app's own back", true, [NOTICE, SERVICE], () => navigateBack(2)],
    ["is the page below, gone back to by the app's route back", true, [NOTICE], () => route({ type: 'back' })],
    ["is the page below, gone back to by the title bar's back", true, [NOTICE], () => pressBack(true)],
    ["is the page below, gone back to by the phone's back", false, [NOTICE], () => pressBack()],
    ["is the page below, gone back to by the browser's back", false, [NOTICE], browserBack],
    ['is the only page after a relaunch', true, [NOTICE], () => reLaunch('pages/login/login')],
    ['is named by an address typed by hand', false, [NOTICE], () => typeAddress(MY)],
  ])('when the page in front %s, holds taps back: %s', async (_name, guarded, above, move) => {
    const app = await openApp({ route: ['pages/home/home', ...above] })
    // Opening the app may itself begin an opening. It has to be over, or a true left from it would
    // pass for the effect of the move.
    await sleep(DOUBLE_TAP_MS)
    expect(isOpening.value).toBe(false)
    await move()
    await settle()
    // Makes sure that the move happened, since a move that did nothing would also leave
    // `isOpening` false.
    expect(app.route()).not.toBe(above.at(-1) ?? 'pages/home/home')
    expect(isOpening.value).toBe(guarded)
  })

  it.each<[string, () => unknown]>([
    ["the app's own back", () => navigateBack()],
    ["the title bar's back", () => pressBack(true)],
  ])('after %s to a tab page, holds the page but leaves the tab bar free', async (_name, back) => {
    const app = await openApp({ route: ['pages/home/home', NOTICE] })
    await waitFor(() => !isOpening.value, 'the opening to end')
    back()
    await settle()
    // The page and the tab bar are held separately: an opening is under way, yet the bar takes
    // taps.
    expect([app.route(), isOpening.value, isTabBarHeld.value]).toEqual(['pages/home/home', true, false])
  })

  it("drops a user's tap on the page that slides in until a double tap is over, then lets one act", async () => {
    const count = countPresses(NOTICE)
    await openApp()
    navigateTo(NOTICE)
    await waitFor(() => !!presses(), 'the page opened')
    const button = presses() as HTMLElement
    // Tapped as soon as the button exists, while the 500 ms are still running, so the press must
    // not be counted.
    userTap(button)
    expect(count.presses).toBe(0)
    expect(document.querySelector('.platform-host--opening')).not.toBeNull()

    // The class is drawn from the state, so the document needs a moment to follow once `isOpening`
    // turns false.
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
    // `click()` makes an untrusted event, which acts although the opening is still under way, as
    // the next line confirms.
    presses()?.click()
    expect(isOpening.value).toBe(true)
    expect(count.presses).toBe(1)
  })

  it('lasts past the double tap while the screen is not drawn, and ends once it is', () => {
    vi.useFakeTimers()
    // The page is made directly and never shown, so nothing but this test reports it as drawn.
    const page = new PageContext(findPage(NOTICE) as PageEntry, {})
    beginOpening(page)
    // The time is up at exactly 500 ms, but that is only one of the two conditions.
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(isOpening.value).toBe(true)
    // Another page object for the same path does not count: the page is compared by identity, so a
    // late report from a different page cannot end this opening.
    pageDrawn(new PageContext(findPage(NOTICE) as PageEntry, {}))
    expect(isOpening.value).toBe(true)
    pageDrawn(page)
    expect(isOpening.value).toBe(false)
  })
})

describe("a page gone back to by the app's own back", () => {
  const pressesBelow = () => document.querySelector<HTMLElement>(`.page-frame[data-page="${NOTICE}"] .presses`) as HTMLElement
  const above = () => document.querySelector<HTMLElement>(`.page-frame[data-page="${SERVICE}"]`) as HTMLElement

  // The three ways back differ in whether a tap sets them off: the first and third begin with one,
  // while the second comes with no tap at all and must be held just the same.
  it.each<[string, () => void]>([
    ["a row picked on the page above, which goes back at the tap", () => userTap(above().querySelector('.pick') as Element)],
    ["a save's reply, come while the finger is down again", () => navigateBack()],
    ["the title bar's back", () => userTap(above().querySelector('.title-bar__back') as Element)],
  ])('after %s, drops a tap on the page below until a double tap is over, then lets one act', async (_name, back) => {
    const count = countPresses(NOTICE)
    drawAs(SERVICE, () => h('button', { class: 'pick', onClick: () => navigateBack() }, '选这一行'))
    const app = await openApp({ route: ['pages/home/home', NOTICE, SERVICE] })
    // The opening must be over before going back, or the tap that starts the first and third cases
    // would itself be dropped.
    await waitFor(() => !isOpening.value && !!above()?.querySelector('.pick'), 'the page above to be drawn and settled')
    back()
    await settle()
    expect(app.route()).toBe(NOTICE)
    userTap(pressesBelow())
    expect(count.presses).toBe(0)

    await waitFor(() => !isOpening.value, 'the double tap to be over')
    userTap(pressesBelow())
    expect(count.presses).toBe(1)
  })
})

describe("a page gone back to by the title bar's back", () => {
  // The query belongs to the address only; `backOf` is given the bare path, which is what
  // `data-page` holds.
  const DOCUMENT = 'pages/webview/webview?sorce=0'
  const backOf = (route: string) => document.querySelector<HTMLElement>(`.page-frame[data-page="${route}"] .title-bar__back`) as HTMLElement

  it("drops the second tap of a double tap on its own back button, which lies under the finger, then lets one act", async () => {
    const app = await openApp({ route: ['pages/home/home', NOTICE, DOCUMENT] })
    await waitFor(() => !isOpening.value, 'the opening to end')
    userTap(backOf('pages/webview/webview'))
    await settle()
    expect(app.route()).toBe(NOTICE)
    // The second tap of the pair. If it acted, NOTICE would close as well and the route would be
    // the home page.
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
    // The home page is held while its tab bar is free, so the tap on the bar below acts during the
    // opening, not after it.
    expect([app.route(), isOpening.value, isTabBarHeld.value]).toEqual(['pages/home/home', true, false])
    expect(document.querySelector('.platform-host__tab-bar--free')).not.toBeNull()
    const orders = [...document.querySelectorAll('.tab-bar__item')].find((item) => item.textContent?.includes('订单')) as Element
    userTap(orders)
    await settle()
    expect(app.route()).toBe('pages/order/order')
  })

  it("lets the phone's back go back one page a press however quick the presses", async () => {
    const app = await openApp({ route: ['pages/home/home', NOTICE, DOCUMENT] })
    // Two presses with nothing awaited between them: the first closes the document, the second
    // NOTICE. If the opening held back presses too, the app would stop at NOTICE.
    pressBack()
    pressBack()
    await settle()
    expect(app.route()).toBe('pages/home/home')
  })

  it("lets the browser's back go back one page a press, and a tap act on the page it comes to", async () => {
    const count = countPresses(NOTICE)
    const app = await openApp({ route: ['pages/home/home', NOTICE, DOCUMENT] })
    await browserBack()
    expect(app.route()).toBe(NOTICE)
    // This waits for the button only, not for an opening to end, because the browser's back begins
    // none; the tap that follows must count at once.
    await waitFor(() => !!presses(), 'the page below to be drawn')
    userTap(presses() as HTMLElement)
    expect(count.presses).toBe(1)
    await browserBack()
    expect(app.route()).toBe('pages/home/home')
  })
})
