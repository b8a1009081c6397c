/** Where the page holding an element is scrolled: its body scrolls, below the title bar and above the tab bar. */

/** A page counts as at its top while it is scrolled by no more than this, in CSS pixels. */
const AT_TOP = 2

const bodyOf = (element: Element | null | undefined): HTMLElement | null => element?.closest<HTMLElement>('.page-frame__body') ?? null

/** True when the page holding `element` shows its top (or the element is in no page). */
export function isPageAtTop(element: Element | null | undefined): boolean {
  return (bodyOf(element)?.scrollTop ?? 0) <= AT_TOP
}

/** Scrolls the page holding `element` back to its top, at once. */
export function scrollPageToTop(element: Element | null | undefined): void {
  const body = bodyOf(element)
  if (body) body.scrollTop = 0
}
