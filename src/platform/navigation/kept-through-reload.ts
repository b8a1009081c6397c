/**
 * What a page holds that only needs to outlive a reload of the browser's tab (a choice made, a text typed on a
 * form that keeps no draft): kept in the tab's session under the page's place in the stack, so that the page
 * a reload opens again finds it, and forgotten when the page is closed (back, a switch of tab, a relaunch) or
 * the form is sent. No account is needed; nothing secret (a code, a password, a payment token) is to be kept.
 * Imported by the screens that keep something, so the first screen's code does not carry it.
 */
import { watch } from 'vue'
import { onUnload, usePage, type PageContext } from '../page'
import { isTabPage } from '../registry'
import { getCurrentPages, joinUrl, livePages } from './index'

/**
 * Where a page stands, the same after a reload: a tab page by its path (it exists once), any other by its index
 * in the stack and its address. The pages above the tabs are the live pages that are not tabs, in stack order;
 * read from there rather than asked of the stack, whose code the first screen loads. The navigation forgets a
 * closed page's keys by that index (`forgetKept` in ./index): the key's form, `kept:<place>#<name>`, is shared.
 */
function placeOf(page: PageContext): string | undefined {
  if (isTabPage(page.path)) return page.path
  const depth = livePages.value.filter((live) => !isTabPage(live.path)).indexOf(page)
  if (depth < 0) return undefined
  const onATab = isTabPage(getCurrentPages()[0]?.route ?? '')
  return `${depth + (onATab ? 1 : 0)}:${joinUrl(page.path, page.query)}`
}

export interface KeptThroughReload {
  /** Forgets what is kept, as after a successful send; later changes are kept again. */
  clear(): void
}

type Fields = Record<string, string | number | boolean>

const PREFIX = 'kept:'

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage
  } catch {
    return undefined
  }
}

function readKept(key: string): Record<string, unknown> | undefined {
  try {
    const kept: unknown = JSON.parse(session()?.getItem(key) ?? 'null')
    return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The kept fields that the form still has, each of the kind the form holds there. */
function fitting<T extends Fields>(kept: Record<string, unknown>, fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(kept).filter(([name, value]) => Object.hasOwn(fields, name) && typeof value === typeof fields[name])) as Partial<T>
}

/**
 * Keeps the fields `read` gives (texts, numbers, ticks) across a reload of the calling screen's page: at once
 * from setup, what a reload left is handed to `write`, and every change is kept as it is made (a reload can
 * come at any moment). Fields equal to the ones the page started with are not kept. Outside a page, it keeps
 * nothing. Call it after the screen's own state is set up; a query read on load still wins over it.
 */
export function useKeptThroughReload<T extends Fields>(name: string, read: () => T, write: (kept: Partial<T>) => void): KeptThroughReload {
  const page = usePage()
  const place = page && placeOf(page)
  if (!place) return { clear: () => undefined }
  const key = `${PREFIX}${place}#${name}`
  const start = JSON.stringify(read())
  const kept = readKept(key)
  if (kept) write(fitting(kept, read()))
  let isClosed = false

  const forget = () => session()?.removeItem(key)
  function keep(fields: T) {
    if (isClosed) return
    const text = JSON.stringify(fields)
    try {
      if (text === start) forget()
      else session()?.setItem(key, text)
    } catch {
      // A session that cannot be written keeps nothing across a reload; the page goes on as it is.
    }
  }
  watch(read, keep)
  onUnload(() => {
    isClosed = true
    forget()
  })
  return { clear: forget }
}
