/*
 * Runs the home page's order hall on a fake clock and checks when it asks for new orders, where
 * their rows go, and which sound, vibration, badge or notification announces them. A test opens
 * the hall, adds orders to the `Hall` behind the fake server, lets time pass, then looks at the
 * page and the number of list requests. The page's own first load is request number 1, so a count
 * of 1 means no check has been made yet.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { frontPage, reLaunch } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, type Answer } from '@/test/fake-server'
import { NEW_ORDER_ALERTS } from '@/common/alert-settings'

const LIST = '/business/page/selectOrdersAvailableList'
const PHONE = '13800000001'
const SPECIALIST = { isAutUser: 2, business: { phone: PHONE, asname: '王明' } }

function order(id: number, extra: Record<string, unknown> = {}) {
  // The id sets the price, so a row can be told by its money: order 8 is shown as ￥800.00. `extra`
  // comes last and can override any field.
  return { id, state: 4, orderType: 1, workClassNames: '财务代账', pushMoney: `${id}00.00`, commission: 5, createTime: '2024-05-01 10:00:00', ...extra }
}

/**
 * The platform's hall as the staff office fills it: `open` holds the open orders, newest first;
 * `answer` replaces the reply of the next hall queries (a failure, a cool-down).
 */
class Hall {
  open = [order(7), order(6)]
  /**
   * Sent along with each list as `object`; 75 shows on the cards as 00:01:15.
   */
  coolDown = 0
  answer: Answer | undefined

  server(): FakeServer {
    return new FakeServer()
      .on('POST', LIST, (request) => {
        // Looked up at each request, so a test can change the reply halfway. It stays in force
        // until set back to undefined.
        if (this.answer) return this.answer
        const { workClassName } = request.body as Record<string, string>
        // An empty work class lets every row through. Otherwise the names must match exactly, so a
        // row with two classes joined by a comma is not found under one of them.
        const rows = this.open.filter((row) => !workClassName || row.workClassNames === workClassName)
        // At most ten rows go out, while `count` covers all that match. The page number asked for
        // is not looked at.
        return ok(rows.slice(0, 10), { count: rows.length, object: this.coolDown })
      })
      .on('POST', '/business/page/selectPageHomeWorkClassList', ok([{ id: 2, name: '税务申报', url: '' }]))
      .on('POST', '/business/page/enterpriseSettlement', ok({ commission: 0, money: 0, orders: 0 }))
      .on('GET', '/business/page/selectBusinessMsgCount', ok(0))
      .on('POST', '/api/user/GetUserInfo', ok(SPECIALIST))
      .on('GET', '/business/page/selectMyOrderList', ok([], { count: 0 }))
      .on('POST', '/system/query/SysHelp', ok({}))
  }

  add(row: ReturnType<typeof order>) {
    // The row goes in front to keep the newest-first order: adding 8 and then 9 gives 9, 8, 7, 6.
    this.open = [row, ...this.open]
  }
}

let hall: Hall

const listCalls = (app: Harness) => app.server.calls(LIST)
/**
 * Limited to the home page's frame, so cards on other open pages are not counted.
 */
const rowTitles = () => [...document.querySelectorAll('.page-frame[data-page="pages/home/home"] .order-card__money')].map((node) => node.textContent?.trim())
const bar = () => document.querySelector<HTMLElement>('.new-orders__bar')
const homeTab = () => [...document.querySelectorAll<HTMLElement>('.tab-bar__item')].find((tab) => tab.textContent?.includes('首页'))
const body = () => document.querySelector<HTMLElement>('.page-frame[data-page="pages/home/home"] .page-frame__body')

/** Lets `ms` of the app's time pass, and what it starts settle. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function openHall({ signedIn = true } = {}) {
  const app = await openApp({ user: signedIn ? SPECIALIST : undefined, server: hall.server() })
  // ￥700.00 is order 7, the first row of a new `Hall`.
  await app.waitForText('￥700.00')
  // The part that checks comes after the first rows.
  await waitFor(() => !!document.querySelector('.new-orders'), 'the new-order checks')
  return app
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on `document` hides the built-in one until `afterEach` deletes it. The event
  // must follow the change, since listeners read the state when it fires.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

beforeAll(async () => {
  // Loads both components before the fake clock is installed, so importing them takes up none of a
  // test's time.
  await Promise.all([import('./home.vue'), import('./HomeNewOrders.vue')])
})

beforeEach(() => {
  hall = new Hall()
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits built on
  // timers still end; `pass` makes the long jumps.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState')
  Reflect.deleteProperty(navigator, 'onLine')
  // Sent after the overrides are gone, so a listener that looks at `navigator.onLine` no longer
  // sees the test's value.
  window.dispatchEvent(new Event('online'))
})

describe('new orders on the hall', () => {
  it('asks the hall\'s first page again every 15 s and puts a new order on top at once while the list shows its top', async () => {
    const app = await openHall()
    expect(listCalls(app)).toHaveLength(1)
    // Stopping a second short of the interval leaves room for the time the clock gains by itself.
    await pass(14_000)
    expect(listCalls(app)).toHaveLength(1)

    hall.add(order(8))
    await pass(1_000)
    await waitFor(() => rowTitles()[0] === '￥800.00', 'the new order on top')
    expect(rowTitles()).toEqual(['￥800.00', '￥700.00', '￥600.00'])
    expect(bar()).toBeNull()
    // Skips the page's own load and takes the second request, the first check.
    const [, check] = listCalls(app)
    expect(check.body).toEqual({ page: '1', limit: '10', workClassName: '' })
    expect(check.headers.token).toBe('token-1')

    await pass(15_000)
    expect(listCalls(app)).toHaveLength(3)
    // The check at 30 s finds order 8 again; it must not be added a second time.
    expect(rowTitles()).toHaveLength(3)
  })

  it('keeps the rows still while the user reads further down, with a bar that puts the new ones in on a tap', async () => {
    const app = await openHall()
    // Scrolled away from the top, where new rows would push the text being read.
    body()!.scrollTop = 400
    hall.add(order(8))
    hall.add(order(9))
    await pass(15_000)
    await waitFor(() => !!bar(), 'the bar')
    expect(bar()?.textContent?.trim()).toBe('有2个新订单')
    expect(rowTitles()).toEqual(['￥700.00', '￥600.00'])

    await app.tap('有2个新订单')
    expect(rowTitles()).toEqual(['￥900.00', '￥800.00', '￥700.00', '￥600.00'])
    // The tap also goes back to the top, where the new rows are.
    expect(body()!.scrollTop).toBe(0)
    expect(bar()).toBeNull()
  })

  it('asks under the work class of the rows on screen', async () => {
    const app = await openHall()
    await app.tap('税务申报')
    await waitFor(() => listCalls(app).length === 2, 'the filtered list')
    // The two starting orders belong to another class, so this is the only row the filtered check
    // can bring.
    hall.add(order(8, { workClassNames: '税务申报' }))
    await pass(15_000)
    await waitFor(() => listCalls(app).length === 3, 'the check')
    expect(listCalls(app)[2].body).toEqual({ page: '1', limit: '10', workClassName: '税务申报' })
    await waitFor(() => rowTitles()[0] === '￥800.00', 'the new order of the work class')
  })

  it('counts a load of the list\'s own as an ask: a pull-down puts the next check 15 s after it', async () => {
    const app = await openHall()
    await pass(10_000)
    frontPage.value?.pullDownRefresh()
    await settle()
    expect(listCalls(app)).toHaveLength(2)
    // Now 20 s after opening but only 10 s after the pull-down. A timer still counting from the
    // first load would have asked at 15 s.
    await pass(10_000)
    expect(listCalls(app)).toHaveLength(2)
    await pass(5_000)
    expect(listCalls(app)).toHaveLength(3)
  })

  it('shows a new order\'s countdown instead of "抢单" while the cool-down runs, and announces nothing', async () => {
    const chime = stubChime()
    const app = await openHall()
    // Set after the hall has opened, so the cool-down arrives with the check, and the two older
    // cards must take it over as well.
    hall.coolDown = 75
    hall.add(order(8))
    await pass(15_000)
    await waitFor(() => rowTitles()[0] === '￥800.00', 'the new order on top')
    const buttons = [...document.querySelectorAll('.order-card .van-button')].map((button) => button.textContent?.trim())
    expect(buttons).toEqual(['00:01:15', '00:01:15', '00:01:15'])
    expect(app.text()).not.toContain('抢单')
    expect(chime.tones).toBe(0)
  })
})

describe('new orders while another tab is shown', () => {
  it('asks every 60 s, carries the number on the home tab and clears it when the hall is shown', async () => {
    const app = await openHall()
    await app.tap('订单')
    await app.waitForRoute('pages/order/order')
    hall.add(order(8))
    hall.add(order(9))
    // Several 15 s intervals fit into this time, so no request shows that the hall's faster pace
    // has stopped.
    await pass(59_000)
    expect(listCalls(app)).toHaveLength(1)
    await pass(1_000)
    await waitFor(() => !!homeTab()?.querySelector('.tab-bar__badge'), 'the badge')
    expect(homeTab()?.querySelector('.tab-bar__badge')?.textContent?.trim()).toBe('2')
    expect(homeTab()?.getAttribute('aria-label')).toBe('首页，2个新订单')

    await app.tap('首页')
    expect(homeTab()?.querySelector('.tab-bar__badge')).toBeNull()
    expect(homeTab()?.getAttribute('aria-label')).toBeNull()
    // Coming back puts the waiting rows in without a tap on the bar.
    expect(rowTitles()).toEqual(['￥900.00', '￥800.00', '￥700.00', '￥600.00'])
  })

  it('takes the number away with the hall when the app relaunches, as after a sign-out', async () => {
    const app = await openHall()
    await app.tap('订单')
    hall.add(order(8))
    await pass(60_000)
    await waitFor(() => !!homeTab()?.querySelector('.tab-bar__badge'), 'the badge')
    // Starts the pages afresh; a number kept outside the hall would survive this.
    reLaunch('/pages/home/home')
    await settle()
    expect(homeTab()?.querySelector('.tab-bar__badge')).toBeNull()
  })

  it('asks at once when the hall comes back after an interval has passed', async () => {
    const app = await openHall()
    await app.tap('订单')
    // More than the hall's 15 s but less than the 60 s of other tabs: nothing is due yet, but a
    // check is overdue as soon as the hall shows again.
    await pass(20_000)
    expect(listCalls(app)).toHaveLength(1)
    await app.tap('首页')
    await waitFor(() => listCalls(app).length === 2, 'the check on coming back')
  })
})

describe('when the hall is not asked', () => {
  it('asks nothing while the app is hidden, and at once when it comes back after an interval', async () => {
    const app = await openHall()
    setVisibility('hidden')
    // Ten minutes is enough for 40 checks at the usual pace, yet coming back makes one request,
    // not a burst.
    await pass(10 * 60_000)
    expect(listCalls(app)).toHaveLength(1)
    setVisibility('visible')
    await waitFor(() => listCalls(app).length === 2, 'the check on coming back')
  })

  it('asks nothing offline, and again when the network returns', async () => {
    const app = await openHall()
    setOnline(false)
    await pass(10 * 60_000)
    expect(listCalls(app)).toHaveLength(1)
    setOnline(true)
    await waitFor(() => listCalls(app).length === 2, 'the check when the network returns')
  })

  it('backs off after failures, silently, and comes back to 15 s once answered', async () => {
    const app = await openHall()
    hall.answer = 'network-error'
    // Lets the time pass first and then counts, so each line below reads as a wait and the total
    // expected after it.
    const callsAt = async (ms: number) => (await pass(ms), listCalls(app).length)
    // The wait doubles with each failure: checks fall 15, 45, 105 and 225 s after opening, which
    // is 15, 30, 60 and 120 s apart. The one at 225 s is answered, so the next comes at 240 s.
    expect(await callsAt(15_000)).toBe(2)
    expect(await callsAt(29_000)).toBe(2)
    expect(await callsAt(1_000)).toBe(3)
    // A server error must lengthen the wait just as a lost connection does.
    hall.answer = { status: 500, body: { code: 500, msg: '服务异常' } }
    expect(await callsAt(59_000)).toBe(3)
    expect(await callsAt(1_000)).toBe(4)
    // Takes effect at the next check, which is still 120 s away because of the third failure.
    hall.answer = undefined
    expect(await callsAt(120_000)).toBe(5)
    expect(await callsAt(15_000)).toBe(6)
    expect(app.systemMessages()).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.isWaiting()).toBe(false)
  })
})

/** Stands in for the phone's sound output: counts the tones started. */
function stubChime() {
  const played = { tones: 0 }
  // One shape serves for both oscillator and gain. `connect` returns its argument, as in Web
  // Audio, so calls can be chained.
  const node = () => ({ connect: (next: unknown) => next, frequency: { value: 0 }, gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined } })
  class FakeAudioContext {
    state = 'running'
    currentTime = 0
    destination = {}
    /**
     * Counts at `start`, so a tone that is created but not played does not count.
     */
    createOscillator = () => ({ ...node(), start: () => played.tones++, stop: () => undefined })
    createGain = () => node()
    resume = () => Promise.resolve()
  }
  vi.stubGlobal('AudioContext', FakeAudioContext)
  return played
}

describe('what announces a new order', () => {
  let vibrations: number
  beforeEach(() => {
    vibrations = 0
    // Returns true, as a browser does when it accepts the vibration.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => (vibrations++, true) })
  })
  afterEach(() => Reflect.deleteProperty(navigator, 'vibrate'))

  it('plays a chime and vibrates by default, once for each new order', async () => {
    const chime = stubChime()
    const app = await openHall()
    // Away from the top the order stays behind the bar, so the second check meets it still
    // waiting.
    body()!.scrollTop = 400
    hall.add(order(8))
    await pass(15_000)
    await waitFor(() => !!bar(), 'the bar')
    // One chime is made of two tones, so 2 means it played once.
    expect(chime.tones).toBe(2)
    expect(vibrations).toBe(1)
    // Still waiting behind the bar: found again, but announced once.
    await pass(15_000)
    expect(listCalls(app)).toHaveLength(3)
    expect(chime.tones).toBe(2)
    expect(vibrations).toBe(1)
  })

  it('keeps quiet as the account chose', async () => {
    const chime = stubChime()
    await openHall()
    // Written after the hall has opened, so the choice has to be read when an order is announced,
    // not when the page loads.
    localStorage.setItem(NEW_ORDER_ALERTS, JSON.stringify({ [PHONE]: { sound: false, vibrate: false } }))
    hall.add(order(8))
    await pass(15_000)
    // Once the row is there the check has run, so the zeros below mean silence and not that
    // nothing arrived.
    await waitFor(() => rowTitles()[0] === '￥800.00', 'the new order on top')
    expect(chime.tones).toBe(0)
    expect(vibrations).toBe(0)
  })

  it('keeps quiet with no one signed in, who has chosen nothing', async () => {
    const chime = stubChime()
    // The hall lists orders without a sign-in, so new ones still arrive; there is just no account
    // whose choices could apply.
    await openHall({ signedIn: false })
    hall.add(order(8))
    await pass(15_000)
    await waitFor(() => rowTitles()[0] === '￥800.00', 'the new order on top')
    expect(chime.tones).toBe(0)
    expect(vibrations).toBe(0)
  })
})

describe('the system notification', () => {
  let shown: [string, NotificationOptions][]
  let onMessage: ((event: { data: unknown }) => void) | undefined

  beforeEach(() => {
    shown = []
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: () => Promise.resolve('granted') })
    // Records each notification instead of showing it, and resolves as the real call does.
    const registration = { active: {}, showNotification: (title: string, options: NotificationOptions) => (shown.push([title, options]), Promise.resolve()) }
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        getRegistration: () => Promise.resolve(registration),
        // Keeps the page's listener so that a test can call it as if the service worker had sent a
        // message.
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => (onMessage = listener),
        startMessages: () => undefined,
      },
    })
  })
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker')
    vi.restoreAllMocks()
  })

  async function openWithNotifications() {
    stubChime()
    const app = await openHall()
    // Only `notify` is stored; the other choices are left to their defaults.
    localStorage.setItem(NEW_ORDER_ALERTS, JSON.stringify({ [PHONE]: { notify: true } }))
    return app
  }

  it('shows the order\'s work classes and money when the app is open behind another window, and opens the hall on a tap', async () => {
    const app = await openWithNotifications()
    await app.tap('订单')
    // The document stays visible but lacks focus, which is how an app behind another window looks.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false)
    hall.add(order(8, { workClassNames: '税务申报,财务代账', pushMoney: '860.50' }))
    await pass(60_000)
    await waitFor(() => shown.length === 1, 'the notification')
    const [[title, options]] = shown
    expect(title).toBe('新订单：服务类目（税务申报,财务代账） ￥860.50')
    // With a single new order there are no others to count, so the body is empty.
    expect(options).toMatchObject({ body: '', tag: 'new-orders', data: { route: 'pages/home/home' } })

    // The worker tells the window which page the tapped notification opens.
    onMessage?.({ data: { type: 'corvane-notification-tap', route: 'pages/home/home' } })
    await app.waitForRoute('pages/home/home')
    // Order 8 has its own price here, so the top row reads 860.50 and not 800.00.
    expect(rowTitles()[0]).toBe('￥860.50')
  })

  it('names the newest and counts the others', async () => {
    const app = await openWithNotifications()
    vi.spyOn(document, 'hasFocus').mockReturnValue(false)
    hall.add(order(8))
    hall.add(order(9))
    await pass(15_000)
    await waitFor(() => shown.length === 1, 'the notification')
    expect(shown[0][0]).toBe('新订单：服务类目（财务代账） ￥900.00')
    // Two orders arrived in one check: 9 gives the title and 8 is the one counted here. They share
    // a single notification.
    expect(shown[0][1].body).toBe('另有1个新订单')
    expect(app.route()).toBe('pages/home/home')
  })

  // A notification needs all three: no focus, the account's choice and the permission. Each row
  // takes away just one, so each condition is shown to be enough to stop it.
  it.each([
    ['the app\'s window is in front', { focused: true, notify: true, permission: 'granted' }],
    ['the account has not turned it on', { focused: false, notify: false, permission: 'granted' }],
    ['the permission is not given', { focused: false, notify: true, permission: 'default' }],
  ])('shows none while %s', async (_name, { focused, notify, permission }) => {
    // Replaces the granted permission from `beforeEach` before the hall opens.
    vi.stubGlobal('Notification', { permission, requestPermission: () => Promise.resolve(permission) })
    stubChime()
    await openHall()
    localStorage.setItem(NEW_ORDER_ALERTS, JSON.stringify({ [PHONE]: { notify } }))
    vi.spyOn(document, 'hasFocus').mockReturnValue(focused)
    hall.add(order(8))
    await pass(15_000)
    await waitFor(() => rowTitles()[0] === '￥800.00', 'the new order on top')
    // Gives a late notification time to show up, since an empty list straight after the row
    // appears would prove little.
    await settle()
    expect(shown).toEqual([])
  })
})
