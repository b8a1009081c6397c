/**
 * The code of the screens a first start reaches most, fetched and evaluated after the first screen, one
 * screen per idle moment: a first tap on one of them then waits for no code, as a second visit does not.
 * The service worker keeps it for the starts after. A signed-in specialist's tabs are drawn too, hidden, once
 * their code is in: a first tap on one then shows it as a second tap does.
 */
import { whenIdle } from '@/platform/frames'
import type { PageEntry } from '@/platform/registry'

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
