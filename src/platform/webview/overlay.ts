/**
 * Full-screen local web pages opened over the app, each in its own frame above everything. The
 * page may call `parent.postMessage({ action: 'close' })` to close itself, or
 * `{ action: 'navigateTo', url }` to open an app page on top of the app's current page. The
 * document's early script may open one before the app's code has arrived (the launch
 * advertisement), so the open frames live on the page's global object, and a page the frame asks
 * for before the app can open pages is opened once it can. Imports nothing that draws.
 */

export interface OverlayOptions {
  id: string
  top?: number
  bottom?: number
  zIndex?: number
  /** Fade-in length in milliseconds; 0 for none. */
  fadeIn?: number
  /** A colour laid over what is beneath at once, while the page fades in above it: nothing beneath shows through. */
  backdrop?: string
}

interface Overlays {
  frames: Map<string, HTMLIFrameElement>
  /** The backdrops of the frames that have one. */
  backdrops: Map<string, HTMLElement>
  /** Opens an app page; unset until the app can. */
  navigate?: (url: string) => void
  /** The pages asked for before the app could open them. */
  asked: string[]
  listener: (event: MessageEvent) => void
}

const GLOBAL_KEY = '__corvaneOverlays'

function overlays(): Overlays {
  const holder = globalThis as unknown as Record<string, Overlays | undefined>
  holder[GLOBAL_KEY] ??= { frames: new Map(), backdrops: new Map(), asked: [], listener: onMessage }
  return holder[GLOBAL_KEY]
}

function onMessage(event: MessageEvent) {
  // Only the app's own local pages give orders: the message must come from an open frame, of this origin.
  if (!event.source || event.origin !== location.origin) return
  const state = overlays()
  const frame = [...state.frames.values()].find((f) => f.contentWindow === event.source)
  if (!frame) return
  const message = event.data as { action?: string; url?: string } | null
  if (message?.action === 'close') closeOverlay(frame.dataset.overlay ?? '')
  if (message?.action === 'navigateTo' && typeof message.url === 'string') {
    if (state.navigate) state.navigate(message.url)
    else state.asked.push(message.url)
  }
}

/** Opens a local page (an address below the app's own) over the app; a second open of the same identifier does nothing. */
export function openOverlay(url: string, options: OverlayOptions): void {
  if (typeof document === 'undefined') return
  const state = overlays()
  if (state.frames.has(options.id)) return
  const frame = document.createElement('iframe')
  frame.src = url
  frame.dataset.overlay = options.id
  frame.setAttribute('title', options.id)
  const fade = options.fadeIn ?? 0
  frame.style.cssText = `position:fixed;left:0;right:0;top:${options.top ?? 0}px;bottom:${options.bottom ?? 0}px;width:100%;height:calc(100% - ${(options.top ?? 0) + (options.bottom ?? 0)}px);border:0;z-index:${options.zIndex ?? 999};background:#fff;opacity:${fade ? 0 : 1};transition:opacity ${fade}ms`
  if (state.frames.size === 0) window.addEventListener('message', state.listener)
  state.frames.set(options.id, frame)
  // The early script may run before the parser has made the body.
  const parent = document.body ?? document.documentElement
  if (options.backdrop) {
    const backdrop = document.createElement('div')
    backdrop.style.cssText = `position:fixed;inset:0;z-index:${options.zIndex ?? 999};background:${options.backdrop}`
    state.backdrops.set(options.id, backdrop)
    parent.appendChild(backdrop)
  }
  parent.appendChild(frame)
  if (fade) requestAnimationFrame(() => (frame.style.opacity = '1'))
}

/** Whether the page opened under this identifier is still open. */
export function isOverlayOpen(id: string): boolean {
  return overlays().frames.has(id)
}

/** Closes the page opened under this identifier; harmless when none is open. */
export function closeOverlay(id: string): void {
  const state = overlays()
  const frame = state.frames.get(id)
  if (!frame) return
  frame.remove()
  state.frames.delete(id)
  state.backdrops.get(id)?.remove()
  state.backdrops.delete(id)
  if (state.frames.size === 0) window.removeEventListener('message', state.listener)
}

/** From now on the pages shown over the app open app pages with `navigate`; those asked for before open now. */
export function openPagesWith(navigate: (url: string) => void): void {
  const state = overlays()
  state.navigate = navigate
  for (const url of state.asked.splice(0)) navigate(url)
}
