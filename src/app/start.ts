/** Start-up: runs once, before any page exists; then launch, show and the entry page. */
import { onSplashClose } from '@/platform/host/splash'
import { startApp } from '@/platform/lifecycle'
import { preloadDialog } from '@/platform/messages'
import { registerOfflineShell } from '@/platform/offline-shell'
import { closeEarly } from '@/platform/transfer/early'
import { rootApp } from './app'
import { takeOverCover } from './cover/takeover'
import { createAppShell } from './startup'

// From here on the app sends its own requests; an early script that arrives this late sends nothing.
closeEarly()
onSplashClose(() => {
  takeOverCover()
  registerOfflineShell()
  // A question (a delete, a sign-out) must be askable offline, also before the worker keeps the code.
  preloadDialog()
})
createAppShell().mount('#app')
startApp(rootApp)
