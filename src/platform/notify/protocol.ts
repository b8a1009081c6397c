/** What the service worker tells the app's window when the user taps one of its notifications. */
export const NOTIFICATION_TAP = 'corvane-notification-tap'

export interface NotificationTap {
  type: typeof NOTIFICATION_TAP
  /** The page to open, as a route: "pages/home/home". */
  route: string
}

/** The `data` a notification carries for the worker. */
export interface NotificationData {
  route: string
}
