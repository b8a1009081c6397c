/*
 * Opens the personal data screen and works its three switches for new-order alerts: sound,
 * vibration and system notification. The browser's notification support is set up before the
 * screen opens, since the screen's text and the switch's behaviour depend on it. The tests then
 * compare the switches, the choices kept in localStorage under the account's phone number, and how
 * often the permission prompt was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { messageLog } from '@/platform/messages'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { NEW_ORDER_ALERTS } from '@/common/alert-settings'

const USER = { isAutUser: 2, business: { phone: '13800000001', asname: '王明', headimg: '' } }
const WHY = '开启后，应用开着但不在最前面时（比如您正在看别的窗口），也会用系统通知告诉您有新订单，点一下即可回到订单大厅。'
const REFUSED = '您已拒绝通知权限，如需开启，请在系统设置中允许本应用发送通知'

/** The browser's notifications: the permission now, and the answer its prompt will give. */
function stubNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // An object rather than a plain number, so the caller sees prompts counted after this function
  // has returned.
  const asked = { times: 0 }
  const notification = {
    permission,
    requestPermission: () => {
      asked.times++
      // The permission changes together with the answer, as in a browser, so code that reads
      // `Notification.permission` afterwards agrees with what the prompt returned.
      notification.permission = answer
      return Promise.resolve(answer)
    },
  }
  vi.stubGlobal('Notification', notification)
  // `configurable` is what lets `afterEach` delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} })
  return asked
}

const switchOf = (name: string) => document.querySelector<HTMLElement>(`.van-switch[aria-label="${name}"]`)
const isOn = (name: string) => switchOf(name)?.getAttribute('aria-checked') === 'true'
/**
 * The stored value is one JSON object with an entry per phone number; the result is undefined
 * until that account has kept a choice.
 */
const stored = (phone = '13800000001') => (JSON.parse(localStorage.getItem(NEW_ORDER_ALERTS) ?? '{}') as Record<string, unknown>)[phone]

async function openCenter(): Promise<Harness> {
  const app = await openApp({ route: 'pages/center/center', user: USER })
  await app.waitForText('新订单提醒')
  return app
}

async function flip(name: string) {
  // A name that matches no switch is passed over silently, so a typo shows up only in the checks
  // that follow.
  switchOf(name)?.click()
  await settle()
}

beforeEach(() => {
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => true })
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
  Reflect.deleteProperty(navigator, 'vibrate')
})

describe('the new-order alerts on the personal data screen', () => {
  it('has the chime and the vibration on and the notification off at first, and keeps each change for the account', async () => {
    stubNotifications('default')
    await openCenter()
    expect([isOn('新订单提示音'), isOn('新订单振动'), isOn('新订单系统通知')]).toEqual([true, true, false])
    await flip('新订单提示音')
    await waitFor(() => !!stored(), 'the choice to be kept')
    // One flip stores the whole set of choices, untouched defaults included.
    expect(stored()).toEqual({ sound: false, vibrate: true, notify: false, notifyRefused: false })

    // Another account on the same phone has choices of its own.
    localStorage.setItem(NEW_ORDER_ALERTS, JSON.stringify({ ...JSON.parse(localStorage.getItem(NEW_ORDER_ALERTS) ?? '{}'), '13800000002': { sound: true } }))
    // The second account's entry was written while the screen was open, so it survives this flip
    // only if saving starts from what is stored now and replaces one account's entry.
    await flip('新订单振动')
    await waitFor(() => (stored() as { vibrate?: boolean }).vibrate === false, 'the second choice')
    expect(stored('13800000002')).toEqual({ sound: true })
  })

  it('asks for the permission only once the switch is turned on, after saying why', async () => {
    const asked = stubNotifications('default', 'granted')
    const app = await openCenter()
    expect(asked.times).toBe(0)
    expect(app.text()).toContain('应用不在最前面时，用系统通知提醒新订单')

    await flip('新订单系统通知')
    await waitFor(() => !!app.dialog(), 'the reason')
    expect(app.dialog()?.textContent).toContain(WHY)
    expect(asked.times).toBe(0)
    await app.tap('开启')
    await waitFor(() => isOn('新订单系统通知'), 'the switch on')
    expect(asked.times).toBe(1)
    await waitFor(() => (stored() as { notify?: boolean })?.notify === true, 'the choice kept')
  })

  it('asks nothing when the user does not go on from the reason', async () => {
    // The prompt would answer "granted", so a switch that stays off shows that the prompt was not
    // reached.
    const asked = stubNotifications('default', 'granted')
    const app = await openCenter()
    await flip('新订单系统通知')
    await waitFor(() => !!app.dialog(), 'the reason')
    await app.tap('暂不')
    expect(asked.times).toBe(0)
    expect(isOn('新订单系统通知')).toBe(false)
  })

  it('never asks again once refused, and says where to allow it', async () => {
    const asked = stubNotifications('default', 'denied')
    const app = await openCenter()
    await flip('新订单系统通知')
    await waitFor(() => !!app.dialog(), 'the reason')
    await app.tap('开启')
    await waitFor(() => (stored() as { notifyRefused?: boolean })?.notifyRefused === true, 'the refusal kept')
    expect(isOn('新订单系统通知')).toBe(false)
    expect(app.text()).toContain(REFUSED)

    // Even where the browser would prompt again, the account's refusal stands.
    const again = stubNotifications('default', 'granted')
    // This tap meets a new counter. The sum of 1 below is the prompt of the first round, with none
    // added by the second.
    await flip('新订单系统通知')
    // The single modal is the reason shown in the first round; the second tap gives only a toast.
    expect(messageLog.filter((message) => message.kind === 'modal')).toHaveLength(1)
    expect(app.toasts()).toEqual([REFUSED])
    expect(asked.times + again.times).toBe(1)
  })

  it('turns on without asking when the permission is already given, and off again', async () => {
    const asked = stubNotifications('granted')
    const app = await openCenter()
    await flip('新订单系统通知')
    expect(app.dialog()).toBeUndefined()
    await waitFor(() => isOn('新订单系统通知'), 'the switch on')
    await flip('新订单系统通知')
    await waitFor(() => !isOn('新订单系统通知'), 'the switch off')
    expect(asked.times).toBe(0)
  })

  it('says so where the phone has no notifications', async () => {
    // The global still exists but holds undefined, so an `in` check would find it; support has to
    // be judged by the value.
    vi.stubGlobal('Notification', undefined)
    const app = await openCenter()
    expect(app.text()).toContain('本机不支持系统通知')
    expect(switchOf('新订单系统通知')?.classList.contains('van-switch--disabled')).toBe(true)
  })
})
