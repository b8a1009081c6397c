/**
 * The page stack and the four ways of moving: open, back, switch tab and relaunch. Tab pages are
 * created once and kept alive until a relaunch. The location hash mirrors the page in front, the
 * browser's back button is the phone's back key, and loading the app at an address opens its page.
 */
import { computed, shallowReactive } from 'vue'
import { PageContext, setFrontPageSource } from '../page'
import { findPage, getRegistry, isTabPage } from '../registry'
import { toast } from '../messages'
import { joinUrl, parseUrl } from './url'

export { parseUrl, encodeQuery, joinUrl } from './url'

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

function hideFront() {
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

/** Opens a page on top of the one in front; a tab page is switched to instead. */
export function navigateTo(url: string): boolean {
  const { path } = parseUrl(url)
  if (isTabPage(path)) return switchTab(path)
  const page = create(url)
  if (!page) return false
  page.arrival = 'push'
  hideFront()
  state.stack = [...state.stack, page]
  show(page)
  mirror()
  return true
}

/** Closes `delta` pages; back from a lone page that is not a tab opens the entry page. */
export function navigateBack(delta = 1): boolean {
  if (state.stack.length <= 1) {
    if (frontPage.value && !isTabPage(frontPage.value.path)) return reLaunch(getRegistry().entry)
    return false
  }
  const keep = Math.max(1, state.stack.length - Math.max(1, delta))
  const closing = state.stack.slice(keep)
  state.stack = state.stack.slice(0, keep)
  for (const page of closing.reverse()) page.unload()
  show(frontPage.value)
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
  if (previous && previous !== page) previous.setVisible(false)
  state.stack = [page]
  for (const closed of closing.reverse()) closed.unload()
  show(page)
  mirror()
  return true
}

/** Closes every page, tabs included, and opens the given one as the only page. */
export function reLaunch(url: string): boolean {
  const { path } = parseUrl(url)
  const next = isTabPage(path) ? undefined : create(url)
  if (!next && !isTabPage(path)) return false
  const closing = [...livePages.value]
  state.stack = []
  state.tabs = []
  for (const page of closing.reverse()) page.unload()
  const page = next ?? tabFor(path)
  if (!page) return false
  state.stack = [page]
  show(page)
  mirror()
  return true
}

/**
 * The phone's back key: the page may keep itself open; on a lone tab page the app is left after
 * the usual second press; elsewhere the page closes.
 */
export function pressBack(): 'kept' | 'closed' | 'exit-armed' | 'exit' {
  const page = frontPage.value
  if (!page) return 'exit'
  if (page.backPress()) return 'kept'
  if (state.stack.length === 1 && isTabPage(page.path)) {
    if (Date.now() < exitArmedUntil) return 'exit'
    exitArmedUntil = Date.now() + 2000
    toast('再按一次退出应用')
    return 'exit-armed'
  }
  navigateBack()
  return 'closed'
}

/** The app went to the background or came back: the page in front is hidden or shown. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible
  frontPage.value?.setVisible(visible)
}

// ---- the browser's address and back button ----------------------------------------------------

const BASE = 'corvane-base'
const TOP = 'corvane-top'

function hashOf(page: PageContext | undefined): string {
  return page ? `#/${joinUrl(page.path, page.query)}` : '#/'
}

function mirror() {
  if (typeof history === 'undefined' || !started) return
  history.replaceState({ page: TOP }, '', hashOf(frontPage.value))
}

let started = false

function guard() {
  history.replaceState({ page: BASE }, '', hashOf(frontPage.value))
  history.pushState({ page: TOP }, '', hashOf(frontPage.value))
}

function onPopState(event: PopStateEvent) {
  const mark = (event.state as { page?: string } | null)?.page
  if (mark === TOP) return
  if (mark === BASE) {
    const outcome = pressBack()
    if (outcome === 'exit') history.back()
    else history.pushState({ page: TOP }, '', hashOf(frontPage.value))
    return
  }
  // The address was changed by hand: open what it names, then guard the back button again.
  openAddress(location.hash)
  guard()
}

function openAddress(hash: string) {
  const url = decodeHashPath(hash)
  const { path } = parseUrl(url)
  if (!url || !findPage(path)) return false
  return isTabPage(path) ? switchTab(url) : navigateTo(url)
}

function decodeHashPath(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/** Opens the page the address names (a reload keeps the user where they were), else the entry page. */
export function startNavigation(): void {
  const url = typeof location === 'undefined' ? '' : decodeHashPath(location.hash)
  const { path } = parseUrl(url)
  if (!url || !findPage(path) || !reLaunch(url)) reLaunch(getRegistry().entry)
  if (typeof window === 'undefined' || started) return
  started = true
  guard()
  window.addEventListener('popstate', onPopState)
}

/** Closes every page and forgets the browser wiring; for tests that start the app again. */
export function resetNavigation(): void {
  for (const page of [...livePages.value].reverse()) page.unload()
  state.stack = []
  state.tabs = []
  exitArmedUntil = 0
  appVisible = true
  if (started && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  started = false
}
