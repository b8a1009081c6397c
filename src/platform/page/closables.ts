/**
 * What is open over a page — a picture preview, a dialog, a sheet, a picker — so that the phone's
 * back closes it before it closes the page: one back closes the one opened last.
 */
import { getCurrentInstance, onUnmounted, watch, type WatchSource } from 'vue'
import { usePage } from './index'

interface Closable {
  close: () => void
  /** The page it was opened on; undefined for what covers the whole app (dialogs, previews). */
  pageId?: number
}

let open: Closable[] = []

/** Registers something the user can close with back; the returned function forgets it (call it when it closes by itself). */
export function registerClosable(close: () => void, pageId?: number): () => void {
  const closable: Closable = { close, pageId }
  open = [...open, closable]
  return () => {
    open = open.filter((entry) => entry !== closable)
  }
}

/** Closes what was opened last over the given page or over the whole app; false when nothing is open. */
export function closeTopClosable(frontPageId: number | undefined): boolean {
  const top = [...open].reverse().find((entry) => entry.pageId === undefined || entry.pageId === frontPageId)
  if (!top) return false
  open = open.filter((entry) => entry !== top)
  try {
    top.close()
  } catch (error) {
    console.error(error)
  }
  return true
}

/** Closes what is open over a page that another page now covers: it would stand over the new one. */
export function closeClosablesOf(pageId: number | undefined): void {
  if (pageId === undefined) return
  const closing = open.filter((entry) => entry.pageId === pageId).reverse()
  open = open.filter((entry) => entry.pageId !== pageId)
  for (const entry of closing) {
    try {
      entry.close()
    } catch (error) {
      console.error(error)
    }
  }
}

/**
 * For a component's pop-up or picker: while `isOpen` holds, back closes it by calling `close`.
 * Forgotten when the component unmounts.
 */
export function useCloseOnBack(isOpen: WatchSource<boolean>, close: () => void): void {
  const pageId = usePage()?.id
  let forget: (() => void) | undefined
  const stop = watch(
    isOpen,
    (value) => {
      if (value && !forget) forget = registerClosable(() => {
        forget = undefined
        close()
      }, pageId)
      if (!value && forget) {
        forget()
        forget = undefined
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance()) {
    onUnmounted(() => {
      stop()
      forget?.()
    })
  }
}

/** Forgets everything open; for tests that start the app again. */
export function resetClosables(): void {
  open = []
}
