/**
 * A page being opened: a tap that opens a page puts it where the finger is, so the second tap of a
 * quick double tap would land on it (or on the page below, hidden now) and act there. A tap on the
 * title bar's back does the same with the page below, whose own back button sits under the finger.
 * From the open until the second tap can no longer come and the page's screen is drawn, the host
 * lets no tap act on the pages.
 */
import { ref } from 'vue'
import type { PageContext } from '../page'

/** The second tap of a quick double tap comes within this time of the first. */
export const DOUBLE_TAP_MS = 500

let opening: { page: PageContext; isTimeUp: boolean; isDrawn: boolean } | undefined
let timer: ReturnType<typeof setTimeout> | undefined

/** True while a page is being opened; taps on the pages do nothing meanwhile. */
export const isOpening = ref(false)
/** While a page is being opened: whether the tab bar holds taps back too, as the pages do. */
export const isTabBarHeld = ref(false)

/**
 * The page is put in front by a move that may come from a tap: taps wait until it is drawn and a double tap is
 * over. With `holdsTabBar` false the tab bar takes taps meanwhile, for a move whose tap was nowhere near it.
 */
export function beginOpening(page: PageContext, holdsTabBar = true): void {
  endOpening()
  const current = { page, isTimeUp: false, isDrawn: page.isReady }
  opening = current
  isOpening.value = true
  isTabBarHeld.value = holdsTabBar
  timer = setTimeout(() => {
    current.isTimeUp = true
    settle()
  }, DOUBLE_TAP_MS)
}

/** The page's screen is drawn, or the page shows that it is loading or failed to: it can be read. */
export function pageDrawn(page: PageContext): void {
  if (opening?.page !== page) return
  opening.isDrawn = true
  settle()
}

/** No page is being opened any more: taps act again at once. */
export function endOpening(): void {
  clearTimeout(timer)
  opening = undefined
  isOpening.value = false
}

function settle() {
  if (opening?.isTimeUp && opening.isDrawn) endOpening()
}
