/*
 * Exercises the sign-in page from the outside: a fake server and a replaceable OAuth provider
 * supply the answers, and the tests read toasts, routes, the store, browser storage and recorded
 * requests. The groups follow the ways through the page: its layout, phone sign-in, the SMS code
 * button, quick sign-in and what survives a reload. The SMS group runs on fake timers and the
 * quick sign-in group installs a succeeding provider, so the shared clean-up restores both after
 * each test. Screen code is imported up front so that waits under fake timers do not depend on
 * module loading.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { setOAuthProvider } from '@/platform/oauth'
import { store } from '@/store'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const LOGIN = '/api/user/apiuserLogin'
const SMS = '/api/user/registerBySmS'
const USER_INFO = '/api/user/GetUserInfo'
const WECHAT = '/api/user/AppWeChatLogin'
const APPLE = '/api/user/AppleLogin'

/** A server that answers the app's own start-up call, so that only this page's messages are seen. */
const newServer = () => new FakeServer().on('POST', '/system/query/SysHelp', ok({}))

/** A page to open the sign-in page from. */
const BELOW = 'pages/notice/notice'

const SIGNED_IN = { token: 'token-9', authorization: 'Bearer access-9', access_token: 'access-9', expires_in: 4102444800 }
const USER = { isAutUser: 2, isWechat: 1, business: { asname: '王专员', phone: '13800000001' } }

/**
 * Because the function is async, the throw becomes a rejected promise, which is how a cancelled
 * outside sign-in reaches the page. It is also the state every test is reset to, so a test that
 * needs a successful provider must install one itself.
 */
const rejectingProvider = async () => {
  throw { errMsg: 'login:fail cancel' }
}

/**
 * The agreement is ticked by tapping its text, and the box starts unticked. A second call with
 * agree left at true on the same page would tap the box again, so call this once per opened page.
 */
async function fillIn(app: Harness, phone: string, code: string, agree = true) {
  await app.type('请输入11位手机号', phone)
  await app.type('请输入验证码', code)
  if (agree) await app.tap('请同意')
}

/** Another helper's screen may load after this page is gone: only the route is awaited. */
const reachHome = (app: Harness) => waitFor(() => app.route() === 'pages/home/home', 'the home tab')

/**
 * Looks the arrow up afresh on each call and gives null when there is none, which lets one test
 * assert its absence and another click it.
 */
const backArrow = () => document.querySelector<HTMLElement>('.login-header__back')

// The harness's waits give no real time under fake timers, so the screens' code is loaded first.
beforeAll(async () => {
  await Promise.all([import('./login.vue'), import('@/pages/bindPhone/bindPhone.vue')])
})

afterEach(() => {
  // The provider is module-wide state and the fake clock is global, so either would leak into the
  // next test if it were left in place.
  setOAuthProvider(rejectingProvider)
  vi.useRealTimers()
})

describe('the sign-in page', () => {
  it('draws its own header band with the one tab, the welcome and the quick sign-in row', async () => {
    const app = await openApp({ route: 'pages/login/login', platform: 'android' })
    for (const text of ['手机登录', '欢迎使用!', '你好，立即手机登录!', '手机号', '验证码', '请同意', '注册协议', '《隐私条款》', '登录', '-- 其他快捷登录方式 --']) {
      expect(app.text()).toContain(text)
    }
    // The page draws its own header, so the ordinary title bar must not appear as well.
    expect(app.front().querySelector('.title-bar')).toBeNull()
    expect(app.front().querySelector('img[src="static/image/login/wechat.png"]')).not.toBeNull()
    expect(app.front().querySelector<HTMLInputElement>('[type="checkbox"], .van-checkbox')?.getAttribute('aria-checked')).toBe('false')
  })

  it('has no back arrow when it is the only page', async () => {
    await openApp({ route: 'pages/login/login' })
    expect(backArrow()).toBeNull()
  })

  it('goes back to the page it was opened from with the arrow of its header', async () => {
    // The last route in the array is the page in front and the ones before it lie below, which
    // gives the arrow somewhere to return to.
    const app = await openApp({ route: [BELOW, 'pages/login/login'] })
    backArrow()?.click()
    await settle()
    expect(app.route()).toBe(BELOW)
  })

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on a phone whose platform is %s shows the Apple sign-in: %s', async (platform, shown) => {
    const app = await openApp({ route: 'pages/login/login', platform })
    expect(app.text().includes('Sign in with Apple')).toBe(shown)
    expect(!!app.front().querySelector('img[src="static/image/login/apple.png"]')).toBe(shown)
  })

  // Both links lead to the same document page; only the query value tells it which text to show,
  // so the pair of link and value is what must hold.
  it.each([
    ['注册协议', '2'],
    ['《隐私条款》', '6'],
  ])('opens the document page for %s', async (link, sorce) => {
    const app = await openApp({ route: 'pages/login/login' })
    await app.tap(link)
    expect(app.pages().at(-1)).toEqual({ route: 'pages/webview/webview', query: { sorce } })
  })
})

describe('signing in with the phone', () => {
  // The cases also fix the order of the checks: with both fields empty and the box unticked, the
  // message is about the agreement, not the fields. The empty code is reported only once the box
  // is ticked.
  it.each([
    ['the agreement box is not ticked', '13800000001', '123456', false, '请先同意注册协议'],
    ['the agreement box is not ticked, whatever the fields hold', '', '', false, '请先同意注册协议'],
    ['the code field is empty', '13800000001', '', true, '验证码不能为空'],
  ])('refuses when %s and sends nothing', async (_case, phone, code, agree, message) => {
    const server = newServer()
    const app = await openApp({ route: 'pages/login/login', server })
    await fillIn(app, phone, code, agree)
    await app.tap('登录')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(LOGIN)).toEqual([])
  })

  it('sends a phone number that fails the phone rules, since "登录" does not run them', async () => {
    // The refusal keeps the page in place after the request, which is enough here because only the
    // query that was sent is of interest.
    const server = newServer().on('GET', LOGIN, refused('验证码错误'))
    const app = await openApp({ route: 'pages/login/login', server })
    await fillIn(app, '12345', '1111')
    await app.tap('登录')
    expect(server.calls(LOGIN)[0].query).toEqual({ phone: '12345', sms: '1111', type: '2' })
    expect(app.toasts()).not.toContain('手机号码不正确')
  })

  it('sends the phone number trimmed of surrounding white space', async () => {
    const server = newServer().on('GET', LOGIN, refused('验证码错误'))
    const app = await openApp({ route: 'pages/login/login', server })
    await fillIn(app, '  13800000001 ', '123456')
    await app.tap('登录')
    expect(server.calls(LOGIN)[0].query.phone).toBe('13800000001')
  })

  it('on success shows the message, fetches and keeps the user record and switches to the home tab', async () => {
    const server = newServer().on('GET', LOGIN, ok(SIGNED_IN, { msg: '登录成功' })).on('POST', USER_INFO, ok(USER))
    const app = await openApp({ route: [BELOW, 'pages/login/login'], server })
    await fillIn(app, '13800000001', '123456')
    await app.tap('登录')
    // The home route comes last in the flow, after the user record has been fetched and stored, so
    // waiting for it lets the checks below read finished state.
    await reachHome(app)

    expect(app.toasts()).toContain('登录成功')
    expect(server.calls(USER_INFO)[0].body).toEqual({ type: '2' })
    // The token from the sign-in reply is already on this request, so it has to be stored before
    // the user record is asked for.
    expect(server.calls(USER_INFO)[0].headers.token).toBe('token-9')
    expect(store.getters.hasLogin).toBe(true)
    expect(store.getters.userInfo).toEqual(USER)
    expect(JSON.parse(localStorage.getItem('userInfo') ?? 'null')).toEqual(USER)
    expect(JSON.parse(localStorage.getItem('tokenInfo') ?? 'null')).toEqual(SIGNED_IN)
    // Switching to the tab clears the stack: neither the sign-in page nor the page below it
    // remains to go back to.
    expect(app.pages()).toEqual([{ route: 'pages/home/home', query: {} }])
  })

  it('signs in but leaves the user on the page they went back to before the reply came', async () => {
    // Holds the reply open. The placeholder is replaced by the promise's resolve only when the
    // server handler runs, which is why the test waits for the recorded call before it goes back
    // and answers.
    let answer: (value: Record<string, unknown>) => void = () => undefined
    const server = newServer().on('GET', LOGIN, () => new Promise((resolve) => (answer = resolve))).on('POST', USER_INFO, ok(USER))
    const app = await openApp({ route: [BELOW, 'pages/login/login'], server })
    await fillIn(app, '13800000001', '123456')
    await app.tap('登录')
    await waitFor(() => server.calls(LOGIN).length === 1, 'the sign-in')
    navigateBack()
    await app.waitForRoute(BELOW)
    answer(ok(SIGNED_IN, { msg: '登录成功' }))
    await waitFor(() => server.calls(USER_INFO).length === 1, 'the user record')
    // A page switch that should not happen gives nothing to wait for, so the test lets real time
    // pass, long enough for a delayed switch to show up, before it checks that the route is
    // unchanged.
    await new Promise((resolve) => setTimeout(resolve, 450))
    expect(store.getters.hasLogin).toBe(true)
    expect(app.pages().map((page) => page.route)).toEqual([BELOW])
  })

  // All three replies carry a success code and a success message, so the page has to judge the
  // data itself. The text case matters because 'token-9' looks like a token but is not a record
  // holding one.
  it.each([
    ['no data', null],
    ['a record without a token', { authorization: 'Bearer x' }],
    ['a text', 'token-9'],
  ])('says "登录失败，请重试" and keeps no sign-in when a successful reply carries %s', async (_name, data) => {
    const server = newServer().on('GET', LOGIN, ok(data, { msg: '登录成功' })).on('POST', USER_INFO, ok(USER))
    const app = await openApp({ route: 'pages/login/login', server })
    await fillIn(app, '13800000001', '123456')
    await app.tap('登录')
    await waitFor(() => app.toasts().includes('登录失败，请重试'), 'the refusal')
    // The four facts are compared as one array: same route, not signed in, nothing in storage and
    // no request for the user record. A token stored before the check would show up here.
    expect([app.route(), store.getters.hasLogin, localStorage.getItem('tokenInfo'), server.calls(USER_INFO).length]).toEqual(['pages/login/login', false, null, 0])
    expect(app.toasts()).not.toContain('登录成功')
  })

  it('stays on the page and shows the message once when the server refuses the sign-in', async () => {
    const server = newServer().on('GET', LOGIN, refused('验证码错误', 500))
    const app = await openApp({ route: 'pages/login/login', server })
    await fillIn(app, '13800000001', '000000')
    await app.tap('登录')
    // The comparison is with the whole list, so the same message shown a second time through
    // another channel fails the test.
    expect(app.said()).toEqual(['验证码错误'])
    expect(app.route()).toBe('pages/login/login')
    expect(store.getters.hasLogin).toBe(false)
    expect(server.calls(USER_INFO)).toEqual([])
  })

  // The token is kept from the first reply even though the second call is refused, so the user
  // counts as signed in with an empty record. The move to the home tab depends on that record and
  // does not happen.
  it('stays on the page, signed in, when the user record cannot be fetched', async () => {
    const server = newServer().on('GET', LOGIN, ok(SIGNED_IN, { msg: '登录成功' })).on('POST', USER_INFO, refused('用户不存在'))
    const app = await openApp({ route: 'pages/login/login', server })
    await fillIn(app, '13800000001', '123456')
    await app.tap('登录')
    await settle()
    expect(app.route()).toBe('pages/login/login')
    expect(store.getters.hasLogin).toBe(true)
    expect(store.getters.userInfo).toEqual({})
  })

  it('ends the button\'s work quietly when the sign-in call fails, and can be tapped again', async () => {
    // The first attempt fails at the HTTP level, the second is refused by the server in a normal
    // reply. The second recorded call proves that the button was released after the failure.
    const server = newServer().sequence('GET', LOGIN, { status: 500 }, refused('验证码错误'))
    const app = await openApp({ route: 'pages/login/login', server })
    await fillIn(app, '13800000001', '123456')
    await app.tap('登录')
    expect(app.toasts()).toEqual([])
    expect(app.systemMessages()).toHaveLength(1)
    await app.tap('登录')
    expect(server.calls(LOGIN)).toHaveLength(2)
  })
})

describe('the SMS code button', () => {
  beforeEach(() => {
    // The fake clock also advances with real time, so the harness's own waits can finish, while a
    // test can still jump whole seconds ahead. It is installed before the app opens, so the
    // count-down runs on it from the start.
    vi.useFakeTimers({ shouldAdvanceTime: true })
  })

  // An empty field has its own message. The other two fail the phone rules in different ways:
  // '12345' is too short, while '23800000001' has eleven digits but does not begin with 1.
  it.each([
    ['', '请输入手机号'],
    ['12345', '手机号码不正确'],
    ['23800000001', '手机号码不正确'],
  ])('with the phone "%s" shows "%s" and sends nothing', async (phone, message) => {
    const server = newServer()
    const app = await openApp({ route: 'pages/login/login', server })
    await app.type('请输入11位手机号', phone)
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(SMS)).toEqual([])
  })

  it('asks for a code, says it was sent and counts down on its caption', async () => {
    const server = newServer().on('GET', SMS, ok())
    const app = await openApp({ route: 'pages/login/login', server })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('获取验证码')
    expect(server.calls(SMS)[0].query).toEqual({ phone: '13800000001' })
    expect(app.toasts()).toEqual(['验证码已发送'])
    expect(app.text()).toContain('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.text()).toContain('57秒后重新获取')
    // Together with the three seconds above this makes 60, the full count-down. The idle caption
    // is part of the running one, as in "57秒后重新获取", so the last check is needed to prove that the
    // seconds are gone.
    await vi.advanceTimersByTimeAsync(57000)
    expect(app.text()).toContain('重新获取')
    expect(app.text()).not.toContain('秒后重新获取')
  })

  it('refuses during the count-down and sends nothing', async () => {
    const server = newServer().on('GET', SMS, ok())
    const app = await openApp({ route: 'pages/login/login', server })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(10000)
    // Ten of the 60 seconds have passed, so the button is found by its caption at 50. It stays
    // tappable during the count-down and answers with a message instead of a request.
    await app.tap('50秒后重新获取')
    expect(app.toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(server.calls(SMS)).toHaveLength(1)
  })

  it('sends again once the count-down has ended', async () => {
    const server = newServer().on('GET', SMS, ok())
    const app = await openApp({ route: 'pages/login/login', server })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(60000)
    await app.tap('重新获取')
    expect(server.calls(SMS)).toHaveLength(2)
    expect(app.text()).toContain('60秒后重新获取')
  })

  // The count-down belongs to a code that was really sent. Were it started on the tap, a refusal
  // would lock the user out for a minute without a code.
  it('starts no count-down when the server refuses to send a code', async () => {
    const server = newServer().on('GET', SMS, refused('发送过于频繁'))
    const app = await openApp({ route: 'pages/login/login', server })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('获取验证码')
    expect(app.systemMessages()).toEqual(['发送过于频繁'])
    expect(app.toasts()).toEqual([])
    expect(app.text()).toContain('获取验证码')
  })

  it('shows a failed code request once and starts no count-down', async () => {
    const server = newServer().on('GET', SMS, { status: 500 })
    const app = await openApp({ route: 'pages/login/login', server })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('获取验证码')
    expect(app.said()).toEqual(['服务异常，请稍后再试或反馈问题'])
    expect(app.text()).toContain('获取验证码')
  })

  // The count-down must live outside the page component: five seconds pass while the page is
  // closed, and the reopened page shows 55 rather than 60 or the idle caption.
  it('keeps counting down while the page is closed, and shows it when the page opens again', async () => {
    const server = newServer().on('GET', SMS, ok())
    const app = await openApp({ route: [BELOW, 'pages/login/login'], server })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('获取验证码')
    navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    navigateTo('pages/login/login')
    await app.waitForRoute('pages/login/login')
    expect(app.text()).toContain('55秒后重新获取')
    // The number is typed again because the reopened page starts with an empty field, and without
    // it the refusal could be about the missing number instead of the count-down.
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('55秒后重新获取')
    expect(app.toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(server.calls(SMS)).toHaveLength(1)
  })

  it('shares its count-down with the phone binding page, in both directions', async () => {
    const server = newServer().on('GET', SMS, ok())
    const app = await openApp({ route: 'pages/login/login', server })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(2000)

    // The binding page opens on top, so the sign-in page stays below it. Two seconds have passed,
    // hence the caption at 58, and the refusal there proves that both pages obey the same count.
    navigateTo('pages/bindPhone/bindPhone')
    await app.waitForRoute('pages/bindPhone/bindPhone')
    expect(app.text()).toContain('58秒后重新获取')
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('58秒后重新获取')
    expect(app.toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(server.calls(SMS)).toHaveLength(1)

    // The remaining 58 seconds complete the minute, so the binding page may send again. Going back
    // then shows the sign-in page at 60, a count it did not start itself.
    await vi.advanceTimersByTimeAsync(58000)
    await app.tap('重新获取')
    expect(server.calls(SMS)).toHaveLength(2)
    navigateBack()
    await settle()
    expect(app.route()).toBe('pages/login/login')
    expect(app.text()).toContain('60秒后重新获取')
  })
})

describe('quick sign-in with WeChat and Apple', () => {
  beforeEach(() => {
    // One result serves both providers; the Apple cases rely on its unionid being left out of the
    // request that is sent.
    setOAuthProvider(async () => ({ openid: 'o-1', unionid: 'u-1' }))
  })

  const tapMark = (app: Harness, provider: 'wechat' | 'apple') => app.tapSelector(`.login__mark--${provider}`)

  // The request body and the binding page's query must hold the same record. It travels as JSON
  // under a single key, and the key's name is what tells the binding page which kind of account it
  // is to bind.
  it.each([
    ['wechat', WECHAT, 'wechatId', { openId: 'o-1', unionID: 'u-1', type: '2' }],
    ['apple', APPLE, 'AppleId', { openId: 'o-1', type: '2' }],
  ] as const)('sends %s\'s record and, when it is not bound yet (408), opens the binding page with it', async (mark, path, key, record) => {
    const server = newServer().on('POST', path, refused('请先绑定手机号', 408))
    const app = await openApp({ route: 'pages/login/login', server, platform: 'ios' })
    await tapMark(app, mark)
    await app.waitForRoute('pages/bindPhone/bindPhone')
    expect(server.calls(path)[0].body).toEqual(record)
    const query = app.pages().at(-1)?.query ?? {}
    expect(Object.keys(query)).toEqual([key])
    expect(JSON.parse(query[key])).toEqual(record)
  })

  // Unlike phone sign-in, this path does not fetch the user record before it leaves the page. The
  // token is stored first, and the home screen then loads the record with it, which is why the
  // last check waits for the store.
  it.each([
    ['wechat', WECHAT],
    ['apple', APPLE],
  ] as const)('a known %s account signs in, the app relaunches at home, and the hall loads the user record', async (mark, path) => {
    const server = newServer().on('POST', path, ok(SIGNED_IN)).on('POST', USER_INFO, ok(USER))
    const app = await openApp({ route: 'pages/login/login', server, platform: 'ios' })
    await tapMark(app, mark)
    await reachHome(app)
    expect(app.pages()).toEqual([{ route: 'pages/home/home', query: {} }])
    expect(store.getters.tokenInfo).toEqual(SIGNED_IN)
    // The sign-in page fetched nothing more; the hall's showing brings the standing every rule reads.
    await waitFor(() => store.getters.userInfo.isAutUser === 2, 'the user record')
    expect(server.calls(USER_INFO)[0].headers.token).toBe(SIGNED_IN.token)
  })

  // A success code without a token must be treated as a failure here too, just as for phone
  // sign-in.
  it('says "登录失败，请重试" and stays when an outside sign-in succeeds without a token', async () => {
    const server = newServer().on('POST', WECHAT, ok({}))
    const app = await openApp({ route: 'pages/login/login', server })
    await tapMark(app, 'wechat')
    await waitFor(() => app.toasts().includes('登录失败，请重试'), 'the refusal')
    expect([app.route(), store.getters.hasLogin]).toEqual(['pages/login/login', false])
  })

  it('stays on the page after the pipeline\'s message for any other reply', async () => {
    const server = newServer().on('POST', WECHAT, refused('账号已冻结', 500))
    const app = await openApp({ route: 'pages/login/login', server })
    await tapMark(app, 'wechat')
    await settle()
    expect(app.route()).toBe('pages/login/login')
    expect(app.systemMessages()).toEqual(['账号已冻结'])
  })

  it('does nothing when the outside sign-in is cancelled or fails', async () => {
    // Replaces the succeeding provider that the group's set-up installed, so both marks end in a
    // rejection before any request can be made.
    setOAuthProvider(rejectingProvider)
    const server = newServer()
    const app = await openApp({ route: 'pages/login/login', server, platform: 'ios' })
    await tapMark(app, 'wechat')
    await tapMark(app, 'apple')
    expect(server.calls(WECHAT)).toEqual([])
    expect(server.calls(APPLE)).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/login/login')
  })
})

describe('a reload of the sign-in page', () => {
  const phone = (app: Harness) => app.front().querySelector<HTMLInputElement>('[placeholder="请输入11位手机号"]')?.value
  const code = (app: Harness) => app.front().querySelector<HTMLInputElement>('[placeholder="请输入验证码"]')?.value
  const ticked = (app: Harness) => app.front().querySelector('.van-checkbox')?.getAttribute('aria-checked')
  // Joins all session values into one text, so the checks hold whatever key the page saves its
  // draft under.
  const sessionText = () => Object.values(sessionStorage).join('\n')

  it('keeps the number typed and the tick, and never the SMS code, anywhere', async () => {
    await openApp({ route: 'pages/login/login' })
    const before = await openApp({ route: 'pages/login/login' })
    await fillIn(before, '13800000007', '246810')
    const app = await openApp({ reload: true })
    await app.waitForRoute('pages/login/login')
    expect([phone(app), ticked(app), code(app)]).toEqual(['13800000007', 'true', ''])
    expect(sessionText()).toContain('13800000007')
    // Both storages are searched, because an SMS code must not be left in the browser under any
    // key. An empty code field after the reload would not prove that by itself.
    for (const text of [sessionText(), Object.values(localStorage).join('\n')]) expect(text).not.toContain('246810')
  })

  // Each step takes the page from a filled-in form to a freshly shown one and returns the harness
  // to inspect: the same app after going back, a new one after a reload. The draft must be gone in
  // both cases.
  it.each([
    ['the page is left by back and opened again', async (app: Harness) => {
      // Uses the browser's own history instead of the app's navigation call, so leaving by the
      // browser's back button has to drop the draft as well.
      history.back()
      await app.waitForRoute(BELOW)
      navigateTo('pages/login/login')
      await app.waitForRoute('pages/login/login')
      return app
    }],
    ['the sign-in went through and the page is reloaded, even where the user record could not be had', async (app: Harness, server: FakeServer) => {
      await app.tap('登录')
      await waitFor(() => store.getters.hasLogin, 'the sign-in')
      const reloaded = await openApp({ reload: true, server })
      await reloaded.waitForRoute('pages/login/login')
      return reloaded
    }],
  ])('keeps nothing once %s', async (_case, step) => {
    // The refused user record keeps the signed-in user on this page. That lets the second case
    // reload it and show that a successful sign-in alone clears the draft.
    const server = newServer().on('GET', LOGIN, ok(SIGNED_IN, { msg: '登录成功' })).on('POST', USER_INFO, refused('用户不存在'))
    const app = await openApp({ route: [BELOW, 'pages/login/login'], server })
    await fillIn(app, '13800000007', '123456')
    const after = await step(app, server)
    expect([phone(after), ticked(after)]).toEqual(['', 'false'])
    expect(sessionText()).not.toContain('13800000007')
  })
})
