/** Start-up: runs once, before any page exists; then launch, show and the entry page. */
import { onSplashClose } from '@/platform/host/splash'
import { startApp } from '@/platform/lifecycle'
import { registerOfflineShell } from '@/platform/offline-shell'
import { closeEarly } from '@/platform/transfer/early'
import { connectOverlays } from '@/platform/webview'
import { route } from '@/common/toolbox/route'
import { ORDER_DETAIL_PAGE, detailQuery } from '@/pages/home/hall'
import { rootApp } from './app'
import { actOnCoverTaps, takeOverCover } from './cover/takeover'
import { createAppShell } from './startup'

/** Starts the app; its code has been evaluated before, so that a tap made meanwhile is in (main.ts). */
export function start(): void {
  // From here on the app sends its own requests.
  closeEarly()
  onSplashClose(() => {
    takeOverCover()
    registerOfflineShell()
  })
  createAppShell().mount('#app')
  startApp(rootApp)
  // The launch advertisement the document opened, and a row tapped on the hall's cover, may open app pages from now on:
  // a row already tapped opens its detail before anything is drawn, the hall beneath it drawn when it is shown.
  connectOverlays()
  actOnCoverTaps((order) => route(ORDER_DETAIL_PAGE, detailQuery(order)))
}
