/** Start-up: runs once, before any page exists; then launch, show and the entry page. */
// The cover's rules are in the first screen's style sheet, which the document waits for.
import 'virtual:hall-cover.css'
import { whenFirstScreenLoaded, whenIdle } from '@/platform/frames'
import { onSplashClose } from '@/platform/host/splash'
import { startApp } from '@/platform/lifecycle'
import { joinUrl, navigateTo } from '@/platform/navigation'
import { closeEarly } from '@/platform/transfer/early'
import { connectOverlays } from '@/platform/webview'
import { ORDER_DETAIL_PAGE, detailQuery } from '@/pages/home/hall'
import { rootApp } from './app'
import { coverState } from './cover/state'
import { actOnCoverTaps, takeOverCover } from './cover/takeover'
import { pages } from './pages'
import { createAppShell } from './startup'

/**
 * On a start on the hall, the code of the page a first tap there opens most, a row's detail, evaluated before
 * the app starts: its chunk has come with the entry page's, and the app then draws it as soon as a row is tapped.
 */
export function loadFirstTapPage(): Promise<unknown> {
  const detail = coverState() && pages.find((page) => page.path === ORDER_DETAIL_PAGE)
  return detail ? detail.load() : Promise.resolve()
}

/** How long the app leaves the hall the document drew to its own at most, before it draws it itself. */
const TAKEOVER_WAIT_MS = 1000

/** Starts the app; its code has been evaluated before, so that a tap made meanwhile is in (main.ts). */
export function start(): void {
  // From here on the app sends its own requests.
  closeEarly()
  onSplashClose(() => {
    takeOverCover()
    // Offline before the worker keeps the code, this waits for the next launch.
    whenFirstScreenLoaded(() => void import('./later').then(({ startLaterWork }) => startLaterWork(), () => undefined))
  })
  createAppShell().mount('#app')
  let started = false
  const begin = () => {
    if (started) return
    started = true
    startApp(rootApp)
    // The launch advertisement the document opened may open app pages from now on.
    connectOverlays()
  }
  // A row tapped on the hall's cover opens its detail at once, before anything else is drawn: the hall beneath
  // it is drawn when it is first shown.
  actOnCoverTaps((order) => {
    begin()
    // Tapped a while ago on what looked like the app, it comes at once: sliding in would only make it later.
    const { id, type } = detailQuery(order)
    navigateTo(joinUrl(ORDER_DETAIL_PAGE, { id: String(id), type: String(type) }), { animation: 'none' })
  })
  // While the document's hall is on screen the app draws its own when the page is idle, so that a first tap
  // on a row made meanwhile is not kept waiting behind it.
  if (coverState() && !started) whenIdle(begin, TAKEOVER_WAIT_MS)
  else begin()
}
