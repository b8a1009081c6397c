/**
 * System notifications, shown through the app's service worker (the only way a phone's browser
 * shows them), and the permission they need. A tap on one brings the app's window to the front and
 * opens the page the notification names (src/platform/notify/notification-click.ts, in the worker).
 */
import { navigateTo } from '../navigation'
import { NOTIFICATION_TAP, type NotificationData, type NotificationTap } from './protocol'

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotification {
  title: string
  body?: string
  /** A notification with the tag of an earlier one replaces it. */
  tag?: string
  /** The page a tap opens: "pages/home/home". */
  route: string
}

const ICON = 'static/image/app/icon-192.png'

/** True where the browser can show system notifications for a page (it has both notifications and workers). */
export function canNotify(): boolean {
  return typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

/** Whether the user allows notifications now; "unsupported" where they cannot be shown at all. */
export function notificationPermission(): NotificationPermissionState {
  return canNotify() ? Notification.permission : 'unsupported'
}

/**
 * Asks the user to allow notifications, with the browser's own prompt; settles with the answer
 * ("default" when the prompt was closed without one). Ask only after the user has asked for them.
 */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  if (!canNotify()) return 'unsupported'
  if (Notification.permission !== 'default') return Notification.permission
  try {
    // Older browsers answer through the callback only, newer ones through the promise.
    return await new Promise<NotificationPermission>((resolve) => {
      const answer = Notification.requestPermission(resolve)
      if (answer) answer.then(resolve, () => resolve('default'))
    })
  } catch {
    return 'default'
  }
}

/** True while the app's window has the user's focus (false when it is open behind another window, or hidden). */
export function isAppFocused(): boolean {
  return typeof document === 'undefined' || document.hasFocus()
}

let listening = false

function followTaps() {
  if (listening || !canNotify()) return
  listening = true
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const tap = event.data as Partial<NotificationTap> | null
    if (tap?.type === NOTIFICATION_TAP && typeof tap.route === 'string' && tap.route) navigateTo(tap.route)
  })
  navigator.serviceWorker.startMessages()
}

/**
 * Shows a system notification through the registered worker; settles with whether it was shown
 * (not without the permission, nor before the worker runs). Never rejects.
 */
export async function showSystemNotification(notification: SystemNotification): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false
  try {
    const registration = await navigator.serviceWorker.getRegistration()
    if (!registration?.active) return false
    followTaps()
    const data: NotificationData = { route: notification.route }
    // `renotify` sounds again for a notification that replaces one of the same tag.
    const options = { body: notification.body, tag: notification.tag, renotify: !!notification.tag, icon: ICON, data }
    await registration.showNotification(notification.title, options as NotificationOptions)
    return true
  } catch {
    return false
  }
}
