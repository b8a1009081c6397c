/**
 * Full-screen local web pages opened over the app, each in its own frame above everything. The
 * page may call `parent.postMessage({ action: 'close' })` to close itself, or
 * `{ action: 'navigateTo', url }` to open an app page on top of the app's current page.
 */
import { navigateTo } from '../navigation'

export interface OverlayOptions {
  id: string
  top?: number
  bottom?: number
  zIndex?: number
  /** Fade-in length in milliseconds; 0 for none. */
  fadeIn?: number
}

const open = new Map<string, HTMLIFrameElement>()

function onMessage(event: MessageEvent) {
  // Only the app's own local pages give orders: the message must come from an open frame, of this origin.
  if (!event.source || event.origin !== location.origin) return
  const frame = [...open.values()].find((f) => f.contentWindow === event.source)
  if (!frame) return
  const message = event.data as { action?: string; url?: string } | null
  if (message?.action === 'close') closeOverlay(frame.dataset.overlay ?? '')
  if (message?.action === 'navigateTo' && typeof message.url === 'string') navigateTo(message.url)
}

/** Opens a local page (an address below the app's own) over the app. */
export function openOverlay(url: string, options: OverlayOptions): void {
  if (typeof document === 'undefined' || open.has(options.id)) return
  const frame = document.createElement('iframe')
  frame.src = url
  frame.dataset.overlay = options.id
  frame.setAttribute('title', options.id)
  const fade = options.fadeIn ?? 0
  frame.style.cssText = `position:fixed;left:0;right:0;top:${options.top ?? 0}px;bottom:${options.bottom ?? 0}px;width:100%;height:calc(100% - ${(options.top ?? 0) + (options.bottom ?? 0)}px);border:0;z-index:${options.zIndex ?? 999};background:#fff;opacity:${fade ? 0 : 1};transition:opacity ${fade}ms`
  if (open.size === 0) window.addEventListener('message', onMessage)
  open.set(options.id, frame)
  document.body.appendChild(frame)
  if (fade) requestAnimationFrame(() => (frame.style.opacity = '1'))
}

/** Closes the page opened under this identifier; harmless when none is open. */
export function closeOverlay(id: string): void {
  const frame = open.get(id)
  if (!frame) return
  frame.remove()
  open.delete(id)
  if (open.size === 0) window.removeEventListener('message', onMessage)
}
