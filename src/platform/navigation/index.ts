/**
 * The page stack and the four ways of moving: open, back, switch tab and relaunch. Tab pages are
 * created once and kept alive until a relaunch. The browser's history follows the stack (one
 * entry per page, ./history), so its back button is the phone's back key and a reload keeps the
 * whole stack; loading the app at an address opens its page.
 */
import { computed, shallowReactive } from 'vue'
import { PageContext, setFrontPageSource } from '../page'
import { findPage, getRegistry, isTabPage } from '../registry'
import { toast } from '../messages'
import { closeClosablesOf, closeTopClosable, resetClosables } from '../page/closables'
import { startHistory, stopHistory, syncHistory } from './history'
import { beginOpening, endOpening } from './opening'
import { joinUrl, parseUrl } from './url'

export { parseUrl, encodeQuery, joinUrl } from './url'
export { registerClosable, useCloseOnBack } from '../page/closables'
export { isOpening, isTabBarHeld, pageDrawn } from './opening'

const state = shallowReactive({
  stack: [] as PageContext[],
  tabs: [] as PageContext[],
})

let appVisible = true
let exitArmedUntil = 0

/** The page in front, or undefined before start. */
export const frontPage = computed<PageContext | undefined>(() => state.stack[state.stack.length - 1])

/** Every page that exists: the kept tab pages and the stack above them. */
export const livePages = computed<PageContext[]>(() => [
  ...state.tabs,
  ...state.stack.filter((page) => !state.tabs.includes(page)),
])

setFrontPageSource(() => frontPage.value)

/** The open pages from the bottom up, as route and query; for tests and diagnostics. */
export function getCurrentPages(): { route: string; query: Record<string, string> }[] {
  return state.stack.map((page) => ({ route: page.path, query: { ...page.query } }))
}

function show(page: PageContext | undefined) {
  page?.setVisible(appVisible)
}

/**
 * Forgets what the closing pages kept through a reload (./kept-through-reload), whose places are their
 * indexes in the stack, from `from` up; with none, what every page kept, tabs too. Navigation does it, since a
 * page below the front one has no screen to do it until it comes to the front again.
 */
function forgetKept(from?: number) {
  try {
    for (const key of Object.keys(sessionStorage)) {
      const place = /^kept:(\d*)/.exec(key)
      if (place && (from === undefined || (place[1] && +place[1] >= from))) sessionStorage.removeItem(key)
    }
  } catch {
    // No session to reach: nothing was kept.
  }
}

/** The page in front goes behind another: what is open over it closes, and it is hidden. */
function hideFront() {
  closeClosablesOf(frontPage.value?.id)
  frontPage.value?.setVisible(false)
}

function create(url: string): PageContext | undefined {
  const { path, query } = parseUrl(url)
  const entry = findPage(path)
  if (!entry) {
    console.warn(`No page is registered at "${path}".`)
    return undefined
  }
  return new PageContext(entry, query)
}

function tabFor(path: string): PageContext | undefined {
  const clean = path.replace(/^\/+/, '')
  const kept = state.tabs.find((page) => page.path === clean)
  if (kept) return kept
  const page = create(clean)
  if (page) state.tabs = [...state.tabs, page]
  return page
}

/**
 * Opens a page on top of the one in front; a tab page is switched to instead. `animation` 'none' shows it at
 * once, without sliding it in.
 */
export function navigateTo(url: string, options: { animation?: 'none' } = {}): boolean {
  const { path } = parseUrl(url)
  if (isTabPage(path)) return switchTab(path)
  const page = create(url)
  if (!page) return false
  page.arrival = options.animation === 'none' ? 'none' : 'push'
  // Shown at once, the page answers a tap made a while ago; one that slides in answers the tap just made.
  if (page.arrival === 'push') beginOpening(page)
  else endOpening()
  hideFront()
  state.stack = [...state.stack, page]
  show(page)
  mirror()
  return true
}

/**
 * Closes `delta` pages; back from a lone page that is not a tab opens the entry page. A back the app makes comes
 * after a tap (a row picked, a form saved) and puts the page below under the finger: it holds taps back there as
 * the title bar's back does. `byKey` for the phone's back key, which no tap made: each press goes back at once.
 */
export function navigateBack(delta = 1, byKey = false): boolean {
  if (state.stack.length <= 1) {
    if (frontPage.value && !isTabPage(frontPage.value.path)) return reLaunch(getRegistry().entry)
    return false
  }
  endOpening()
  const keep = Math.max(1, state.stack.length - Math.max(1, delta))
  const closing = state.stack.slice(keep)
  forgetKept(keep)
  state.stack = state.stack.slice(0, keep)
  for (const page of closing.reverse()) page.unload()
  show(frontPage.value)
  if (!byKey) beginOpening(frontPage.value as PageContext, false)
  mirror()
  return true
}

/** Shows a tab page, closing every page stacked above the tabs. */
export function switchTab(url: string): boolean {
  const { path } = parseUrl(url)
  if (!isTabPage(path)) {
    console.warn(`"${path}" is not a tab page.`)
    return false
  }
  const closing = state.stack.filter((page) => !state.tabs.includes(page))
  const previous = frontPage.value
  const page = tabFor(path)
  if (!page) return false
  // From the tab bar the finger meets the tab bar again; from a page above the tabs it meets the tab page.
  if (previous && !isTabPage(previous.path)) beginOpening(page)
  else endOpening()
  if (previous && previous !== page) {
    closeClosablesOf(previous.id)
    previous.setVisible(false)
  }
  state.stack = [page]
  if (closing.length > 0) forgetKept(0)
  for (const closed of closing.reverse()) closed.unload()
  show(page)
  mirror()
  return true
}

/**
 * Creates a tab page that has not been shown yet and draws it hidden: its screen loads (its `onLoad` runs), and
 * its first show then costs what a second one does. Nothing happens before start or for a page that exists.
 */
export function prepareTab(url: string): void {
  const { path } = parseUrl(url)
  if (!frontPage.value || !isTabPage(path) || state.tabs.some((page) => page.path === path)) return
  const page = tabFor(path)
  if (page) page.prepared.value = true
}

/** Closes every page, tabs included, and opens the given one as the only page. */
export function reLaunch(url: string): boolean {
  const { path } = parseUrl(url)
  const next = isTabPage(path) ? undefined : create(url)
  if (!next && !isTabPage(path)) return false
  const closing = [...livePages.value]
  // At the start nothing is open yet: what the session kept is for the pages a reload brings back.
  if (closing.length > 0) forgetKept()
  state.stack = []
  state.tabs = []
  for (const page of closing.reverse()) page.unload()
  const page = next ?? tabFor(path)
  if (!page) return false
  if (closing.length > 0) beginOpening(page)
  else endOpening()
  state.stack = [page]
  show(page)
  mirror()
  return true
}

/**
 * The phone's back key: what is open over the page closes first, one at a time; then the page may
 * keep itself open; on a lone tab page the app is left after the usual second press; elsewhere
 * the page closes. `byTap` for the title bar's back: the page that comes to the front holds taps back
 * until a double tap is over, since its own back button is under the finger (the tab bar is not), as after any
 * back the app makes.
 */
export function pressBack(byTap = false): 'overlay' | 'kept' | 'closed' | 'exit-armed' | 'exit' {
  const page = frontPage.value
  if (!page) return 'exit'
  if (closeTopClosable(page.id)) return 'overlay'
  if (page.backPress()) return 'kept'
  if (state.stack.length === 1 && isTabPage(page.path)) {
    if (Date.now() < exitArmedUntil) return 'exit'
    exitArmedUntil = Date.now() + 2000
    toast('再按一次退出应用')
    return 'exit-armed'
  }
  navigateBack(1, !byTap)
  return 'closed'
}

/** The app went to the background or came back: the page in front is hidden or shown. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible
  frontPage.value?.setVisible(visible)
}

// ---- the browser's address and back button ----------------------------------------------------

let started = false

function mirror() {
  if (started) syncHistory()
}

function openAddress(url: string): boolean {
  const { path } = parseUrl(url)
  if (!url || !findPage(path)) return false
  const opened = isTabPage(path) ? switchTab(url) : navigateTo(url)
  // An address typed by hand puts nothing under a finger.
  endOpening()
  return opened
}

/** The pages a reload finds in its history entry: the first may be a tab, the rest are not. */
function restoreStack(urls: string[]): boolean {
  const usable: string[] = []
  for (const url of urls) {
    const { path } = parseUrl(url)
    if (!findPage(path) || (usable.length > 0 && isTabPage(path))) break
    usable.push(url)
  }
  if (usable.length === 0 || !reLaunch(usable[0])) return false
  const above = usable.slice(1).map((url) => create(url)).filter((page): page is PageContext => !!page)
  if (above.length === 0) return true
  // Only the page in front loads now: a page's screen loads when it first comes to the front.
  const pages = [...state.stack, ...above]
  for (const page of pages.slice(0, -1)) page.setVisible(false)
  state.stack = pages
  show(frontPage.value)
  return true
}

/**
 * Opens the stack the browser's entry holds after a reload, else the page the address names, else
 * the entry page; from then on the browser's history follows the stack.
 */
export function startNavigation(): void {
  const browser = typeof window !== 'undefined' && typeof history !== 'undefined'
  const restored = browser && !started ? startHistory({
    stack: () => state.stack.map((page) => joinUrl(page.path, page.query)),
    back: () => (pressBack() === 'exit' ? 'exit' : 'stay'),
    open: (url) => void openAddress(url),
  }) : undefined
  const url = typeof location === 'undefined' ? '' : location.hash.replace(/^#\/?/, '')
  if (!(restored && restoreStack(restored)) && !openFirst(url)) reLaunch(getRegistry().entry)
  if (browser) started = true
  mirror()
}

function openFirst(url: string): boolean {
  const { path } = parseUrl(url)
  return !!url && !!findPage(path) && reLaunch(url)
}

/** Closes every page and forgets the browser wiring; for tests that start the app again. */
export function resetNavigation(): void {
  for (const page of [...state.tabs, ...state.stack].reverse()) page.unload()
  state.stack = []
  state.tabs = []
  exitArmedUntil = 0
  appVisible = true
  endOpening()
  resetClosables()
  stopHistory()
  started = false
}
