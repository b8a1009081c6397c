/**
 * Data that sends change and pages show, kept fresh across pages. A send that changed a kind of
 * data marks it, on behalf of the page it was sent from; each other page that shows that kind
 * reloads it at once when it is in front, or the next time it is shown. The page a send came from
 * is left to itself: it deals with its own reply.
 */
import { onUnmounted } from 'vue'
import { onShow, useIsInFront, usePage, type PageContext } from './index'

type Watcher = (kinds: readonly string[], from: PageContext | undefined) => void

const versions = new Map<string, number>()
const watchers = new Set<Watcher>()

const versionOf = (kinds: readonly string[]) => kinds.reduce((sum, kind) => sum + (versions.get(kind) ?? 0), 0)

/** Marks `kinds` changed by a send from the page `from`; every other page showing them is told. */
export function markChanged(kinds: readonly string[], from: PageContext | undefined): void {
  for (const kind of kinds) versions.set(kind, (versions.get(kind) ?? 0) + 1)
  for (const watcher of [...watchers]) watcher(kinds, from)
}

export interface FreshOptions {
  /**
   * Also reload when the page is shown after one of the kinds changed (the default). A page that
   * reloads on every show anyway says false, and is only reloaded while it is in front.
   */
  whenShown?: boolean
}

/**
 * Keeps what the calling page shows of `kinds` fresh after sends from other pages: `reload` runs at
 * once when one of them changes while the page is in front, and when the page is next shown.
 */
export function useFreshData(kinds: readonly string[], reload: () => unknown, { whenShown = true }: FreshOptions = {}): void {
  const page = usePage()
  const isInFront = useIsInFront()
  if (!page) return
  let seen = versionOf(kinds)
  const refresh = () => {
    seen = versionOf(kinds)
    reload()
  }
  const watcher: Watcher = (changed, from) => {
    if (from === page || !changed.some((kind) => kinds.includes(kind))) return
    if (isInFront()) refresh()
  }
  watchers.add(watcher)
  onUnmounted(() => watchers.delete(watcher))
  if (whenShown) {
    onShow(() => {
      if (versionOf(kinds) !== seen) refresh()
    })
  }
}
