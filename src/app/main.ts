/** Start-up: runs once, before any page exists; then launch, show and the entry page. */
import { startApp } from '@/platform/lifecycle'
import { rootApp } from './app'
import { createAppShell } from './startup'

createAppShell().mount('#app')
startApp(rootApp)
