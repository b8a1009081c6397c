/**
 * How the specialist wants to hear of new orders: a sound, a vibration and a system notification,
 * each chosen on the personal data screen and kept per account on this phone (they outlive a
 * sign-out, so the next sign-in of the same account finds them).
 */
import { getStorageSync, setStorage } from '@/platform/storage'

/** The storage key: the choices of each account that signed in on this phone, by account. */
export const NEW_ORDER_ALERTS = 'newOrderAlerts'

export interface AlertSettings {
  sound: boolean
  vibrate: boolean
  notify: boolean
  /** The user refused the notification permission once: the app never asks again. */
  notifyRefused: boolean
}

/** Sound and vibration on; the notification only once the user turns it on and allows it. */
export const DEFAULT_ALERTS: AlertSettings = { sound: true, vibrate: true, notify: false, notifyRefused: false }

function allAccounts(): Record<string, unknown> {
  const stored = getStorageSync(NEW_ORDER_ALERTS)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
}

/** The account's settings; the defaults for a choice never made (or stored in a form that cannot be read). */
export function readAlertSettings(account: string): AlertSettings {
  const stored = account ? allAccounts()[account] : undefined
  const own = stored && typeof stored === 'object' ? (stored as Partial<Record<keyof AlertSettings, unknown>>) : {}
  const choice = (key: keyof AlertSettings) => (typeof own[key] === 'boolean' ? (own[key] as boolean) : DEFAULT_ALERTS[key])
  return { sound: choice('sound'), vibrate: choice('vibrate'), notify: choice('notify'), notifyRefused: choice('notifyRefused') }
}

/** Keeps the account's settings; the other accounts' stay as they were. Settles when written; never rejects. */
export function saveAlertSettings(account: string, settings: AlertSettings): Promise<void> {
  if (!account) return Promise.resolve()
  return setStorage(NEW_ORDER_ALERTS, { ...allAccounts(), [account]: { ...settings } }).catch(() => undefined)
}
