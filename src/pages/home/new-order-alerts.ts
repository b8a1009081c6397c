/**
 * Tells the specialist of new orders as they chose on the personal data screen: a chime, a
 * vibration, and a system notification when the app is open but not the window in front (in
 * front, the hall and its tab say it). No one is signed in: nothing is chosen, nothing sounds.
 */
import { canVibrate, playChime, vibrate } from '@/platform/notify/chime'
import { isAppFocused, showSystemNotification } from '@/platform/notify'
import { readAlertSettings } from '@/common/alert-settings'
import { accountOf } from '@/common/model'
import type { OrderRecord, UserRecord } from '@/common/model'
import { notificationText } from './new-orders'

/** Announces `orders` (newest first, at least one) to the signed-in `user`. */
export function announceNewOrders(orders: readonly OrderRecord[], user: UserRecord | undefined): void {
  const account = accountOf(user) ?? ''
  if (!account || orders.length === 0) return
  const settings = readAlertSettings(account)
  if (settings.sound) playChime()
  if (settings.vibrate && canVibrate()) vibrate()
  if (!settings.notify || isAppFocused()) return
  void showSystemNotification({
    title: notificationText(orders[0]),
    body: orders.length > 1 ? `另有${orders.length - 1}个新订单` : '',
    tag: 'new-orders',
    route: 'pages/home/home',
  })
}
