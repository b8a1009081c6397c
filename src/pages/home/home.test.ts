/*
 * Drives the order hall as a user would, in an app opened by the harness against a fake server,
 * and checks the requests sent, the texts drawn and the pages opened. `hallServer` answers what a
 * showing of the hall asks for; a test replaces single answers with `on`, or lines up several for
 * one path with `sequence`, before it opens the app. It then waits for a text that proves the rows
 * are drawn, acts by taps or navigation, and reads the server's recorded calls. Changes to
 * `navigator` are undone after a test, so that the next one starts from the environment's own
 * values.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { frontPage, navigateBack, navigateTo, pressBack, switchTab } from '@/platform/navigation'
import { setSystemInfoOverride } from '@/platform/device/system'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type RecordedRequest } from '@/test/fake-server'

/**
 * These paths are used twice: to set the fake server's answers and to look up the calls it
 * recorded.
 */
const LIST = '/business/page/selectOrdersAvailableList'
const SUMMARY = '/business/page/enterpriseSettlement'
const CLASSES = '/business/page/selectPageHomeWorkClassList'
const COUNT = '/business/page/selectBusinessMsgCount'
const POSITION = '/api/user/UpdateUserPosition'
const AUT = '/api/useraut/getUserAutDetails'
const USER = '/api/user/GetUserInfo'
const RECEIVE = '/business/page/salesmanReceivesOrders'
const CANCEL = '/api/useraut/CancelAutagain'

const EMPTY_TIP = '暂无可接订单，稍后再来看'
const END_TEXT = '--没有更多了--'

/**
 * `extra` is spread last, so a test can replace any default fact. The default work class name
 * matters: many tests wait for "服务类目（财务代账）" as the sign that the rows are on the screen.
 */
function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    state: 4,
    orderType: 1,
    workClassNames: '财务代账',
    pushMoney: '1200.00',
    commission: 5,
    createTime: '2024-05-01 10:00:00',
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '西湖区',
    ...extra,
  }
}

/**
 * Ids run from 1 to n without a gap, so `rows(10)` can be followed by orders 11 to 13 as a second
 * page without a repeated id.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => order(i + 1))

/** A server that answers everything the hall asks on a showing, with `orders` as the one list page. */
function hallServer(orders: unknown[] | null = [order(7)], extra: Record<string, unknown> = {}) {
  // In the list reply `count` is the total number of orders and `object` the seconds of the
  // cool-down; 0 lets the rows show "抢单". `extra` can override both, and a null list counts as 0
  // orders.
  return new FakeServer()
    .on('POST', '/system/query/SysHelp', ok({}))
    .on('POST', LIST, ok(orders, { count: orders?.length ?? 0, object: 0, ...extra }))
    .on('POST', SUMMARY, ok({ commission: '88.50', money: '1024.00', orders: 12 }))
    .on('POST', CLASSES, ok([
      { id: 1, name: '财务代账', url: 'https://cdn.test/class/1.png' },
      { id: 2, name: '税务申报', url: 'https://cdn.test/class/2.png' },
    ]))
    .on('GET', COUNT, ok(3))
    .on('POST', POSITION, ok())
    .on('POST', USER, ok({ isAutUser: 2 }))
}

/**
 * The bodies come in the order the requests were made, so a test can compare the whole history of
 * list loads at once.
 */
const listBodies = (app: Harness) => app.server.calls(LIST).map((call) => call.body)
/**
 * Only the presence of the header counts: a token sent empty would still be found.
 */
const hasToken = (call: RecordedRequest) => 'token' in call.headers
/**
 * One text per row button, either the countdown or "抢单", trimmed for an exact comparison.
 */
const rowButtons = () => [...document.querySelectorAll('.order-card .van-button')].map((button) => button.textContent?.trim())
/**
 * Null means that the message icon itself is not drawn. An icon without a number is a different
 * case: the element exists but holds no `.van-badge`.
 */
const badge = () => document.querySelector('.home-header__notice')
/**
 * Whitespace is removed, so the labels and figures of the cards read as one string such as
 * "推广佣金--账户余额--已接订单--".
 */
const cards = () => document.querySelector('.home-header__cards')?.textContent?.replace(/\s+/g, '')
/**
 * An array rather than a single name, so that no mark (`[]`) and two marks at once would both show
 * up in a comparison.
 */
const markedTabs = () => [...document.querySelectorAll('.home-tabs__tab[aria-selected="true"]')].map((tab) => tab.textContent?.trim())

/**
 * Answers the position request at once. The property is configurable because the cleanup after a
 * test has to delete it again.
 */
function givePosition(latitude: number, longitude: number) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (resolve: PositionCallback) => resolve({ coords: { latitude, longitude } } as GeolocationPosition) },
  })
}

function refusePosition() {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // Code 1 is the standard's "permission denied", which is what a browser reports when the
      // user says no.
      getCurrentPosition: (_resolve: PositionCallback, reject: PositionErrorCallback) =>
        reject({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    },
  })
}

// Under fake timers the harness waits in fake time, which a first, cold load of the screen outlasts.
beforeAll(async () => {
  await import('./home.vue')
})

afterEach(() => {
  // Deleting the property set on `navigator` itself uncovers whatever the environment provides
  // underneath.
  Reflect.deleteProperty(navigator, 'geolocation')
  // The override has to be gone before the event is sent, so that a listener reading
  // `navigator.onLine` finds the restored value.
  if (Reflect.deleteProperty(navigator, 'onLine')) window.dispatchEvent(new Event('online'))
})

/** For tests that count the list's own loads: with no network known, no check for new orders goes out. */
function withoutNewOrderChecks() {
  // Call this before `openApp`, as the tests below do, so that the hall never sees a known
  // network. The value is set before the event for listeners that read it on being told.
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: false })
  window.dispatchEvent(new Event('offline'))
}

describe('the order hall signed out', () => {
  it('lists the orders without a token, hides the message icon and fetches no summary', async () => {
    // Without `user` the app opens signed out.
    const app = await openApp({ server: hallServer() })
    await app.waitForText('服务类目（财务代账）')

    const [call] = app.server.calls(LIST)
    expect(hasToken(call)).toBe(false)
    expect(call.body).toEqual({ page: '1', limit: '10', workClassName: '' })
    expect(badge()).toBeNull()
    expect(app.server.calls(SUMMARY)).toHaveLength(0)
    expect(app.server.calls(COUNT)).toHaveLength(0)
    // The work classes are fetched signed out as well, since the tabs are there for everyone; only
    // the personal figures and the message count are left out.
    expect(app.server.calls(CLASSES)).toHaveLength(1)
    expect(cards()).toBe('推广佣金--账户余额--已接订单--')
  })

  it('shows every fact of a row', async () => {
    // The values differ from the defaults of `order` where that tells something: `orderType` 2 has
    // to read "语音下单", while the default 1 reads "自助下单".
    const app = await openApp({ server: hallServer([order(7, { orderType: 2, pushMoney: '860.5', commission: 12, state: 4 })]) })
    await app.waitForText('服务类目（财务代账）')
    const card = document.querySelector('.order-card')?.textContent?.replace(/\s+/g, ' ') ?? ''
    for (const text of ['待接单', '下单方式：语音下单', '￥860.5', '下单时间：2024-05-01 10:00:00', '佣金推广 12%', '浙江省-杭州市-西湖区', '抢单']) {
      expect(card).toContain(text)
    }
  })

  it('sends the user to sign in on "抢单"', async () => {
    // The grab asks for both records even when signed out, so both paths get an answer here; an
    // empty user record must still lead to the sign-in.
    const server = hallServer().on('POST', AUT, ok(null)).on('POST', USER, ok({}))
    const app = await openApp({ server })
    await app.waitForText('抢单')
    await app.tap('抢单')
    await app.waitForRoute('pages/login/login')
    expect(app.server.calls(RECEIVE)).toHaveLength(0)
  })

  it.each([
    ['推广佣金', 'pages/drainage/drainage'],
    ['账户余额', 'pages/wallet/wallet'],
  ])('opens the page of "%s"', async (label, page) => {
    const app = await openApp({ server: hallServer() })
    await app.tap(label)
    await app.waitForRoute(page)
    // The hall stays underneath, so back returns to it. The orders tab in the next test differs:
    // switching to a tab leaves that tab as the only page.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/home/home', page])
  })

  it('switches to the orders tab from "已接订单"', async () => {
    const app = await openApp({ server: hallServer() })
    await app.tap('已接订单')
    await app.waitForRoute('pages/order/order')
    expect(app.pages()).toEqual([{ route: 'pages/order/order', query: {} }])
  })
})

describe('the order hall signed in', () => {
  it('lists the orders with the token and shows the summary and the message count', async () => {
    const app = await openApp({ user: { isAutUser: 2 }, server: hallServer() })
    await app.waitForText('服务类目（财务代账）')

    const [call] = app.server.calls(LIST)
    expect(hasToken(call)).toBe(true)
    expect(call.body).toEqual({ page: '1', limit: '10', workClassName: '' })
    await app.waitForText('￥1024.00')
    expect(app.text()).toContain('￥88.50')
    expect(document.querySelector('.home-header__cards')?.textContent?.replace(/\s+/g, '')).toContain('已接订单12单')
    expect(badge()?.querySelector('.van-badge')?.textContent?.trim()).toBe('3')
  })

  it('hides the badge when there is no message', async () => {
    const app = await openApp({ user: { isAutUser: 2 }, server: hallServer().on('GET', COUNT, ok(0)) })
    await app.waitForText('服务类目（财务代账）')
    // A count of 0 takes away the number only. The icon has to stay, as it is the way to the
    // notices.
    expect(badge()).not.toBeNull()
    expect(badge()?.querySelector('.van-badge')).toBeNull()
  })

  it('opens the notices from the message icon', async () => {
    const app = await openApp({ user: { isAutUser: 2 }, server: hallServer() })
    ;(badge() as HTMLElement).click()
    await app.waitForRoute('pages/notice/notice')
  })

  it('shows a placeholder for every figure until the summary has arrived, then a real 0 as 0', async () => {
    // The handler stores its `resolve` here when the request arrives, which lets the test look at
    // the cards while the summary is still on its way and answer it later.
    let answer: (envelope: Record<string, unknown>) => void = () => undefined
    const server = hallServer().on('POST', SUMMARY, () => new Promise((resolve) => (answer = resolve)))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('服务类目（财务代账）')
    expect(cards()).toBe('推广佣金--账户余额--已接订单--')
    answer(ok({ commission: 0, money: '0.00', orders: 0 }))
    await app.waitForText('￥0.00')
    // The figures are drawn as sent: 0 becomes "￥0" and '0.00' becomes "￥0.00". Neither may fall
    // back to "--".
    expect(cards()).toBe('推广佣金￥0账户余额￥0.00已接订单0单')
  })

  it('keeps the placeholders when the summary is refused, and the figures it had on a later refusal', async () => {
    const server = hallServer()
    // Three showings get three replies in turn: refused, then figures, then refused again.
    server.sequence('POST', SUMMARY, refused('结算信息不可用'), ok({ commission: '88.50', money: '1024.00', orders: 12 }), refused('结算信息不可用'))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('服务类目（财务代账）')
    expect(app.systemMessages()).toContain('结算信息不可用')
    expect(cards()).toBe('推广佣金--账户余额--已接订单--')
    // Opening the app made the first summary call, so the first return to the hall waits for call
    // 2 and the second for call 3.
    for (let showing = 0; showing < 2; showing++) {
      navigateTo('pages/notice/notice')
      await app.waitForRoute('pages/notice/notice')
      navigateBack()
      await app.waitForRoute('pages/home/home')
      await waitFor(() => app.server.calls(SUMMARY).length === showing + 2, 'the summary of the showing')
      // The call is counted when it is sent, so its answer still needs time to reach the screen.
      await settle()
    }
    // The last reply was a refusal; the figures come from the second one and must not be wiped by
    // it.
    expect(cards()).toBe('推广佣金￥88.50账户余额￥1024.00已接订单12单')
  })

  it('refetches the summary, the work classes and the count on every showing, but not the list', async () => {
    const app = await openApp({ user: { isAutUser: 2 }, server: hallServer() })
    await app.waitForText('服务类目（财务代账）')
    navigateTo('pages/notice/notice')
    await app.waitForRoute('pages/notice/notice')
    navigateBack()
    await app.waitForRoute('pages/home/home')
    await settle()

    expect(app.server.calls(SUMMARY)).toHaveLength(2)
    expect(app.server.calls(CLASSES)).toHaveLength(2)
    expect(app.server.calls(COUNT)).toHaveLength(2)
    // The hall was shown twice, yet the list was loaded once: returning from another page must not
    // throw away the rows the user was looking at.
    expect(app.server.calls(LIST)).toHaveLength(1)
  })

  it('reports the position with type "2" when it is known', async () => {
    givePosition(30.27, 120.15)
    const app = await openApp({ user: { isAutUser: 2 }, server: hallServer() })
    await app.waitForText('服务类目（财务代账）')
    // The coordinates go out as text, so 30.27 is expected as '30.27'. Comparing the whole array
    // also proves that one report was sent, not two.
    expect(app.server.calls(POSITION).map((call) => call.body)).toEqual([{ lat: '30.27', lng: '120.15', type: '2' }])
  })

  it('sends and shows nothing when the position is refused', async () => {
    refusePosition()
    const app = await openApp({ user: { isAutUser: 2 }, server: hallServer() })
    await app.waitForText('服务类目（财务代账）')
    expect(app.server.calls(POSITION)).toHaveLength(0)
    // Refusing the position is the user's choice, so neither a toast nor a system message may
    // appear.
    expect([...app.toasts(), ...app.systemMessages()]).toEqual([])
  })

  it('never asks for the position signed out', async () => {
    // The position is available here on purpose: that no report goes out then follows from being
    // signed out, not from a missing position.
    givePosition(30.27, 120.15)
    const app = await openApp({ server: hallServer() })
    await app.waitForText('服务类目（财务代账）')
    expect(app.server.calls(POSITION)).toHaveLength(0)
  })

  it('draws its header below the status bar, measured once when it loads', async () => {
    // Starting on another page gives time to set the height of 24 before the hall loads and
    // measures it.
    const app = await openApp({ route: 'pages/notice/notice', server: hallServer() })
    setSystemInfoOverride({ statusBarHeight: 24 })
    navigateBack()
    await app.waitForRoute('pages/home/home')
    const header = document.querySelector<HTMLElement>('.home-header')
    expect(header?.style.paddingTop).toBe('24px')

    // The bar now measures 40, but the hall was already loaded and was only covered by the
    // notices. Its header must keep the 24px it got at load.
    setSystemInfoOverride({ statusBarHeight: 40 })
    navigateTo('pages/notice/notice')
    await app.waitForRoute('pages/notice/notice')
    navigateBack()
    await app.waitForRoute('pages/home/home')
    expect(header?.style.paddingTop).toBe('24px')
  })
})

describe('the list of available orders', () => {
  it('shows the empty tip and its picture when the reply carries no rows', async () => {
    const app = await openApp({ server: hallServer(null) })
    await app.waitForText(EMPTY_TIP)
    expect(document.querySelector('.van-empty img')?.getAttribute('src')).toBe('static/image/home/empty.png')
    expect(document.querySelectorAll('.order-card')).toHaveLength(0)
    // An empty list has its own tip, so the text that marks the end of a list must not appear
    // beside it.
    expect(app.text()).not.toContain(END_TEXT)
  })

  // Both lists are complete, since `count` equals the number of rows. The end text depends on the
  // length alone: 4 rows go without it, 5 show it.
  it.each([
    [4, false],
    [5, true],
  ])('with %d rows shows the end text: %s', async (n, shown) => {
    const app = await openApp({ server: hallServer(rows(n)) })
    await app.waitForText('服务类目（财务代账）')
    expect(document.querySelectorAll('.order-card')).toHaveLength(n)
    expect(app.text().includes(END_TEXT)).toBe(shown)
  })

  it('skips rows that are not records and shows the rest', async () => {
    // The empty array belongs in this list because `typeof` calls it an object too; it still must
    // not become a card.
    const app = await openApp({ server: hallServer([1, 'x', null, [], order(7)]) })
    await app.waitForText('服务类目（财务代账）')
    expect(document.querySelectorAll('.order-card')).toHaveLength(1)
  })

  it('draws no card, and so no "抢单", for a row without a usable id', async () => {
    // Three rows have no id that could be sent with a grab: one lacks it, one has an object and
    // one an empty text. Only order 7 may get a card.
    const app = await openApp({ server: hallServer([{}, { ...order(8), id: { id: 8 } }, { ...order(9), id: '' }, order(7)]) })
    await app.waitForText('服务类目（财务代账）')
    expect(document.querySelectorAll('.order-card')).toHaveLength(1)
    expect(app.findAllByText('抢单', app.front())).toHaveLength(1)
  })

  it('appends the next pages until the count is reached', async () => {
    const server = hallServer()
    // With 10 rows of 13 the hall has to ask for page 2 by itself; the test does nothing to cause
    // it. After the second reply 10 + 3 reaches the count, and no third request may follow.
    server.sequence('POST', LIST, ok(rows(10), { count: 13 }), ok([order(11), order(12), order(13)], { count: 13 }))
    const app = await openApp({ server })
    await app.waitForText(END_TEXT)
    expect(listBodies(app)).toEqual([
      { page: '1', limit: '10', workClassName: '' },
      { page: '2', limit: '10', workClassName: '' },
    ])
    expect(document.querySelectorAll('.order-card')).toHaveLength(13)
  })

  it('reloads from page 1 on the page pull-down, replacing the rows, and ends the pull-down at once', async () => {
    const server = hallServer()
    // The second reply has another id and another work class, so the new rows can be told from the
    // old and a mere append would leave two cards.
    server.sequence('POST', LIST, ok([order(7)], { count: 1 }), ok([order(8, { workClassNames: '税务申报' })], { count: 1 }))
    const app = await openApp({ server })
    await app.waitForText('服务类目（财务代账）')
    frontPage.value?.pullDownRefresh()
    // Checked before the second reply can arrive: the pull-down does not stay open while the list
    // loads.
    expect(frontPage.value?.pullingDown.value).toBe(false)
    await app.waitForText('服务类目（税务申报）')
    expect(document.querySelectorAll('.order-card')).toHaveLength(1)
    expect(listBodies(app)).toEqual([
      { page: '1', limit: '10', workClassName: '' },
      { page: '1', limit: '10', workClassName: '' },
    ])
  })

  it('shows the failure of a page load and offers a retry', async () => {
    const server = hallServer()
    server.sequence('POST', LIST, { status: 500, body: { code: 500, msg: '数据库忙' } }, ok([order(7)], { count: 1 }))
    const app = await openApp({ server })
    await app.waitForText('加载失败，点击重试')
    // The server's own words tell the failure; the rejection behind them is not said a second time.
    expect(app.timesSaid('数据库忙')).toBe(1)
    expect(app.timesSaid('服务异常，请稍后再试或反馈问题')).toBe(0)
    await app.tap('加载失败，点击重试')
    await app.waitForText('服务类目（财务代账）')
  })

  it('keeps the rows it had when a reload is refused', async () => {
    const server = hallServer()
    // The refusal hits the second load, when a row is already on the screen. The message is shown,
    // but the row has to stay.
    server.sequence('POST', LIST, ok([order(7)], { count: 1 }), refused('请稍后'))
    const app = await openApp({ server })
    await app.waitForText('服务类目（财务代账）')
    frontPage.value?.pullDownRefresh()
    await settle()
    expect(app.systemMessages()).toContain('请稍后')
    expect(document.querySelectorAll('.order-card')).toHaveLength(1)
  })

  it('opens the detail of a tapped row with type 1', async () => {
    const app = await openApp({ server: hallServer() })
    // The tap lands on a text inside the card, not on its button, so it opens the detail.
    await app.tap('下单方式：自助下单')
    await app.waitForRoute('pages/orderDetail/orderDetail')
    // Query values arrive as text, so the numbers 7 and 1 are expected as '7' and '1'.
    expect(app.pages()[1]).toEqual({ route: 'pages/orderDetail/orderDetail', query: { id: '7', type: '1' } })
  })
})

describe('the work class tabs', () => {
  it('marks no tab at start and filters by the name of the tab chosen', async () => {
    const app = await openApp({ server: hallServer() })
    await app.waitForText('税务申报')
    // The list starts unfiltered, but "全部" is not marked until the user taps it, although both
    // send an empty work class name.
    expect(markedTabs()).toEqual([])
    expect(document.querySelector('.home-tabs img')?.getAttribute('src')).toBe('static/image/home/more.png')

    await app.tap('税务申报')
    expect(markedTabs()).toEqual(['税务申报'])
    await app.tap('全部')
    expect(markedTabs()).toEqual(['全部'])

    expect(listBodies(app).map((body) => (body as { workClassName: string }).workClassName)).toEqual(['', '税务申报', ''])
    // A change of tab starts over at page 1; going on from a later page would skip rows of the new
    // filter.
    expect(listBodies(app).map((body) => (body as { page: string }).page)).toEqual(['1', '1', '1'])
  })

  it('keeps the chosen tab and its filter across showings', async () => {
    const app = await openApp({ server: hallServer() })
    await app.tap('财务代账')
    navigateTo('pages/notice/notice')
    await app.waitForRoute('pages/notice/notice')
    navigateBack()
    await app.waitForRoute('pages/home/home')
    await settle()
    expect(markedTabs()).toEqual(['财务代账'])
    // The mark alone could be right while the filter was lost, so a reload is made to see which
    // name is sent.
    frontPage.value?.pullDownRefresh()
    await settle()
    expect(listBodies(app).at(-1)).toEqual({ page: '1', limit: '10', workClassName: '财务代账' })
  })
})

describe('the cool-down', () => {
  it('shows its countdown on every row, says "稍后再试" on a tap and reloads from page 1 once at zero', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so that waits inside the
    // harness still come to an end. The long stretches are skipped by hand below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    withoutNewOrderChecks()
    const server = hallServer()
    // The first reply starts a cool-down of 90 seconds, drawn as 00:01:30. The second carries 0,
    // so the reload at zero brings the buttons back.
    server.sequence('POST', LIST, ok(rows(3), { count: 3, object: 90 }), ok(rows(3), { count: 3, object: 0 }))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('00:01:30')
    expect(rowButtons()).toEqual(['00:01:30', '00:01:30', '00:01:30'])

    await app.tap('00:01:30')
    expect(app.toasts()).toEqual(['稍后再试'])
    expect(app.route()).toBe('pages/home/home')
    // The tap on a countdown must neither grab nor fall through to the card and open the detail.
    expect(app.pages()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(30_000)
    expect(rowButtons()).toEqual(['00:01:00', '00:01:00', '00:01:00'])

    // 30 + 60 seconds use up the 90. Two list requests in the end mean that reaching zero caused
    // one reload and not one per row.
    await vi.advanceTimersByTimeAsync(60_000)
    await app.waitForText('抢单')
    expect(rowButtons()).toEqual(['抢单', '抢单', '抢单'])
    expect(listBodies(app)).toEqual([
      { page: '1', limit: '10', workClassName: '' },
      { page: '1', limit: '10', workClassName: '' },
    ])
  })

  it('starts again from the seconds of each signed-in page load', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    withoutNewOrderChecks()
    const server = hallServer()
    server.sequence(
      'POST',
      LIST,
      ok([order(7)], { count: 1, object: 90 }),
      ok([order(7)], { count: 1, object: 45 }),
      ok([order(7)], { count: 1, object: 0 }),
    )
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('00:01:30')
    // After 10 seconds 80 would be left. The pull-down brings 45, and the count has to go on from
    // there: 45 seconds later it is at zero, which an old count of 80 would not be. That makes
    // three loads: the opening, the pull-down and the one at zero.
    await vi.advanceTimersByTimeAsync(10_000)
    frontPage.value?.pullDownRefresh()
    await app.waitForText('00:00:45')
    await vi.advanceTimersByTimeAsync(45_000)
    await app.waitForText('抢单')
    expect(app.server.calls(LIST)).toHaveLength(3)
  })

  it('counts hours without days', async () => {
    // 90061 seconds are 25 × 3600 + 61, so the hours run past 24 and read 25:01:01.
    const app = await openApp({ user: { isAutUser: 2 }, server: hallServer([order(7)], { object: 90061 }) })
    await app.waitForText('25:01:01')
  })

  it('is not shown signed out, whatever the reply carries', async () => {
    // The reply carries 90 seconds, but without a sign-in the row keeps "抢单", whose tap leads to
    // the sign-in page.
    const app = await openApp({ server: hallServer([order(7)], { object: 90 }) })
    await app.waitForText('服务类目（财务代账）')
    expect(rowButtons()).toEqual(['抢单'])
  })
})

describe('the grab', () => {
  /** Opens the signed-in hall with one order (id 7) and the records the grab fetches. */
  async function hallFor(isAutUser: number, qualification: unknown, server = hallServer()) {
    // `isAutUser` is what the server says, while the app opens with a stored standing of 2. A step
    // other than the plain grab therefore proves that the fetched record decided.
    server.on('POST', AUT, ok(qualification)).on('POST', USER, ok({ isAutUser }))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('抢单')
    return app
  }

  it('fetches the qualification and a fresh user record, and decides with the fresh one', async () => {
    const app = await hallFor(1, null)
    await app.tap('抢单')
    await app.waitForRoute('pages/auth/auth')
    expect(app.server.calls(USER)[0].body).toEqual({ type: '2' })
    // The fresh record replaces the stored one, so later screens read standing 1 and not the old
    // 2.
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}')).toEqual({ isAutUser: 1 })
    expect(app.server.calls(RECEIVE)).toHaveLength(0)
  })

  // Standings 1 and 4 both lead to the entry. The record's `dictId` goes along as `auth`, as text;
  // without a record there is no `auth` at all, not an empty one.
  it.each([
    [1, { id: 31, state: 2, dictId: 2 }, { auth: '2' }],
    [4, { id: 31, state: 2, dictId: 3 }, { auth: '3' }],
    [1, null, {}],
    [4, null, {}],
  ])('with standing %d and the record %j opens the qualification entry with %j', async (isAutUser, qualification, query) => {
    const app = await hallFor(isAutUser, qualification)
    await app.tap('抢单')
    await app.waitForRoute('pages/auth/auth')
    expect(app.pages()[1]).toEqual({ route: 'pages/auth/auth', query })
  })

  it('asks a specialist under review to wait', async () => {
    const app = await hallFor(3, { id: 31, state: 1, dictId: 2 })
    await app.tap('抢单')
    expect(app.toasts()).toEqual(['资料审核中，请耐心等待'])
    expect(app.pages()).toHaveLength(1)
  })

  // Standing 3 has a step only for states 1 and 3. State 2 or a missing record gives none, and the
  // tap must stay silent.
  it.each([
    [{ id: 31, state: 2, dictId: 2 }],
    [null],
  ])('does nothing while an application is in process with %j', async (qualification) => {
    const app = await hallFor(3, qualification)
    await app.tap('抢单')
    expect(app.dialog()).toBeUndefined()
    expect(app.toasts()).toEqual([])
    expect(app.pages()).toHaveLength(1)
    expect(app.server.calls(RECEIVE)).toHaveLength(0)
  })

  describe('with a margin not yet paid', () => {
    // A positive `autagainMoney` is the amount still to pay, so 120 gives '120'; with 0 the full
    // `sumPrice` of '300.00' is due.
    it.each([
      [120, '120'],
      [0, '300.00'],
    ])('"继续支付" with autagainMoney %d opens the payment with price %s', async (autagainMoney, price) => {
      const app = await hallFor(3, { id: 31, state: 3, dictId: 2, sumPrice: '300.00', autagainMoney })
      await app.tap('抢单')
      const dialog = app.dialog()
      expect(dialog?.textContent).toContain('您有保证金没有缴纳成功是否继续？')
      expect(dialog?.querySelector('.van-dialog__header')).toBeNull()
      await app.tap('继续支付')
      await app.waitForRoute('pages/pay/pay')
      expect(app.pages()[1]).toEqual({ route: 'pages/pay/pay', query: { id: '31', price } })
      // Going on to pay must leave the pending application alone, since the payment page is opened
      // for its id.
      expect(app.server.calls(CANCEL)).toHaveLength(0)
    })

    it('leaves the application and "抢单" as they were when back closes the dialog', async () => {
      const server = hallServer().on('POST', CANCEL, ok())
      const app = await hallFor(3, { id: 31, state: 3, dictId: 2, sumPrice: '300.00' }, server)
      await app.tap('抢单')
      // Back closes the dialog before it leaves a page. It must not count as "关闭支付", which leads
      // to giving the application up.
      expect(pressBack()).toBe('overlay')
      await waitFor(() => !app.dialog(), 'the dialog to close')
      // Only one grab runs at a time, so the second dialog also proves that closing the first one
      // ended its grab.
      await app.tap('抢单')
      await waitFor(() => !!app.dialog(), 'the dialog again')
      expect(app.server.calls(CANCEL)).toHaveLength(0)
      expect(app.pages()).toHaveLength(1)
    })

    it('"关闭支付" asks first, then cancels the pending payment and reloads the list', async () => {
      const server = hallServer().on('POST', CANCEL, ok())
      const app = await hallFor(3, { id: 31, state: 3, dictId: 2, sumPrice: '300.00', autagainMoney: 0 }, server)
      await app.tap('抢单')
      await app.tap('关闭支付')
      await waitFor(() => !!app.dialog()?.textContent?.includes('确定放弃本次申请吗？'), 'the question')
      // The first button only opens the question. Nothing may be cancelled before "确定", because
      // the cancellation gives up the application.
      expect(app.server.calls(CANCEL)).toHaveLength(0)
      await app.tap('确定')
      await settle()
      expect(app.server.calls(CANCEL)).toHaveLength(1)
      expect(app.toasts()).toEqual(['取消成功'])
      // One load from the opening and one after the cancellation.
      expect(app.server.calls(LIST)).toHaveLength(2)
      expect(app.pages()).toHaveLength(1)
    })

    it('gives nothing up when the user thinks again', async () => {
      const server = hallServer().on('POST', CANCEL, ok())
      const app = await hallFor(3, { id: 31, state: 3, dictId: 2, sumPrice: '300.00', autagainMoney: 0 }, server)
      await app.tap('抢单')
      await app.tap('关闭支付')
      await app.tap('再想想')
      await waitFor(() => !app.dialog(), 'the question to close')
      await settle()
      expect(app.server.calls(CANCEL)).toHaveLength(0)
      // Nothing changed on the server, so there is no reason to load the list again.
      expect(app.server.calls(LIST)).toHaveLength(1)
    })

    it('keeps the list when the cancellation is refused', async () => {
      const server = hallServer().on('POST', CANCEL, refused('无待支付记录'))
      const app = await hallFor(3, { id: 31, state: 3, dictId: 2, sumPrice: '300.00' }, server)
      await app.tap('抢单')
      await app.tap('关闭支付')
      await app.tap('确定')
      await settle()
      expect(app.systemMessages()).toContain('无待支付记录')
      // The refusal must stop the steps that follow a cancellation: no "取消成功" and no reload.
      expect(app.toasts()).toEqual([])
      expect(app.server.calls(LIST)).toHaveLength(1)
    })
  })

  it('grabs the order of a qualified specialist, says so with the way to the order, and reloads the list', async () => {
    const server = hallServer().on('POST', RECEIVE, ok())
    const app = await hallFor(2, { id: 31, state: 4, dictId: 2 }, server)
    await app.tap('抢单')
    await app.waitForText('抢单成功')
    // The id is sent as text: order 7 goes out as '7'.
    expect(app.server.calls(RECEIVE).map((call) => call.body)).toEqual([{ id: '7' }])
    // The success is told by a message that holds the button "查看订单", not by a toast.
    expect(app.toasts()).toEqual([])
    expect(listBodies(app)).toEqual([
      { page: '1', limit: '10', workClassName: '' },
      { page: '1', limit: '10', workClassName: '' },
    ])

    await app.tap('查看订单')
    await app.waitForRoute('pages/orderDetail/orderDetail')
    // The order is the specialist's own now: its detail opens as from my orders.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/orderDetail/orderDetail', query: { id: '7', type: '2' } })
    navigateBack()
    await settle()
    // The message belongs to the moment of the grab; it must be gone when the user comes back from
    // the detail.
    expect(app.text()).not.toContain('查看订单')
  })

  it('lets the message of a grab go after a few seconds, and when another tab comes to the front', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = hallServer().on('POST', RECEIVE, ok())
    const app = await hallFor(2, { id: 31, state: 4, dictId: 2 }, server)
    await app.tap('抢单')
    await app.waitForText('查看订单')
    // Six seconds are enough for the message to have gone by itself.
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(app.text()).not.toContain('查看订单')

    // The list reply is fixed, so order 7 is still there and can be grabbed a second time. This
    // time the message is removed by leaving the tab, and coming back must not show it again.
    await app.tap('抢单')
    await app.waitForText('查看订单')
    await app.tap('我的')
    await app.tap('首页')
    expect(app.text()).not.toContain('查看订单')
  })

  it('shows a refusal once and leaves the list as it was', async () => {
    const server = hallServer().on('POST', RECEIVE, refused('该订单已被抢'))
    const app = await hallFor(2, { id: 31, state: 4, dictId: 2 }, server)
    await app.tap('抢单')
    await settle()
    expect(app.timesSaid('该订单已被抢')).toBe(1)
    // A refused grab took no order, so neither a reload nor a removed row is expected.
    expect(app.server.calls(LIST)).toHaveLength(1)
    expect(document.querySelectorAll('.order-card')).toHaveLength(1)
  })

  it('stops when the qualification cannot be fetched', async () => {
    const server = hallServer().on('POST', AUT, 'network-error')
    // The user record can be had, so it is the failed qualification request alone that stops the
    // grab.
    server.on('POST', USER, ok({ isAutUser: 2 }))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('抢单')
    await settle()
    // The showing loads the user record; the grab itself asks for it no more.
    const shown = app.server.calls(USER).length
    await app.tap('抢单')
    // The number is the same as before the tap: after the failure the grab does not go on to its
    // second request.
    expect(app.server.calls(USER)).toHaveLength(shown)
    expect(app.server.calls(RECEIVE)).toHaveLength(0)
  })

  it('stops when the user record cannot be fetched', async () => {
    const server = hallServer().on('POST', AUT, ok(null)).on('POST', USER, { status: 500, body: { code: 500, msg: '用户服务异常' } })
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('抢单')
    await app.tap('抢单')
    expect(app.said()).toContain('用户服务异常')
    expect(app.timesSaid('服务异常，请稍后再试或反馈问题')).toBe(0)
    // The stored record says 2, which would allow a grab. It must not stand in for the fresh
    // record that could not be fetched.
    expect(app.server.calls(RECEIVE)).toHaveLength(0)
  })

  it('does not open the detail from the button', async () => {
    const server = hallServer().on('POST', RECEIVE, ok())
    const app = await hallFor(2, null, server)
    // The button lies within a card that opens the detail on a tap, so the tap has to stop at the
    // button. A null qualification does not matter here: with standing 2 the step is to receive
    // the order.
    await app.tap('抢单')
    await settle()
    expect(app.pages()).toHaveLength(1)
  })
})

describe('a grab whose records come back after the user left the hall', () => {
  /** Holds every qualification request (the my page asks for one too) until `answer` is called. */
  function heldQualification(qualification: unknown) {
    let answer: () => void = () => undefined
    // One promise is shared by the requests held back, so a single `answer()` releases the hall's
    // and the my page's together.
    const held = new Promise<void>((resolve) => (answer = resolve))
    // `answer` is wrapped in a function of its own, so that it calls the `resolve` stored by then.
    return { handler: () => held.then(() => ok(qualification)), answer: () => answer() }
  }

  /** Taps "抢单" on the hall, then goes to the my tab while the qualification is on its way. */
  async function grabThenLeave(user: Record<string, unknown> | undefined, isAutUser: number, qualification: unknown) {
    const aut = heldQualification(qualification)
    const server = hallServer().on('POST', AUT, aut.handler).on('POST', USER, ok({ isAutUser })).on('POST', RECEIVE, ok())
    const app = await openApp({ user, server })
    await app.waitForText('抢单')
    await app.tap('抢单')
    // Leaving sooner could overtake the grab, whose code is loaded apart from the hall and may
    // still be on its way when the tap returns.
    await waitFor(() => server.calls(AUT).length === 1, 'the qualification asked for')
    await app.tap('我的')
    await app.waitForRoute('pages/my/my')
    return { app, server, answer: aut.answer }
  }

  // A row gives the step's name, the stored user, the standing the server reports and the
  // qualification. On the hall these would lead to five different steps; here none of them may
  // happen.
  it.each<[string, Record<string, unknown> | undefined, number, unknown]>([
    ['the sign-in', undefined, 2, null],
    ['the qualification entry', { isAutUser: 1 }, 1, null],
    ['the wait for the review', { isAutUser: 3 }, 3, { id: 31, state: 1, dictId: 2 }],
    ['the pending margin', { isAutUser: 3 }, 3, { id: 31, state: 3, dictId: 2, sumPrice: '300.00' }],
    ['the grab itself', { isAutUser: 2 }, 2, { id: 31, state: 4, dictId: 2 }],
  ])('leads to nothing on the page in front instead of %s', async (_step, user, isAutUser, qualification) => {
    const { app, server, answer } = await grabThenLeave(user, isAutUser, qualification)
    // Counted before the answer, because the showing of the pages may have asked for the user
    // record already. A higher number afterwards shows that the grab went on to its last request,
    // so an empty result is not just a grab still waiting.
    const asked = server.calls(USER).length
    answer()
    await waitFor(() => server.calls(USER).length > asked, 'the user record of the grab')
    await settle()
    // A step taken late would open a page or a dialog over the my page, where the user did not ask
    // for it.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/my/my'])
    expect(app.dialog()).toBeUndefined()
    expect(app.toasts()).toEqual([])
    expect(server.calls(RECEIVE)).toHaveLength(0)
  })

  it('takes its step when the user is back on the hall before the records come', async () => {
    const { app, answer } = await grabThenLeave({ isAutUser: 1 }, 1, null)
    // What counts is the page in front when the records arrive, not whether the user was away in
    // between.
    switchTab('pages/home/home')
    await app.waitForRoute('pages/home/home')
    answer()
    await app.waitForRoute('pages/auth/auth')
  })
})

describe('the hall after the rough edges a new user meets', () => {
  it('sends one grab for two taps on "抢单" while the first grab runs', async () => {
    // Holding the qualification back keeps the first grab running while the second tap comes. The
    // counts at the end must both be 1: the second tap neither asks for the records again nor
    // sends the order twice.
    let answerAut: (value: Record<string, unknown>) => void = () => undefined
    const server = hallServer()
      .on('POST', AUT, () => new Promise((resolve) => (answerAut = resolve)))
      .on('POST', USER, ok({ isAutUser: 2 }))
      .on('POST', RECEIVE, ok(null, { msg: '抢单成功' }))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('抢单')
    await app.tap('抢单')
    await app.tap('抢单')
    answerAut(ok({ id: 31, state: 4, dictId: 2 }))
    await app.waitForText('服务类目（财务代账）')
    await app.waitForText('抢单成功')
    expect(app.server.calls(AUT)).toHaveLength(1)
    expect(app.server.calls(RECEIVE)).toHaveLength(1)
  })

  it('shows the new count of orders taken after a grab', async () => {
    const server = hallServer()
      .on('POST', AUT, ok({ id: 31, state: 4, dictId: 2 }))
      .on('POST', USER, ok({ isAutUser: 2 }))
      .on('POST', RECEIVE, ok())
    // The first reply serves the showing, the second the refresh after the grab, so a 13 on the
    // card can only come from a new request.
    server.sequence('POST', SUMMARY, ok({ commission: '0', money: '0', orders: 12 }), ok({ commission: '0', money: '0', orders: 13 }))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    // Hides the helper of the same name in this test and falls back to '', so that `toContain` has
    // a text to look in before the header is drawn.
    const cards = () => document.querySelector('.home-header__cards')?.textContent?.replace(/\s+/g, '') ?? ''
    await vi.waitFor(() => expect(cards()).toContain('已接订单12单'))
    await app.tap('抢单')
    await vi.waitFor(() => expect(cards()).toContain('已接订单13单'))
  })

  it('loads the user record when shown signed in with only a token, as after a WeChat or Apple sign-in', async () => {
    const server = hallServer().on('POST', USER, ok({ isAutUser: 2, business: { asname: '王明' } }))
    // An empty `user` opens the app signed in with no standing stored, so the hall has to fetch
    // the record itself.
    const app = await openApp({ user: {}, server })
    await app.waitForText('服务类目（财务代账）')
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}')).toMatchObject({ isAutUser: 2 }))
    expect(app.server.calls(USER)[0].body).toEqual({ type: '2' })
  })

  it('puts the mark back on the rows shown when the rows of a chosen work class cannot be had', async () => {
    const server = hallServer()
    // The opening load succeeds, the one for "税务申报" fails on the network and the retry succeeds.
    server.sequence('POST', LIST, ok([order(7)], { count: 1, object: 0 }), 'network-error', ok([order(8, { workClassNames: '财务代账' })], { count: 1, object: 0 }))
    const app = await openApp({ server })
    await app.waitForText('税务申报')
    await app.tap('税务申报')
    // No tab was marked before the tap, so going back means no mark at all, not a mark on "全部".
    await vi.waitFor(() => expect(markedTabs()).toEqual([]))
    expect(document.querySelector('.order-card__title')?.textContent).toBe('服务类目（财务代账）')
    // The retry asks for the rows that are shown, not for the filter that failed.
    await app.tap('加载失败，点击重试')
    await vi.waitFor(() => expect(listBodies(app)).toHaveLength(3))
    // The empty name belongs to the rows still on the screen; sending '税务申报' here would put the
    // list and its mark at odds.
    expect(listBodies(app)[2]).toEqual({ page: '1', limit: '10', workClassName: '' })
  })
})
