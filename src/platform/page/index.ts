/**
 * Page steps a screen registers from its setup: onLoad(query), onShow, onReady, onHide, onUnload,
 * onPullDownRefresh, onNavigationBarButtonTap(index), onBackPress; and the title-bar setters.
 * A hook registered by a component inside the page is removed when that component unmounts.
 */
import { getCurrentInstance, inject, onUnmounted, watch, type InjectionKey } from 'vue'
import { PageContext, type PageHooks, type PageQuery } from './context'

import { holdSplash as holdCover } from '../host/splash'

export { PageContext, type PageQuery } from './context'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

let frontPage: () => PageContext | undefined = () => undefined

/** Lets navigation tell the setters which page is in front. */
export function setFrontPageSource(source: () => PageContext | undefined): void {
  frontPage = source
}

/** The page the calling screen belongs to; undefined outside a page. */
export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

/**
 * A first page in front whose content arrives after its first render keeps the start-up cover until it is drawn
 * (call it from the screen's setup). Only the page in front holds it: a page covered by another before its
 * content is drawn lets go, so the page in front takes the cover away once it is drawn.
 */
export function holdSplash(): () => void {
  const page = usePage()
  if (page && !page.visible.value) return () => undefined
  const release = holdCover()
  if (page) watch(page.visible, (visible) => visible || release(), { once: true })
  return release
}

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[name] as PageHooks[K][number][]
  list.push(hook)
  onUnmounted(() => {
    const index = list.indexOf(hook)
    if (index >= 0) list.splice(index, 1)
  })
}

/** Runs once with the page's query texts, before the first show. */
export const onLoad = (hook: (query: PageQuery) => unknown) => register('load', hook)
/** Runs every time the page comes to the front, the first time right after load. */
export const onShow = (hook: () => unknown) => register('show', hook)
/** Runs once after the page's first render. */
export const onReady = (hook: () => unknown) => register('ready', hook)
/** Runs when another page covers this one, or the app goes to the background. */
export const onHide = (hook: () => unknown) => register('hide', hook)
/** Runs when the page is closed. */
export const onUnload = (hook: () => unknown) => register('unload', hook)
/** Runs when the user pulls the page down (pages with pull-down refresh on). */
export const onPullDownRefresh = (hook: () => unknown) => register('pullDownRefresh', hook)
/** Runs when the title-bar button is tapped, with its index (0). */
export const onNavigationBarButtonTap = (hook: (index: number) => unknown) => register('navigationBarButtonTap', hook)
/** Runs when the user presses back; returning true keeps the page open. */
export const onBackPress = (hook: () => unknown) => register('backPress', hook)

/**
 * For a screen's replies that move pages: true while the calling screen's page is the one in
 * front. A reply that arrives after the user has left the page must not act on the pages below.
 */
export function useIsInFront(): () => boolean {
  const page = usePage()
  return () => !!page && frontPage() === page
}

/** Sets the title-bar text of the page in front. */
export function setNavigationBarTitle(title: string): void {
  const page = frontPage()
  if (page) page.title.value = title
}

/** Ends the pull-down of the page in front. */
export function stopPullDownRefresh(): void {
  const page = frontPage()
  if (page) page.pullingDown.value = false
}

/** Shows or hides the title bar's loading indicator of the page in front. */
export function setNavigationBarLoading(loading: boolean): void {
  const page = frontPage()
  if (page) page.navigationLoading.value = loading
}
