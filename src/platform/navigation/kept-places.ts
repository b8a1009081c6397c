/**
 * Where what a page keeps through a reload is stored (the tab's session, per place in the stack), and the
 * forgetting of it when the page closes: navigation forgets it for every page it closes, also for one whose
 * screen never loaded since the reload (a page below the one in front loads only when it comes to the front),
 * which has no screen to forget it itself.
 */
import type { PageContext } from '../page'
import { isTabPage } from '../registry'
import { joinUrl } from './url'

const PREFIX = 'kept:'

/** The tab's session, or undefined where there is none to reach. */
export function keptSession(): Storage | undefined {
  try {
    return globalThis.sessionStorage
  } catch {
    return undefined
  }
}

/**
 * Where a page stands in `stack` (bottom first), the same after a reload: a tab page by its path (it exists
 * once), any other by its depth and its address. Undefined for a page that is not in the stack.
 */
export function placeOf(page: PageContext, stack: readonly PageContext[]): string | undefined {
  if (isTabPage(page.path)) return page.path
  const depth = stack.filter((open) => !isTabPage(open.path)).indexOf(page)
  if (depth < 0) return undefined
  const onATab = !!stack[0] && isTabPage(stack[0].path)
  return `${depth + (onATab ? 1 : 0)}:${joinUrl(page.path, page.query)}`
}

/** The storage key of what the page at `place` keeps under `name`. */
export const keptKey = (place: string, name: string): string => `${PREFIX}${place}#${name}`

/** Forgets what the pages at these places kept; with no places, what every page kept. Never throws. */
export function forgetKept(places?: readonly (string | undefined)[]): void {
  const session = keptSession()
  if (!session) return
  const starts = places ? places.filter((place) => place !== undefined).map((place) => keptKey(place, '')) : [PREFIX]
  if (starts.length === 0) return
  try {
    for (const key of Object.keys(session)) if (starts.some((start) => key.startsWith(start))) session.removeItem(key)
  } catch {
    // A session that cannot be read keeps nothing that could come back.
  }
}
