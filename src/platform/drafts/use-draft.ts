import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { onHide, onUnload } from '../page'
import { copyFields, holdsNewPictures, loadDraft, removeDraft, removeExpiredDrafts, sameFields, sameKind, saveDraft, type DraftPlace } from './keeper'

export interface DraftOptions<T> {
  /** The signed-in account; no draft is kept or offered without one. */
  account: () => string | undefined
  /** The form and record, e.g. "node:12"; undefined while the form keeps no draft. */
  key: () => string | undefined
  /** The form's fields now: texts, lists, records and pictures not yet uploaded (File, Blob). */
  read: () => T
  /**
   * Puts fields back into the form: a kept draft, or the values it replaced when it is discarded.
   * Answering false refuses a kept draft that no longer fits the form, which then forgets it.
   */
  write: (fields: T) => void | false
  /** False while the form's own values (its empty state, a record from the server) are still coming. */
  ready?: () => boolean
}

export interface Draft {
  /** True while the form shows a draft kept from before, until it is sent, discarded or the notice closed. */
  restored: Readonly<Ref<boolean>>
  /** Puts back the values the draft replaced and forgets the draft. */
  discard(): void
  /** Hides the notice; the draft stays in the form and is kept. */
  dismiss(): void
  /** Forgets the draft after a successful send; later changes are kept again. */
  clear(): void
}

/** A pause in typing this long saves the draft. */
export const DRAFT_SAVE_DELAY_MS = 400

let tidied = false

/**
 * Keeps a form's fields as they change, per account and record, and offers them back when the form
 * opens again: after a reload, a restart, or a send that failed. Fields equal to the form's own
 * (empty or from the server) are no draft. Saves after a pause in typing, at once for a new picture,
 * when the page is covered or closed and when the browser leaves the page; never saves for an
 * account that is no longer signed in.
 */
export function useDraft<T>(options: DraftOptions<T>): Draft {
  const restored = ref(false)
  let place: DraftPlace | undefined
  /** The form's own values, before any draft was put in. */
  let base: T | undefined
  /** What storage holds for the place now: the fields last saved, or the form's own values. */
  let saved: unknown
  let keeping: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true

  if (!tidied) {
    tidied = true
    void removeExpiredDrafts()
  }

  function cancelSave() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function persist() {
    cancelSave()
    if (!place || !keeping || options.account() !== place.account) return
    const fields = copyFields(options.read())
    if (sameFields(fields, saved)) return
    saved = fields
    void (sameFields(fields, base) ? removeDraft(place) : saveDraft(place, fields))
  }

  function schedule() {
    cancelSave()
    // A picture is saved as soon as it is chosen: copying a file into storage takes longer than typing.
    if (place && holdsNewPictures(place, options.read())) return persist()
    timer = setTimeout(persist, DRAFT_SAVE_DELAY_MS)
  }

  function stopKeeping() {
    persist()
    keeping?.()
    keeping = undefined
  }

  async function start(next: DraftPlace) {
    stopKeeping()
    place = next
    restored.value = false
    base = copyFields(options.read())
    saved = base
    const kept = (await loadDraft(next)) as T | undefined
    if (!alive || place !== next) return
    if (kept !== undefined && (sameFields(kept, base) || !sameKind(kept, base))) {
      void removeDraft(next)
    } else if (kept !== undefined && sameFields(options.read(), base)) {
      if (options.write(copyFields(kept)) === false) {
        void removeDraft(next)
      } else {
        saved = kept
        restored.value = true
      }
    }
    // Typed while the draft was being read: the new entry wins and replaces the draft.
    keeping = watch(() => copyFields(options.read()), schedule)
    if (!sameFields(copyFields(options.read()), saved)) schedule()
  }

  watch(
    () => {
      const account = options.account()
      const key = options.key()
      return account && key && (options.ready?.() ?? true) ? [account, key] : undefined
    },
    (where) => {
      if (!where || !alive) return
      const [account, key] = where
      if (place?.account !== account || place.key !== key) void start({ account, key })
    },
    { immediate: true },
  )

  const close = () => {
    stopKeeping()
    alive = false
    place = undefined
  }
  onHide(persist)
  onUnload(close)
  if (getCurrentInstance()) {
    const onPageHide = () => persist()
    globalThis.addEventListener?.('pagehide', onPageHide)
    onBeforeUnmount(() => {
      globalThis.removeEventListener?.('pagehide', onPageHide)
      close()
    })
  }

  function forget() {
    cancelSave()
    restored.value = false
    saved = base
    if (place) void removeDraft(place)
  }

  return {
    restored,
    discard() {
      if (base !== undefined && keeping) options.write(copyFields(base))
      forget()
    },
    dismiss() {
      restored.value = false
    },
    clear() {
      base = copyFields(options.read())
      forget()
    },
  }
}
