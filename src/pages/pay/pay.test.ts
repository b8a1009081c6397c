/*
 * Runs the payment screen in the whole app with a fake server and a replaced payment facility, so
 * that a test decides how a payment ends and sees what the provider was given. In-app payment
 * follows one path: the submit button asks the server for an order text, the facility receives
 * that text, and its outcome leads either to the my tab or to a message on the same screen. The
 * corporate transfer leaves this path and opens the voucher page instead. The facility is shared
 * state and is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { setPaymentFacility, type PaymentOutcome, type PaymentProvider } from '@/platform/payment'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'
import { PAY_METHODS } from './payment'

const PAY = 'pages/pay/pay'
const ACCOUNT = '/system/query/corporate/account'
const WXPAY = '/api/pay/AppwxPay'
const ALIPAY = '/api/pay/zfbPay'
const USER_INFO = '/api/user/GetUserInfo'
const COMPANY_ACCOUNT = { corporateAccount: '3301 0400 0012 3456 789', unitName: '杭州科沃财税服务有限公司', bankOfDeposit: '中国工商银行杭州西湖支行' }

/** A payment facility that answers what the test says and remembers what it was handed. */
function facility(outcome: PaymentOutcome | (() => Promise<PaymentOutcome>)) {
  const handed: [PaymentProvider, unknown][] = []
  setPaymentFacility((provider, orderInfo) => {
    handed.push([provider, orderInfo])
    return typeof outcome === 'function' ? outcome() : Promise.resolve(outcome)
  })
  return handed
}

// Without this the next test would pay through the facility of the previous one.
afterEach(() => setPaymentFacility(undefined))

/**
 * A test changes one answer by calling on again with the same method and path; the newer
 * registration takes over, even while the app is running.
 */
function payServer() {
  return new FakeServer()
    .on('POST', ACCOUNT, ok(COMPANY_ACCOUNT))
    .on('POST', WXPAY, ok('wx-order-text'))
    .on('POST', ALIPAY, ok('alipay-order-text'))
}

async function openPay(query: string, server = payServer()): Promise<Harness> {
  const app = await openApp({ route: `${PAY}?${query}`, user: { isAutUser: 3 }, server })
  // The account is requested on opening, whichever method is chosen, so its arrival marks the
  // screen as ready for taps.
  await waitFor(() => server.calls(ACCOUNT).length === 1, 'the company account')
  await settle()
  return app
}

const chosenMethod = (app: Harness) => app.front().querySelector('.pay__method[aria-pressed="true"]')?.textContent?.trim()

describe('the payment screen', () => {
  it('shows the amount as received and the three methods, WeChat Pay chosen', async () => {
    // The trailing zero is deliberate: a price turned into a number and back would read 1500.5.
    const app = await openPay('id=31&price=1500.50')
    expect(app.text()).toContain('待支付￥1500.50')
    expect(app.text()).toContain('付款方式')
    expect([...app.front().querySelectorAll('.pay__method')].map((row) => row.textContent?.trim())).toEqual(['微信支付', '支付宝支付', '对公转账'])
    expect(chosenMethod(app)).toBe('微信支付')
    expect(app.text()).toContain('提交入驻')
  })

  it('shows the company account only while the corporate transfer is chosen', async () => {
    const app = await openPay('id=31&price=1500')
    expect(app.text()).not.toContain('对公账户：')
    await app.tap('对公转账')
    expect(chosenMethod(app)).toBe('对公转账')
    for (const line of ['对公账户：3301 0400 0012 3456 789', '单位名称：杭州科沃财税服务有限公司', '单位开户行：中国工商银行杭州西湖支行']) {
      expect(app.text()).toContain(line)
    }
    await app.tap('支付宝支付')
    expect(app.text()).not.toContain('对公账户：')
  })

  it('leaves the account lines empty when the account cannot be had', async () => {
    const server = payServer().on('POST', ACCOUNT, refused('系统繁忙', 1))
    const app = await openPay('id=31&price=1500', server)
    await waitFor(() => app.timesSaid('系统繁忙') > 0, 'the refusal')
    await settle()
    expect(app.timesSaid('系统繁忙')).toBe(1)
    await app.tap('对公转账')
    // The three labels follow each other directly, which shows that the values are empty and that
    // no "undefined" is printed.
    expect(app.text()).toContain('对公账户：单位名称：单位开户行：')
  })

  // Without a type in the query the voucher gets types '1'; a type of 4 is passed on as it is.
  it.each([
    ['a first qualification', '', '1'],
    ['an upgrade', '&type=4', '4'],
  ])('leads the corporate transfer of %s to the voucher with types %s, sending nothing', async (_case, query, types) => {
    const server = payServer()
    const app = await openPay(`id=31&price=1500${query}`, server)
    await app.tap('对公转账')
    await app.tap('提交入驻')
    await app.waitForRoute('pages/attachment/attachment')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/attachment/attachment', query: { type: 'pay', id: '31', types } })
    // The transfer creates no payment order, so neither payment path may have been called.
    expect(server.calls(WXPAY)).toEqual([])
    expect(server.calls(ALIPAY)).toEqual([])
  })

  it('opens the deposit document from "押金说明"', async () => {
    const app = await openPay('id=31&price=1500')
    await app.tap('押金说明')
    await app.waitForRoute('pages/webview/webview')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/webview/webview', query: { sorce: '5' } })
  })
})

describe('paying in the app', () => {
  // A query without type sends '2' here, whereas the voucher page gets '1' for the same query;
  // type=4 is the same on both ways.
  it.each([
    ['微信支付', WXPAY, 'wxpay', 'wx-order-text', '', '2'],
    ['支付宝支付', ALIPAY, 'alipay', 'alipay-order-text', '', '2'],
    ['微信支付', WXPAY, 'wxpay', 'wx-order-text', '&type=4', '4'],
    ['支付宝支付', ALIPAY, 'alipay', 'alipay-order-text', '&type=4', '4'],
  ])('by %s asks %s and hands the provider %s the order text unchanged (query "%s" → type %s)', async (method, path, provider, order, query, type) => {
    const handed = facility('cancelled')
    const server = payServer()
    const app = await openPay(`id=31&price=1500${query}`, server)
    // For 微信支付 this taps the method already chosen, which must leave it chosen.
    await app.tap(method)
    await app.tap('提交入驻')
    await waitFor(() => handed.length === 1, 'the provider')
    expect(server.calls(path)[0].body).toEqual({ objId: '31', type, Apptype: '2' })
    expect(server.calls(path)[0].headers['content-type']).toContain('application/x-www-form-urlencoded')
    // One call with the server's text as it came: the screen neither parses nor wraps it.
    expect(handed).toEqual([[provider, order]])
  })

  it('shows "支付成功", refreshes the user record and opens the my tab once paid', async () => {
    facility('paid')
    const server = payServer().on('POST', USER_INFO, ok({ isAutUser: 3, business: { asname: '赵敏' } }))
    const app = await openPay('id=31&price=1500', server)
    await app.tap('提交入驻')
    await app.waitForRoute('pages/my/my')
    expect(app.toasts()[0]).toBe('支付成功')
    expect(server.calls(USER_INFO)[0].body).toEqual({ type: '2' })
    // The my tab is the single page left, so going back cannot return to a payment already made.
    expect(app.pages()).toEqual([{ route: 'pages/my/my', query: {} }])
  })

  it('brings the my tab up to date when the payment goes through after the user went back to it', async () => {
    let finish: (outcome: PaymentOutcome) => void = () => undefined
    // The payment stays open until finish is called, which lets the user leave in between.
    facility(() => new Promise((resolve) => (finish = resolve)))
    const RECORD = '/api/useraut/getUserAutDetails'
    const server = payServer()
      .on('POST', USER_INFO, ok({ isAutUser: 3, business: { asname: '赵敏' } }))
    const app = await openApp({ route: ['pages/my/my', `${PAY}?id=31&price=1500`], user: { isAutUser: 3 }, server })
    await app.waitForRoute(PAY)
    await app.tap('提交入驻')
    // Set before going back, so that the my tab first shows the deposit as still due.
    server.on('POST', RECORD, ok({ id: 31, state: 3, sumPrice: 1500 }))
    navigateBack()
    await app.waitForRoute('pages/my/my')
    await app.waitForText('待缴纳保证金')
    // The tab may have asked several times by now, so the test remembers the count and waits for
    // one request more.
    const asked = server.calls(RECORD).length
    // The new answer has to be in place before finish, or the refresh would read state 3 again and
    // the notice would stay.
    server.on('POST', RECORD, ok({ id: 31, state: 1, sumPrice: 1500 }))
    finish('paid')
    await waitFor(() => server.calls(RECORD).length > asked, 'the record asked again')
    await waitFor(() => !app.text().includes('待缴纳保证金'), 'the my tab brought up to date')
    expect(app.route()).toBe('pages/my/my')
  })

  it.each<PaymentOutcome>(['failed', 'cancelled'])('says "支付失败，请重试" and stays when the payment is %s, and pays again on another tap', async (outcome) => {
    const handed = facility(outcome)
    const server = payServer()
    const app = await openPay('id=31&price=1500', server)
    await app.tap('提交入驻')
    await waitFor(() => app.toasts().length > 0, 'the outcome')
    expect(app.toasts()).toEqual(['支付失败，请重试'])
    expect(app.route()).toBe(PAY)
    await app.tap('提交入驻')
    await waitFor(() => handed.length === 2, 'the second payment')
    // The second tap asks for a new payment order instead of reusing the first text, and it shows
    // that the button works again after an unsuccessful payment.
    expect(server.calls(WXPAY).map((call) => call.body)).toEqual([
      { objId: '31', type: '2', Apptype: '2' },
      { objId: '31', type: '2', Apptype: '2' },
    ])
  })

  it('opens no provider when the payment order comes after the user went back', async () => {
    const handed = facility('paid')
    let answer = () => undefined as void
    // The promise is created up front, so answer is the real resolver before any request arrives.
    const order = new Promise<void>((resolve) => (answer = resolve))
    const server = payServer().on('POST', WXPAY, () => order.then(() => ok('wx-order-text')))
    const app = await openApp({ route: ['pages/my/my', `${PAY}?id=31&price=1500`], user: { isAutUser: 3 }, server })
    await app.waitForRoute(PAY)
    await app.tap('提交入驻')
    await waitFor(() => server.calls(WXPAY).length === 1, 'the payment order asked')
    navigateBack()
    await app.waitForRoute('pages/my/my')
    answer()
    // An absence cannot be waited for, so the late order gets two rounds in which a wrong provider
    // call or message would show up.
    await settle()
    await settle()
    expect(handed).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('calls no provider when the server refuses the payment order', async () => {
    // The facility would report success, so a call made in spite of the refusal would show both in
    // handed and as a toast.
    const handed = facility('paid')
    const server = payServer().on('POST', WXPAY, refused('没有需要支付的保证金', 1))
    const app = await openPay('id=31&price=1500', server)
    await app.tap('提交入驻')
    // The refusal appears among the system messages, and the toasts must stay empty: the payment
    // never started, so there is no failed payment to report.
    await waitFor(() => app.systemMessages().includes('没有需要支付的保证金'), 'the refusal')
    await settle()
    expect(handed).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('asks for one payment order however often the button is tapped while the provider is open', async () => {
    let finish: (outcome: PaymentOutcome) => void = () => undefined
    const handed = facility(() => new Promise((resolve) => (finish = resolve)))
    const server = payServer()
    const app = await openPay('id=31&price=1500', server)
    await app.tap('提交入驻')
    await waitFor(() => handed.length === 1, 'the provider')
    // Waiting for the provider first puts both taps into the time when the payment is open; the
    // request count must stay at one.
    await app.tapSelector('.pay__submit .van-button')
    await app.tapSelector('.pay__submit .van-button')
    expect(server.calls(WXPAY)).toHaveLength(1)
    // Ends the pending payment, so the test does not finish with one still open.
    finish('failed')
    await waitFor(() => app.toasts().length > 0, 'the outcome')
  })
})

describe('the methods’ pictures', () => {
  // Only the keys of the glob are used, so no picture is loaded. Cutting /src/ from the start
  // turns a key into the static/image/… form in which the methods name their pictures.
  const drawn = Object.keys(import.meta.glob('/src/static/image/**/*.png')).map((path) => path.replace('/src/', ''))
  it.each(PAY_METHODS.map((row) => row.picture))('%s is drawn', (picture) => {
    expect(drawn).toContain(picture)
  })
})

describe('a reload of the payment screen', () => {
  const BELOW = 'pages/my/my'
  const route = `${PAY}?id=31&price=1500`

  // WeChat Pay is left out because it is the default and would look kept even if the choice were
  // lost.
  it.each(['支付宝支付', '对公转账'])('keeps %s chosen', async (method) => {
    const before = await openPay('id=31&price=1500')
    await before.tap(method)
    const server = payServer()
    // No route is given: the app has to find the payment screen and the chosen method from what
    // the first app left behind.
    const app = await openApp({ reload: true, user: { isAutUser: 3 }, server })
    await app.waitForRoute(PAY)
    expect(chosenMethod(app)).toBe(method)
  })

  it('starts from WeChat Pay again once the screen is left by back and opened anew', async () => {
    // The my tab lies below, so that going back has a page to land on.
    const app = await openApp({ route: [BELOW, route], user: { isAutUser: 3 }, server: payServer() })
    await app.waitForRoute(PAY)
    await app.tap('支付宝支付')
    history.back()
    await app.waitForRoute(BELOW)
    // The same address as before, so a choice remembered by address alone would wrongly return
    // here.
    navigateTo(route)
    await app.waitForRoute(PAY)
    expect(chosenMethod(app)).toBe('微信支付')
  })
})
