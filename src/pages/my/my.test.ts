/*
 * Runs the my page inside the whole app against a scripted server, from the signed-out view to the
 * account write-off. Signed in, a showing asks for the user record and the qualification record,
 * and most cases vary these two replies, their order or their absence and then read the tiles,
 * dialogs, toasts and page stack. The session's stored record is set apart from the fetched one,
 * so a case can tell which of them the page used. Helpers open the page once the show requests
 * have gone out; cases that need a late reply hold it back and release it themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/platform/navigation'
import { store } from '@/store'
import { TOKEN, openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'

const MY = 'pages/my/my'
const USER_INFO = '/api/user/GetUserInfo'
const RECORD = '/api/useraut/getUserAutDetails'
const CANCEL = '/api/useraut/CancelAutagain'
const WRITE_OFF = '/api/user/writtenOff'
const SYS_HELP = '/system/query/SysHelp'

const business = { headimg: 'https://cdn.test/avatar.png', asname: '王明', phone: '13800000001', isAut: 1 }
/**
 * Overrides are merged at the top level only: a `business` passed in replaces the whole object,
 * which is why callers spread the default one into theirs.
 */
const userRecord = (fields: Record<string, unknown> = {}) => ({ isAutUser: 2, isAllAut: 0, business, ...fields })
/**
 * The defaults describe an approved qualification with a margin of 300 and nothing owed for added
 * services.
 */
const qualification = (fields: Record<string, unknown> = {}) => ({ id: 31, state: 4, dictId: 2, autGrade: 2, sumPrice: 300, autagainMoney: 0, ...fields })

function myServer(user: Answer = ok(userRecord()), record: Answer = ok(qualification())) {
  return new FakeServer()
    .on('POST', SYS_HELP, ok({ phone: '400-800-1234', wechatCustomerService: 'https://cdn.test/qr.png' }))
    .on('POST', USER_INFO, user)
    .on('POST', RECORD, record)
}

/**
 * `stored` is the record the session starts with, apart from what the server answers; null opens
 * the app signed out.
 */
async function openMy(server = myServer(), stored: Record<string, unknown> | null = userRecord()): Promise<Harness> {
  const app = await openApp({ route: MY, server, ...(stored ? { user: stored } : {}) })
  // Signed out, the page sends neither request, so waiting for them would never end.
  if (stored) await waitFor(() => server.calls(USER_INFO).length > 0 && server.calls(RECORD).length > 0, 'the show requests')
  await settle()
  return app
}

/**
 * Reads the tile texts of the card at `index`, in page order; a card that isn't there gives an
 * empty list.
 */
const grid = (app: Harness, index: number) =>
  [...(app.front().querySelectorAll('.my__card')[index]?.querySelectorAll('.entry-grid__text') ?? [])].map((tile) => tile.textContent?.trim())
/**
 * The feature grid is the first card only when there are two. With a single card, index 0 is the
 * customer-service grid, so reading it here would report the wrong tiles.
 */
const features = (app: Harness) => (app.front().querySelectorAll('.my__card').length === 2 ? grid(app, 0) : [])
/**
 * The customer-service grid is the last card, with or without the feature grid before it.
 */
const services = (app: Harness) => grid(app, app.front().querySelectorAll('.my__card').length - 1)

/**
 * These tiles stand before the margin and qualification tiles and the invoice tiles after them, so
 * an expected list is built as `ALWAYS`, the varying tiles, `INVOICES`.
 */
const ALWAYS = ['微信绑定', '我的钱包', '业务分数', '佣金推广']
const INVOICES = ['开票管理', '待开发票']

describe('the my page signed out', () => {
  it('shows "登录/注册", no feature grid and the six customer-service tiles, and asks the server nothing', async () => {
    const server = myServer()
    const app = await openMy(server, null)
    expect(app.text()).toContain('登录/注册')
    expect(features(app)).toEqual([])
    expect(app.text()).toContain('客服中心')
    expect(services(app)).toEqual(['客服电话', '客服微信', '关于我们', '我的地址', '常见问题', '账号注销'])
    expect(server.calls(USER_INFO)).toEqual([])
    expect(server.calls(RECORD)).toEqual([])
  })

  it.each(['.my-header__profile', '.my-header__gear'])('opens the sign-in page from %s', async (selector) => {
    const app = await openMy(myServer(), null)
    await app.tapSelector(selector)
    await app.waitForRoute('pages/login/login')
  })
})

describe('the my page signed in', () => {
  it('shows the picture, name and mobile number of the fetched record and keeps the record in the session', async () => {
    // The fetched name and picture differ from the stored ones, so seeing them proves that the
    // reply replaced the session's record.
    const fresh = userRecord({ business: { ...business, asname: '王明明', headimg: 'https://cdn.test/new.png' } })
    const server = myServer(ok(fresh))
    const app = await openMy(server, userRecord())
    await waitFor(() => app.text().includes('王明明'), 'the fetched name')
    expect(app.text()).toContain('13800000001')
    expect(app.front().querySelector<HTMLImageElement>('.my-header__picture')?.getAttribute('src')).toBe('https://cdn.test/new.png')
    expect(server.calls(USER_INFO)[0].body).toEqual({ type: '2' })
    // The record has to reach both the store, which the running app reads, and local storage.
    expect(store.getters.userInfo).toEqual(fresh)
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}')).toEqual(fresh)
  })

  it('shows the placeholder instead of a picture that cannot be loaded, and a new picture again', async () => {
    const server = myServer(ok(userRecord()))
    const app = await openMy(server, userRecord())
    const picture = () => app.front().querySelector<HTMLImageElement>('.my-header__picture')
    await waitFor(() => !!picture(), 'the picture')
    // Sends the image's own `error` event, so the failure doesn't depend on a real download.
    picture()?.dispatchEvent(new Event('error'))
    await settle()
    expect(picture()).toBeNull()
    expect(app.front().querySelector('.my-header__placeholder')).not.toBeNull()
    // The answer is changed before the page is left, so the next showing fetches another address.
    // An earlier failure must not keep the placeholder in front of the new picture.
    server.on('POST', USER_INFO, ok(userRecord({ business: { ...business, headimg: 'https://cdn.test/new.png' } })))
    switchTab('pages/performance/performance')
    await app.waitForRoute('pages/performance/performance')
    switchTab(MY)
    await waitFor(() => picture()?.getAttribute('src') === 'https://cdn.test/new.png', 'the new picture')
  })

  it('shows the session’s record in the header before the fetch answers', async () => {
    // Neither request is ever answered, so the name and number below can only come from the stored
    // record.
    const server = myServer('never', 'never')
    const app = await openApp({ route: MY, user: userRecord(), server })
    expect(app.text()).toContain('王明')
    expect(app.text()).toContain('13800000001')
  })

  it('shows this month\'s income from the performance inquiry, once each showing, and opens the performance tab on a tap', async () => {
    // Only `Date` is replaced; real timers keep running, which the waiting helpers need.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 4 is May: the inquiry has to run from the first of that month to
    // the 20th, the current day.
    vi.setSystemTime(new Date(2024, 4, 20, 9, 0))
    const INQUIRY = '/business/page/selectPerformanceInquiry'
    const server = myServer().on('POST', INQUIRY, ok({ incomeDetailsVos: [], orderCount: 6, orderPrice: '4860.00' }, { count: 20 }))
    const app = await openMy(server)
    await waitFor(() => app.text().includes('4860.00'), 'the income')
    expect(app.text()).toContain('本月收入（元）')
    expect(app.text()).toContain('本月接单 6 单')
    // A limit of 1 is enough because the income and the order count come as totals beside the
    // list. Comparing the whole list of bodies also proves that one showing asks once.
    expect(server.calls(INQUIRY).map((call) => call.body)).toEqual([
      { page: 1, limit: 1, workClassName: '-1', startTime: '2024-05-01', endTime: '2024-05-20' },
    ])

    await app.tapSelector('.my-income')
    await app.waitForRoute('pages/performance/performance')
    switchTab(MY)
    // Only requests with limit 1 are counted, so an inquiry with another limit, to the same
    // address, can't be taken for the page's second showing.
    await waitFor(() => server.calls(INQUIRY).filter((call) => (call.body as { limit: number }).limit === 1).length === 2, 'the second showing')
  })

  it('shows "--" for the income until it is known, and asks nothing signed out', async () => {
    const server = myServer().on('POST', '/business/page/selectPerformanceInquiry', 'never')
    const app = await openMy(server)
    expect(app.front().querySelector('.my-income__money')?.textContent).toBe('--')
    const signedOut = myServer()
    const out = await openMy(signedOut, null)
    expect(out.front().querySelector('.my-income')).toBeNull()
    expect(signedOut.calls('/business/page/selectPerformanceInquiry')).toEqual([])
  })

  it('opens the personal data from the header', async () => {
    const app = await openMy()
    await app.tapSelector('.my-header__gear')
    await app.waitForRoute('pages/center/center')
  })

  it('asks again each time the page shows', async () => {
    const server = myServer()
    const app = await openMy(server)
    await app.tap('我的钱包')
    await app.waitForRoute('pages/wallet/wallet')
    const { navigateBack } = await import('@/platform/navigation')
    navigateBack()
    await app.waitForRoute(MY)
    // Two calls to each address: one pair for opening the page and one for returning from the
    // wallet.
    await waitFor(() => server.calls(USER_INFO).length === 2 && server.calls(RECORD).length === 2, 'the second show')
  })

  it('shows a request that fails as a toast and keeps the tiles', async () => {
    // The user request fails while the record arrives. The margin tile is hidden at first, so its
    // presence shows that the record was still applied, with the standing 2 of the stored user.
    const app = await openMy(myServer('network-error', ok(qualification())))
    await waitFor(() => app.toasts().length > 0, 'the failure')
    expect(features(app)).toEqual([...ALWAYS, '已交保证金', '认证信息', ...INVOICES])
  })
})

describe('the feature tiles', () => {
  /** Answers both show requests only when told, in the order the test chooses. */
  function heldServer(user: Record<string, unknown>, record: Record<string, unknown> | null) {
    // A gate exists only after its request has arrived, because the promise's executor fills it
    // in. Calling `release` before that would fail, so cases wait for both requests first.
    const gates: Record<string, () => void> = {}
    const held = (name: string, answer: Answer) => () => new Promise<Answer>((resolve) => (gates[name] = () => resolve(answer)))
    // Registering the same addresses again replaces the immediate answers that `myServer` set up.
    const server = myServer().on('POST', USER_INFO, held('user', ok(user))).on('POST', RECORD, held('record', ok(record)))
    return { server, release: (name: string) => gates[name]() }
  }

  it.each([
    ['approved', 2, 4, 0, [...ALWAYS, '已交保证金', '认证信息', ...INVOICES]],
    ['approved with a change under review', 2, 6, 0, [...ALWAYS, '已交保证金', ...INVOICES]],
    ['qualified, under review', 2, 1, 0, [...ALWAYS, '认证信息', ...INVOICES]],
    ['in process, margin not paid', 3, 3, 0, [...ALWAYS, '认证信息', '待缴纳保证金', ...INVOICES]],
    ['in process, under review', 3, 1, 0, [...ALWAYS, '认证信息', ...INVOICES]],
    ['approved with no margin held', 2, 4, 1, [...ALWAYS, '认证信息', ...INVOICES]],
    ['with a change under review and no margin held', 2, 6, 1, [...ALWAYS, '认证信息', ...INVOICES]],
  ])('for a specialist %s (isAutUser %s, state %s, isAllAut %s) are %j whichever reply comes first', async (_case, isAutUser, state, isAllAut, tiles) => {
    // Runs the whole case twice, each time with a new server and app, so that a result depending
    // on which reply came last would fail in one of the orders.
    for (const order of [['user', 'record'], ['record', 'user']]) {
      const { server, release } = heldServer(userRecord({ isAutUser, isAllAut }), qualification({ state }))
      // The stored record says otherwise: only the fresh one counts.
      const app = await openApp({ route: MY, user: userRecord({ isAutUser: 1, isAllAut: 1 - isAllAut }), server })
      await waitFor(() => server.calls(USER_INFO).length > 0 && server.calls(RECORD).length > 0, 'the show requests')
      for (const name of order) {
        // Settling between the two releases lets the page work through the first reply before the
        // second arrives.
        release(name)
        await settle()
      }
      // Comparing the lists as JSON text checks the order of the tiles as well as their presence.
      await waitFor(() => JSON.stringify(features(app)) === JSON.stringify(tiles), `the tiles after ${order.join(' then ')}`)
    }
  })

  it('keep "认证信息" for a specialist who never applied', async () => {
    // Without a record the flags keep their starting values, and `isAllAut` 1 then hides the
    // margin tile and shows the qualification tile, which is how both started.
    const app = await openMy(myServer(ok(userRecord({ isAutUser: 1, isAllAut: 1 })), ok(null)))
    expect(features(app)).toEqual([...ALWAYS, '认证信息', ...INVOICES])
  })

  it.each([
    ['微信绑定', 'pages/bindWechat/bindWechat'],
    ['我的钱包', 'pages/wallet/wallet'],
    ['业务分数', 'pages/businessPoints/businessPoints'],
    ['佣金推广', 'pages/drainage/drainage'],
    ['已交保证金', 'pages/margin/margin'],
    ['开票管理', 'pages/ticketList/ticketList'],
    ['待开发票', 'pages/waitList/waitList'],
  ])('open from "%s" the page %s', async (tile, route) => {
    const app = await openMy()
    await app.tap(tile)
    await app.waitForRoute(route)
    expect(app.pages().at(-1)).toEqual({ route, query: {} })
  })
})

describe('the qualification tile', () => {
  // Parameters come back from the route as texts: `dictId` 3 becomes `auth` "3", and `dictId` 2
  // gives `type` "1" on the detail page.
  it.each([
    [1, qualification(), { route: 'pages/auth/auth', query: {} }],
    [4, qualification({ dictId: 3, state: 2 }), { route: 'pages/auth/auth', query: { auth: '3' } }],
    [2, qualification(), { route: 'pages/authDetail/authDetail', query: { aut: '1', type: '1', level: '2' } }],
  ])('for isAutUser %s opens %j', async (isAutUser, record, page) => {
    const app = await openMy(myServer(ok(userRecord({ isAutUser })), ok(record)))
    await app.tap('认证信息')
    await app.waitForRoute(page.route)
    expect(app.pages().at(-1)).toEqual(page)
  })

  it('waits for the record when tapped before it arrived, and opens the form of its kind', async () => {
    // Does nothing until the request arrives and puts its own `resolve` here, so the case has to
    // wait for the request before calling it.
    let answer: (value: Answer) => void = () => undefined
    const server = myServer(ok(userRecord({ isAutUser: 2 }))).on('POST', RECORD, () => new Promise<Answer>((resolve) => (answer = resolve)))
    const app = await openApp({ route: MY, server, user: userRecord({ isAutUser: 2 }) })
    await waitFor(() => server.calls(RECORD).length === 1, 'the record request')
    // Two taps while the record is pending must still open one page; the exact list of pages
    // checked at the end would show a second one.
    await app.tap('认证信息')
    await app.tap('认证信息')
    expect(app.route()).toBe(MY)
    answer(ok(qualification({ dictId: 2, autGrade: 3 })))
    await app.waitForRoute('pages/authDetail/authDetail')
    expect(app.pages().slice(1)).toEqual([{ route: 'pages/authDetail/authDetail', query: { aut: '1', type: '1', level: '3' } }])
  })

  it('opens nothing when the record arrives after the user left the page', async () => {
    let answer: (value: Answer) => void = () => undefined
    const server = myServer(ok(userRecord({ isAutUser: 2 }))).on('POST', RECORD, () => new Promise<Answer>((resolve) => (answer = resolve)))
    const app = await openApp({ route: MY, server, user: userRecord({ isAutUser: 2 }) })
    await waitFor(() => server.calls(RECORD).length === 1, 'the record request')
    await app.tap('认证信息')
    // Leaves while the tap is still waiting for the record, so the late reply must not pull the
    // user away from the home tab.
    switchTab('pages/home/home')
    await app.waitForRoute('pages/home/home')
    answer(ok(qualification()))
    // Gives a wrong navigation time to happen; checking the route at once could miss it.
    await settle()
    expect(app.route()).toBe('pages/home/home')
  })

  it('only asks a specialist whose documents are under review to wait', async () => {
    const app = await openMy(myServer(ok(userRecord({ isAutUser: 3 })), ok(qualification({ state: 1 }))))
    await app.tap('认证信息')
    expect(app.toasts()).toEqual(['资料审核中，请耐心等待'])
    expect(app.route()).toBe(MY)
  })
})

describe('the pay-or-cancel dialog', () => {
  // State 3 is what makes the tile for the unpaid margin show; further fields can change the
  // amounts.
  const unpaid = (fields: Record<string, unknown> = {}) => myServer(ok(userRecord({ isAutUser: 3 })), ok(qualification({ state: 3, ...fields })))

  async function openDialog(server: FakeServer) {
    const app = await openMy(server, userRecord({ isAutUser: 3 }))
    // This tile is hidden at first and comes only with the fetched record, so tapping any earlier
    // would find nothing.
    await waitFor(() => features(app).includes('待缴纳保证金'), 'the tile')
    await app.tap('待缴纳保证金')
    await waitFor(() => !!app.dialog(), 'the dialog')
    return app
  }

  // With 0 the margin total of 300 is asked for, with 120 the payment for added services takes its
  // place; either way `price` reaches the route as text.
  it.each([
    [0, '300'],
    [120, '120'],
  ])('with autagainMoney %s continues to pay %s', async (autagainMoney, price) => {
    const app = await openDialog(unpaid({ autagainMoney }))
    expect(app.dialog()?.textContent).toContain('您有保证金没有缴纳成功是否继续？')
    await app.tap('继续支付')
    await app.waitForRoute('pages/pay/pay')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/pay/pay', query: { id: '31', price } })
  })

  it('gives the margin up once the user confirms, says so, hides the tile and asks again', async () => {
    const server = unpaid().on('POST', CANCEL, ok(null, { msg: '取消成功' }))
    const app = await openDialog(server)
    // Swapped after the dialog is open, so the reload that follows the cancel finds a record that
    // is no longer unpaid and the tile stays hidden.
    server.on('POST', RECORD, ok(qualification({ state: 5 })))
    await app.tap('关闭支付')
    await waitFor(() => !!app.dialog()?.textContent?.includes('确定放弃本次申请吗？'), 'the question')
    // Closing the payment only raises the question; the request waits for the second confirmation.
    expect(server.calls(CANCEL)).toEqual([])
    await app.tap('确定')
    await waitFor(() => app.toasts().includes('取消成功'), 'the cancel')
    expect(features(app)).not.toContain('待缴纳保证金')
    // The second pair of requests is sent by the page itself after the cancel, as no navigation
    // takes place in between.
    await waitFor(() => server.calls(USER_INFO).length === 2 && server.calls(RECORD).length === 2, 'the show requests again')
    expect(app.route()).toBe(MY)
  })

  it('gives nothing up when the user thinks again', async () => {
    const server = unpaid().on('POST', CANCEL, ok(null, { msg: '取消成功' }))
    const app = await openDialog(server)
    await app.tap('关闭支付')
    await app.tap('再想想')
    await waitFor(() => !app.dialog(), 'the question to close')
    expect(server.calls(CANCEL)).toEqual([])
    expect(features(app)).toContain('待缴纳保证金')
  })

  it('keeps the tile when the server refuses to give the margin up', async () => {
    const server = unpaid().on('POST', CANCEL, refused('没有待缴纳的保证金', 1))
    const app = await openDialog(server)
    await app.tap('关闭支付')
    await app.tap('确定')
    // The refusal is looked for among the system messages, and the last check of this case makes
    // sure it isn't repeated as a toast.
    await waitFor(() => app.systemMessages().includes('没有待缴纳的保证金'), 'the refusal')
    expect(features(app)).toContain('待缴纳保证金')
    expect(app.toasts()).toEqual([])
  })
})

describe('the customer-service tiles', () => {
  // Restores the spied link click, so later cases get the real one.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['关于我们', { route: 'pages/webview/webview', query: { sorce: '1' } }],
    ['我的地址', { route: 'pages/address/address', query: {} }],
    ['常见问题', { route: 'pages/problem/problem', query: {} }],
  ])('open from "%s" %j', async (tile, page) => {
    const app = await openMy()
    await app.tap(tile)
    await app.waitForRoute(page.route)
    expect(app.pages().at(-1)).toEqual(page)
  })

  it('call the hotline and show the customer-service picture of the about-us record', async () => {
    const dialled: string[] = []
    // A plain function rather than an arrow, because `this` has to be the link that was clicked;
    // its address is recorded instead of being followed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href)
    })
    const app = await openMy()
    // The hotline number arrives in a record of its own, which opening the page doesn't wait for,
    // so the tap has to hold until the store has it.
    await waitFor(() => !!store.getters.aboutUs.phone, 'the about-us record')
    await app.tap('客服电话')
    // The hyphens are dropped for dialling: 400-800-1234 becomes 4008001234.
    expect(dialled).toEqual(['tel:4008001234'])
    await app.tap('客服微信')
    // Searches the whole document rather than the front page, so it doesn't matter where the
    // preview is attached.
    await waitFor(() => !!document.querySelector('.van-image-preview img[src="https://cdn.test/qr.png"]'), 'the picture')
  })
})

describe('the account write-off', () => {
  async function openWriteOff(server: FakeServer) {
    const app = await openMy(server)
    await app.tap('账号注销')
    await waitFor(() => !!app.dialog(), 'the dialog')
    return app
  }

  it('shows the notice and sends nothing on "取消"', async () => {
    const server = myServer()
    const app = await openWriteOff(server)
    const text = app.dialog()?.textContent ?? ''
    // The fourth condition is matched by its opening words only, so the rest of that long line can
    // change without breaking this case.
    for (const line of ['尊敬的会员您好！', '账号注销需满足以下条件，', '1，当前无未完成的订单，', '4，当前账号没有押金']) expect(text).toContain(line)
    await app.tap('取消')
    await waitFor(() => !app.dialog(), 'the dialog to close')
    expect(server.calls(WRITE_OFF)).toEqual([])
  })

  it('keeps a refused specialist signed in with the reason', async () => {
    const server = myServer().on('POST', WRITE_OFF, refused('账号还有余额，请先全部提现', 1))
    const app = await openWriteOff(server)
    // Switched on only after the dialog is open. With `shouldAdvanceTime` the fake clock also
    // moves along with real time, so waiting still works while the case can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await app.tap('确认')
    await waitFor(() => app.timesSaid('账号还有余额，请先全部提现') > 0, 'the reason')
    // Goes well past the one second after which a successful write-off signs the user out, so a
    // sign-out by mistake would have happened before the checks below.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.timesSaid('账号还有余额，请先全部提现')).toBe(1)
    expect(app.route()).toBe(MY)
    expect(localStorage.getItem('tokenInfo')).toBe(JSON.stringify(TOKEN))
    expect(store.getters.hasLogin).toBe(true)
  })

  it('signs a written-off specialist out a second after the message, in memory as well as in storage', async () => {
    const server = myServer().on('POST', WRITE_OFF, ok(null, { msg: '账号已注销' }))
    const app = await openWriteOff(server)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await app.tap('确认')
    await waitFor(() => app.toasts().includes('账号已注销'), 'the message')
    // The two steps enclose the delay of one second: after 900 ms the page must still be there,
    // and after 200 more, 1100 in all, the sign-in page must come.
    await vi.advanceTimersByTimeAsync(900)
    expect(app.route()).toBe(MY)
    await vi.advanceTimersByTimeAsync(200)
    await app.waitForRoute('pages/login/login')
    // The sign-in page is the only one left, so there is no signed-in page to go back to.
    expect(app.pages()).toEqual([{ route: 'pages/login/login', query: {} }])
    expect(localStorage.getItem('tokenInfo')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    // The store is checked besides local storage, since clearing storage alone would leave the
    // running app signed in.
    expect(store.getters.hasLogin).toBe(false)
    expect(store.getters.userInfo).toEqual({})
  })

  it('sends one write-off however often "确认" is tapped while it goes', async () => {
    const server = myServer().on('POST', WRITE_OFF, 'never')
    const app = await openWriteOff(server)
    // Clicks the button element directly and does nothing when the dialog or its button is gone,
    // so the repeated taps can't fail the case by themselves.
    const confirm = () => app.dialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    confirm()
    // The first request has to be on its way, and stays unanswered, before the further taps test
    // that it isn't sent again.
    await waitFor(() => server.calls(WRITE_OFF).length === 1, 'the write-off')
    confirm()
    confirm()
    await settle()
    expect(server.calls(WRITE_OFF)).toHaveLength(1)
  })
})
