/**
 * Taps on the cover are not lost: the first one is kept, and once the app has drawn the same
 * screen it is given to the element now at that point, when that is what was tapped.
 */
import type { CoverTap } from './state'

const TAPPABLE = 'button, a, [role="tab"], article'

const textOf = (element: Element | null | undefined): string => element?.textContent?.trim() ?? ''

/** The element a tap at `element` acts on: the nearest button, link, tab or card. */
export function tapTarget(element: Element | null): HTMLElement | null {
  return element?.closest<HTMLElement>(TAPPABLE) ?? null
}

/**
 * What a tap target is, the same on the cover and on the app's screen: its kind and its text; in an
 * order card, the order's own texts (a running clock's is left out, it moves on).
 */
export function tapIdentity(target: Element): string {
  const card = target.closest('.order-card')
  if (!card) return `${target.tagName}|${textOf(target)}`
  const order = ['.order-card__title', '.order-card__whole', '.order-card__money'].map((part) => textOf(card.querySelector(part)))
  return `${target.tagName}|${order.join('|')}`
}

/** Hands each click inside `cover` on something tappable to `keep`, as a tap to give later (with its target), and keeps every click from acting on the cover. */
export function takeTaps(doc: Document, inCover: (element: Element) => boolean, keep: (tap: CoverTap, target: HTMLElement) => void): () => void {
  const onClick = (event: MouseEvent) => {
    if (!(event.target instanceof Element) || !inCover(event.target)) return
    event.preventDefault()
    event.stopPropagation()
    const target = tapTarget(event.target)
    if (!target) return
    keep({ x: event.clientX, y: event.clientY, identity: tapIdentity(target) }, target)
  }
  doc.addEventListener('click', onClick, true)
  return () => doc.removeEventListener('click', onClick, true)
}

/** Gives the tap to what is now at its point, when it is what was tapped; anything else is left alone. */
export function replayTap(doc: Document, tap: CoverTap): boolean {
  const target = tapTarget(doc.elementFromPoint(tap.x, tap.y))
  if (!target || tapIdentity(target) !== tap.identity) return false
  target.click()
  return true
}
