/**
 * The screen-test harness: starts the real app in happy-dom with a fake server at the HTTP
 * boundary, opens a route with its query, and lets a test tap by visible text, type into fields,
 * read toasts, system messages and dialogs, and read the page stack.
 */
import { nextTick, type App } from 'vue'
import { vi } from 'vitest'
import { closeDialog } from 'vant'
import { frontPage, getCurrentPages, navigateTo, resetNavigation } from '@/platform/navigation'
import { messageLog, overlays } from '@/platform/messages'
import { setSystemInfoOverride, type PlatformName } from '@/platform/device/system'
import { resetCountdowns } from '@/platform/countdown'
import { startApp } from '@/platform/lifecycle'
import { resetEarly } from '@/platform/transfer/early'
import { rootApp } from '@/app/app'
import { earlyApplicationQuery } from '@/app/early-application'
import { earlyHallQuery } from '@/app/early-hall'
import { checkAtDocumentStart } from '@/app/launch-advertisement'
import { setDocumentCheck } from '@/app/launch-check'
import { createAppShell } from '@/app/startup'
import { resetStore } from '@/store'
import { FakeServer, ok, type RecordedRequest } from './fake-server'

const realSetTimeout = globalThis.setTimeout

export const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms))

/** A signed-in session as storage holds it after a sign-in. */
export const TOKEN = { token: 'token-1', authorization: 'Bearer access-1', access_token: 'access-1', expires_in: 4102444800 }

const UPLOAD_PATH = '/app/upload/uploadFileList'
const BEGINS = '/api/open/screen/query/begins'

/**
 * Answers every picture upload with the address `https://cdn.test/<file name>`; a file whose name
 * starts with "bad" fails, and one whose name starts with "slow" never finishes.
 */
export function answerUploads(server: FakeServer): FakeServer {
  return server.on('POST', UPLOAD_PATH, (request: RecordedRequest) => {
    const file = (request.body as Record<string, unknown>).files as File
    if (file.name.startsWith('bad')) return { status: 500, body: { code: 500, msg: '上传失败' } }
    if (file.name.startsWith('slow')) return 'never'
    return ok([{ url: `https://cdn.test/${file.name}` }])
  })
}

export interface OpenOptions {
  /** The route to open, with its query; a list opens each on top of the one before. */
  route?: string | string[]
  /** Stores a sign-in (and this user record) before start, as a previous session would have. */
  user?: Record<string, unknown>
  platform?: PlatformName
  /** Answers given before start (start-up already calls the server). */
  server?: FakeServer
  /** Runs the document's early queries (the hall's first page, the application form's record) before the app starts, as the built document does. */
  early?: boolean
  /** Starts again on the browser's current history entry, as a reload does (storage is kept too). */
  reload?: boolean
  /** Runs the document's launch advertisement check before the app starts, as the built document does. */
  launchCheck?: boolean
}

let current: { app: App; stop: () => void; host: HTMLElement } | undefined

function isVisible(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return false
  }
  return true
}

function ownText(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * Polls until `check` holds; fails with `what` after about three seconds of real time, so that a
 * screen's code can arrive even while a test has the clock faked.
 */
export async function waitFor(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let waited = 0; waited < 3000; waited += 10) {
    if (check()) return
    await settle()
    await sleep(10)
  }
  if (!check()) throw new Error(`Timed out waiting for ${what}`)
}

/** Lets promises, renders and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await Promise.resolve()
    await nextTick()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await sleep(0)
  }
}

export class Harness {
  constructor(readonly server: FakeServer) {}

  pages() {
    return getCurrentPages()
  }

  /** The route of the page in front. */
  route(): string | undefined {
    return frontPage.value?.path
  }

  /** The element of the page in front. */
  front(): HTMLElement {
    const element = document.querySelector<HTMLElement>(`.page-frame[data-page="${this.route()}"]`)
    if (!element) throw new Error('No page is in front')
    return element
  }

  /** The visible text of the page in front. */
  text(): string {
    return ownText(this.front())
  }

  /** Visible elements whose whole text is `text`, innermost first. */
  findAllByText(text: string, root: ParentNode = document.body): HTMLElement[] {
    const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => ownText(el) === text && isVisible(el))
    return all.filter((el) => ![...el.children].some((child) => ownText(child) === text)).reverse()
  }

  /**
   * Taps the innermost visible element whose text is `text` (on the page in front, or in a dialog),
   * waiting a little for it to appear, as a screen's lazily loaded parts take a moment.
   */
  async tap(text: string): Promise<void> {
    const find = () => {
      const dialog = this.dialog()
      return (dialog && this.findAllByText(text, dialog)[0]) || this.findAllByText(text, this.front())[0] || this.findAllByText(text)[0]
    }
    await waitFor(() => !!find(), `"${text}"`).catch(() => undefined)
    const target = find()
    if (!target) throw new Error(`Nothing visible reads "${text}". The page reads: ${this.text()}`)
    target.click()
    await settle()
  }

  /** Taps the first visible element matching a selector on the page in front. */
  async tapSelector(selector: string, index = 0): Promise<void> {
    const target = [...this.front().querySelectorAll<HTMLElement>(selector)].filter(isVisible)[index]
    if (!target) throw new Error(`Nothing visible matches ${selector}`)
    target.click()
    await settle()
  }

  /**
   * Chooses pictures in the picture control (the n-th on the page in front), as the album would
   * hand them over; waits until their uploads have ended unless told not to.
   */
  async choosePictures(names: string[], options: { control?: number; wait?: boolean } = {}): Promise<void> {
    const input = this.front().querySelectorAll<HTMLInputElement>('input[type="file"]')[options.control ?? 0]
    if (!input) throw new Error('No such picture control on the page')
    const files = names.map((name) => new File(['picture'], name, { type: 'image/png' }))
    Object.defineProperty(input, 'files', { configurable: true, value: files })
    const uploaded = this.server.calls(UPLOAD_PATH).length + names.length
    input.dispatchEvent(new Event('change'))
    await waitFor(() => this.server.calls(UPLOAD_PATH).length >= uploaded, 'the uploads')
    if (options.wait !== false) {
      await waitFor(() => this.front().querySelectorAll('.van-uploader__preview .van-loading').length === 0, 'the uploads to end')
    }
    await settle()
  }

  /** Types into the input or text area with this placeholder on the page in front. */
  async type(placeholder: string, value: string): Promise<void> {
    const field = this.front().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
    if (!field) throw new Error(`No field has the placeholder "${placeholder}"`)
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
    field.dispatchEvent(new Event('change', { bubbles: true }))
    await settle()
  }

  /** Short messages shown over the page, in order. */
  toasts(): string[] {
    return messageLog.filter((m) => m.kind === 'toast').map((m) => m.text)
  }

  /** System messages shown, in order. */
  systemMessages(): string[] {
    return messageLog.filter((m) => m.kind === 'plusToast').map((m) => m.text)
  }

  /** Everything the user was told, short messages and system messages together, in order. */
  said(): string[] {
    return messageLog.filter((m) => m.kind === 'toast' || m.kind === 'plusToast').map((m) => m.text)
  }

  /** How many times the user was told `text`, by a short message or a system message. */
  timesSaid(text: string): number {
    return this.said().filter((said) => said === text).length
  }

  isWaiting(): boolean {
    return overlays.waiting
  }

  /** The open modal dialog, if any. */
  dialog(): HTMLElement | undefined {
    return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(isVisible)
  }

  async waitForText(text: string): Promise<void> {
    await waitFor(() => this.text().includes(text), `"${text}" on ${this.route()}`)
  }

  async waitForRoute(route: string): Promise<void> {
    await waitFor(() => this.route() === route && !!frontPage.value?.isReady, `the page ${route}`)
  }
}

/** Closes the app of the previous test and forgets every trace of it, but for what a reload keeps. */
export function closeApp(options: { reload?: boolean } = {}): void {
  // A reload closes no page: what the pages forget as they close here, the tab's session still has.
  const session = options.reload ? Object.entries(sessionStorage) : []
  if (current) {
    current.stop()
    current.app.unmount()
    current.host.remove()
    current = undefined
  }
  closeDialog()
  resetNavigation()
  resetEarly()
  setDocumentCheck(undefined)
  resetStore()
  resetCountdowns()
  if (!options.reload) {
    localStorage.clear()
    sessionStorage.clear()
  }
  for (const [key, value] of session) sessionStorage.setItem(key, value)
  messageLog.length = 0
  overlays.waiting = false
  overlays.textToast = false
  overlays.systemMessages.splice(0)
  setSystemInfoOverride({})
  for (const element of document.querySelectorAll<HTMLElement>('.van-overlay, .van-popup, .van-toast')) element.style.display = 'none'
  if (!options.reload) history.replaceState(null, '', '#/')
}

/** Starts the app as a phone would, at the route given, against the fake server. */
export async function openApp(options: OpenOptions = {}): Promise<Harness> {
  closeApp({ reload: options.reload })
  // The dialog's and the empty tip's code load when first shown; here they are at hand, as on a phone that has run the app before.
  await Promise.all([import('@/platform/messages/dialog'), import('@/platform/paged-list/PagedListEmpty.vue')])
  const server = options.server ?? new FakeServer()
  // Start-up asks whether to show the launch advertisement: none, unless a test answers otherwise.
  if (!server.answers('POST', BEGINS)) server.on('POST', BEGINS, ok({ isShow: 0 }))
  server.install()
  if (options.platform) setSystemInfoOverride({ platform: options.platform, system: options.platform === 'ios' ? 'iOS 17.0' : 'Android 14' })
  if (options.user) {
    localStorage.setItem('tokenInfo', JSON.stringify(TOKEN))
    localStorage.setItem('userInfo', JSON.stringify(options.user))
  }
  const routes = typeof options.route === 'string' ? [options.route] : (options.route ?? [])
  if (!options.reload) history.replaceState(null, '', routes[0] ? `#/${routes[0]}` : '#/')
  if (options.early) {
    earlyHallQuery(location.hash)
    earlyApplicationQuery(location.hash)
  }
  if (options.launchCheck) await checkAtDocumentStart().settled
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createAppShell()
  app.mount(host)
  const stop = startApp(rootApp)
  current = { app, stop, host }
  const harness = new Harness(server)
  for (const route of routes.slice(1)) {
    await waitFor(() => !!frontPage.value?.isReady, 'the page below')
    navigateTo(route)
  }
  await waitFor(() => !!frontPage.value?.isReady, 'the first page')
  await settle()
  return harness
}
