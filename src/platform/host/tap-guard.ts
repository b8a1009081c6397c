/**
 * Keeps a tap from falling through to the page that a tap just opened. When a tap moves pages (a
 * sign-in that lands on the hall, say), a quick second tap at the same spot would otherwise hit
 * whatever the new page draws there, an order the user never chose. For a short while after a page
 * change, a click near the tap that came before it is swallowed; taps elsewhere pass.
 */
const GUARD_MS = 600
const NEAR_PX = 48

let lastDown: { x: number; y: number; at: number } | undefined
let guard: { x: number; y: number; until: number } | undefined

function onPointerDown(event: PointerEvent) {
  if (event.isTrusted) lastDown = { x: event.clientX, y: event.clientY, at: Date.now() }
}

function onClick(event: MouseEvent) {
  if (!event.isTrusted || !guard || Date.now() > guard.until) return
  if (Math.hypot(event.clientX - guard.x, event.clientY - guard.y) > NEAR_PX) return
  event.preventDefault()
  event.stopImmediatePropagation()
}

/** The page in front changed: guards the spot of the tap that led here. */
export function guardAfterPageChange(): void {
  const now = Date.now()
  guard = lastDown && now - lastDown.at < GUARD_MS ? { x: lastDown.x, y: lastDown.y, until: now + GUARD_MS } : undefined
}

/** Starts listening; returns the way to stop. */
export function installTapGuard(): () => void {
  if (typeof document === 'undefined') return () => undefined
  document.addEventListener('pointerdown', onPointerDown, true)
  document.addEventListener('click', onClick, true)
  return () => {
    document.removeEventListener('pointerdown', onPointerDown, true)
    document.removeEventListener('click', onClick, true)
    lastDown = undefined
    guard = undefined
  }
}
