/** Start-up: runs once, before any page exists; then launch, show and the entry page. */
import { startApp } from '@/platform/lifecycle'
import { closeEarly } from '@/platform/transfer/early'
import { rootApp } from './app'
import { createAppShell } from './startup'

// From here on the app sends its own requests; an early script that arrives this late sends nothing.
closeEarly()
createAppShell().mount('#app')
startApp(rootApp)
