/**
 * The phone's messages: the short message over the page (toast), the short system message, the one
 * app-wide waiting indicator, the loading indicator and the modal dialog. The toast and the loading
 * indicator share one place on the screen, as on the phone: a toast takes the place of a loading
 * indicator. The waiting indicator and the system message are separate: neither closes the other.
 * The waiting indicator stands aside while a text toast is up, so the two never overlap.
 */
import { reactive } from 'vue'
// The toast's own module, not the kit's index: the index names every component of the kit.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { registerClosable } from '../page/closables'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** Which button was tapped; neither when back closed the dialog. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Every message shown, in order; tests read it to see what the user was told. */
export const messageLog: { kind: 'toast' | 'plusToast' | 'loading' | 'modal'; text: string }[] = []

/** What the host draws: the waiting indicator and the system messages. */
export const overlays = reactive({
  waiting: false,
  waitingTitle: '',
  /** A text toast is up: the waiting indicator is not drawn meanwhile. */
  textToast: false,
  systemMessages: [] as { id: number; text: string }[],
})

let textToastTimer: ReturnType<typeof setTimeout> | undefined

let nextMessageId = 1
let loadingShown = false

/** The text of a message: a text as it is; a record's `text`, `msg` or `errMsg`; nothing else. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message
  if (typeof message === 'number') return String(message)
  if (message && typeof message === 'object') {
    const record = message as Record<string, unknown>
    for (const key of ['text', 'msg', 'errMsg']) {
      if (typeof record[key] === 'string' && record[key]) return record[key] as string
    }
  }
  return ''
}

/**
 * The records (failures) told to the user already, by a system message: a toast of one of them
 * shows nothing, so one failure is never said twice.
 */
export const told = new WeakSet<object>()

/** Shows a short message over the page and returns at once; an empty message, or a record told already, shows nothing. */
export function toast(message: unknown, options: ToastOptions = {}): void {
  // A text or a number is never in the set: `has` answers false for anything but a record.
  if (told.has(message as object)) return
  const text = messageText(message)
  if (!text) return
  messageLog.push({ kind: 'toast', text })
  loadingShown = false
  const icon = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : undefined
  const duration = options.duration ?? 2000
  overlays.textToast = true
  clearTimeout(textToastTimer)
  textToastTimer = setTimeout(() => (overlays.textToast = false), duration)
  showToast({ message: text, icon, duration, forbidClick: false })
}

/** Shows a short system message near the bottom; it never replaces a toast or the waiting indicator. */
export function plusToast(message: unknown): void {
  const text = messageText(message)
  if (!text) return
  messageLog.push({ kind: 'plusToast', text })
  const id = nextMessageId++
  overlays.systemMessages.push({ id, text })
  setTimeout(() => {
    const index = overlays.systemMessages.findIndex((m) => m.id === id)
    if (index >= 0) overlays.systemMessages.splice(index, 1)
  }, 2000)
}

/** Shows the one app-wide waiting indicator (again showing it keeps one). */
export function showWaiting(title = ''): void {
  overlays.waiting = true
  overlays.waitingTitle = title
}

/** Closes the waiting indicator; harmless when none is shown. */
export function closeWaiting(): void {
  overlays.waiting = false
}

/** Shows the loading indicator; with `mask` the page cannot be tapped meanwhile. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  messageLog.push({ kind: 'loading', text: options.title ?? '' })
  loadingShown = true
  overlays.textToast = false
  showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 })
}

/** Closes the loading indicator; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

/** The dialog's code: once fetched the browser keeps it; a fetch that failed is made again next time. */
const dialogCode = () => import('./dialog')

/**
 * Fetches the dialog's code ahead of the first question, so that a screen can ask or warn without
 * the network; called once the first screen is drawn. Never rejects.
 */
export function preloadDialog(): void {
  dialogCode().catch(() => null)
}

/** Shows a modal dialog; settles when the user taps one of its buttons, or with neither when back closes it. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  messageLog.push({ kind: 'modal', text: [options.title, options.content].filter(Boolean).join(' ') })
  return dialogCode().then(
    ({ showDialog, closeDialog }) =>
      new Promise<ModalResult>((resolve) => {
        const forget = registerClosable(() => {
          closeDialog()
          resolve({ confirm: false, cancel: false })
        })
        const settle = (result: ModalResult) => {
          forget()
          resolve(result)
        }
        showDialog({
          title: options.title || undefined,
          message: options.content ?? '',
          showCancelButton: showCancel,
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonText: options.confirmText ?? '确定',
          // Back closes the dialog through the app's own back, one thing at a time.
          closeOnPopstate: false,
        }).then(
          () => settle({ confirm: true, cancel: false }),
          () => settle({ confirm: false, cancel: true }),
        )
      }),
  )
}
