/**
 * The service worker's part of the app's notifications, built as a script of its own that the worker
 * brings in (`notification-click.js`): a tap on a notification brings a window of the app to the
 * front and tells it the page to open, or opens a new window at that page when none is open.
 */
import { NOTIFICATION_TAP, type NotificationData, type NotificationTap } from './protocol'

/** What the worker uses of a window of the app. */
export interface AppWindow {
  focused: boolean
  visibilityState: string
  focus(): Promise<unknown>
  postMessage(message: NotificationTap): void
}

/** What the worker uses of its `clients`. */
export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>
  openWindow(url: string): Promise<unknown>
}

/** The window a tap goes to: the one in front, else one on screen, else any. */
function pick(windows: readonly AppWindow[]): AppWindow | undefined {
  return windows.find((client) => client.focused) ?? windows.find((client) => client.visibilityState === 'visible') ?? windows[0]
}

/** Opens `route` in the app after a tap: `scope` is the worker's scope, the app's own address. */
export async function openFromNotification(clients: AppWindows, scope: string, route: string): Promise<void> {
  const target = pick(await clients.matchAll({ type: 'window', includeUncontrolled: true }))
  if (!target) {
    await clients.openWindow(`${scope}#/${route}`)
    return
  }
  // Focus first: a browser lets the worker bring a window forward only right after the tap.
  await target.focus().catch(() => undefined)
  target.postMessage({ type: NOTIFICATION_TAP, route })
}

interface ClickEvent {
  notification: { close(): void; data?: Partial<NotificationData> | null }
  waitUntil(work: Promise<unknown>): void
}

interface WorkerScope {
  clients: AppWindows
  registration: { scope: string }
  addEventListener(type: 'notificationclick', listener: (event: ClickEvent) => void): void
}

const worker = globalThis as unknown as Partial<WorkerScope>

// Only inside the worker: the page's tests import this file for the function above.
if (typeof (globalThis as { ServiceWorkerGlobalScope?: unknown }).ServiceWorkerGlobalScope === 'function' && worker.clients && worker.registration) {
  const { clients, registration } = worker as WorkerScope
  worker.addEventListener?.('notificationclick', (event) => {
    event.notification.close()
    const route = typeof event.notification.data?.route === 'string' ? event.notification.data.route : ''
    event.waitUntil(openFromNotification(clients, registration.scope, route))
  })
}
