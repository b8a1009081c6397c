/**
 * What the app does once its first screen is in, its code fetched only then: the kit's missing names, which
 * matter once there is a screen to open a popup on, the dialog's code, so that a question (a delete, a sign-out)
 * can be asked offline also before the worker keeps the code, and a while later the offline shell's worker and
 * the code of the screens a first start reaches most.
 */
import { afterFirstScreen } from '@/platform/frames'
import { nameKitControls } from '@/platform/host/kit-names'
import { preloadDialog } from '@/platform/messages'
import { registerOfflineShell } from '@/platform/offline-shell'
import { prefetchTabs } from './prefetch'

export function startLaterWork(): void {
  nameKitControls()
  preloadDialog()
  afterFirstScreen(() => {
    registerOfflineShell()
    prefetchTabs()
  })
}
