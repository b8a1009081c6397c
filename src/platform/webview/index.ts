/**
 * Full-screen local web pages opened over the app (overlay.ts), which open the app's pages through
 * its navigation.
 */
import { navigateTo } from '../navigation'
import { openOverlay as openFrame, openPagesWith, type OverlayOptions } from './overlay'

export { closeOverlay, isOverlayOpen, type OverlayOptions } from './overlay'

/**
 * The app can open pages (its navigation has started): a local page over it, one the document opened
 * before the app's code arrived too, opens them from now on, and a page it asked for before opens now.
 */
export function connectOverlays(): void {
  openPagesWith((url) => navigateTo(url))
}

/** Opens a local page (an address below the app's own) over the running app. */
export function openOverlay(url: string, options: OverlayOptions): void {
  connectOverlays()
  openFrame(url, options)
}
