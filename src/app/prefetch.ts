/**
 * The code of the screens a first start reaches most, fetched and evaluated after the first screen, one
 * screen per idle moment: a first tap on one of them then waits for no code, as a second visit does not.
 * The service worker keeps it for the starts after. A signed-in specialist's tabs are drawn too, hidden, once
 * their code is in and the tab bar shows: a first tap on one then shows it as a second tap does.
 */
import { watch } from 'vue'
import { whenIdle } from '@/platform/frames'
import { frontPage, prepareTab } from '@/platform/navigation'
import { isTabPage, type PageEntry } from '@/platform/registry'
import { store } from '@/store'
import { pages } from './pages'

/** The other three tabs and the order detail, which every row of the hall opens. */
export const PREFETCHED_PAGES = ['pages/order/order', 'pages/performance/performance', 'pages/my/my', 'pages/orderDetail/orderDetail']

/** How long an idle moment may be waited for, per screen. */
const IDLE_WAIT_MS = 2000

/**
 * Loads each page's code in turn, each in an idle moment, then hands the page to `loaded` (in the same moment);
 * a page whose code fails to come is left to its first visit.
 */
export function prefetchPages(entries: readonly PageEntry[], loaded: (entry: PageEntry) => void = () => undefined): void {
  const [next, ...rest] = entries
  if (!next) return
  whenIdle(() => {
    next.load().then(
      () => {
        loaded(next)
        prefetchPages(rest, loaded)
      },
      () => prefetchPages(rest, loaded),
    )
  }, IDLE_WAIT_MS)
}

/** Runs `work` once a tab page is in front, where the tab bar shows (at once when one is). */
export function whenTabsInFront(work: () => void): void {
  const tabsInFront = () => !!frontPage.value && isTabPage(frontPage.value.path)
  if (tabsInFront()) return work()
  const stop = watch(tabsInFront, (inFront) => {
    if (!inFront) return
    stop()
    work()
  })
}

/** The other tabs and the detail, each drawn ahead once in. */
export function prefetchTabs(): void {
  // Only a signed-in specialist's: the tabs of a visitor ask for what needs an account. Drawn for a first tap on
  // the tab bar, they wait while a page above the tabs is in front, in the way of its own work.
  const signedIn = () => store.state.user.hasLogin
  prefetchPages(pages.filter((page) => PREFETCHED_PAGES.includes(page.path)), (page) => {
    if (signedIn()) whenTabsInFront(() => whenIdle(() => signedIn() && prepareTab(page.path), IDLE_WAIT_MS))
  })
}
