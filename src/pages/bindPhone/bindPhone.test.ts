/*
 * Drives the phone binding page through the whole app against a fake server, from the query it is
 * opened with to the request it sends and the screen it ends on. The query's record decides which
 * of the two sign-in endpoints is called; a refused answer keeps the page in place so the request
 * can be examined, while an accepted one leads to the home tab. A second group covers the SMS code
 * button, whose count-down is run on fake timers.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { joinUrl } from '@/platform/navigation'
import { store } from '@/store'
import { openApp, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const WECHAT = '/api/user/AppWeChatLogin'
const APPLE = '/api/user/AppleLogin'
const SMS = '/api/user/registerBySmS'
const PAGE = 'pages/bindPhone/bindPhone'

const WECHAT_ID = { openId: 'o-1', unionID: 'u-1', type: '2' }
const APPLE_ID = { openId: 'a-1', type: '2' }
const SIGNED_IN = { token: 'token-9', authorization: 'Bearer access-9', access_token: 'access-9', expires_in: 4102444800 }

/** A server that answers the app's own start-up call, so that only this page's messages are seen. */
const newServer = () => new FakeServer().on('POST', '/system/query/SysHelp', ok({}))
/**
 * The records travel as JSON text in the page's query, so the tests stringify them before they get
 * here.
 */
const opened = (query: Record<string, string> = {}) => joinUrl(PAGE, query)

/**
 * The fields are found by their placeholders, so a changed placeholder text breaks the tests that
 * type into the form.
 */
async function fillIn(app: Harness, phone: string, code: string) {
  await app.type('请输入11位手机号', phone)
  await app.type('请输入验证码', code)
}

// The harness's waits give no real time under fake timers, so the screen's code is loaded first.
beforeAll(async () => {
  await import('./bindPhone.vue')
})

describe('the phone binding page', () => {
  it('shows the phone and code fields and the sign-in button under its title', async () => {
    const app = await openApp({ route: opened({ wechatId: JSON.stringify(WECHAT_ID) }), server: newServer() })
    for (const text of ['绑定手机', '手机号', '验证码', '获取验证码', '登录']) expect(app.text()).toContain(text)
    expect(app.front().querySelector('[placeholder="请输入11位手机号"]')).not.toBeNull()
    expect(app.front().querySelector('[placeholder="请输入验证码"]')).not.toBeNull()
  })

  it.each([
    ['a WeChat record', { wechatId: JSON.stringify(WECHAT_ID) }, WECHAT, { phone: '13800000001', sms: '123456', ...WECHAT_ID }],
    ['an Apple record', { AppleId: JSON.stringify(APPLE_ID) }, APPLE, { phone: '13800000001', sms: '123456', ...APPLE_ID }],
    ['no record', {}, APPLE, { phone: '13800000001', sms: '123456' }],
    ['a WeChat record that is not JSON', { wechatId: '{"openId":"o-1"' }, APPLE, { phone: '13800000001', sms: '123456' }],
  ])('opened with %s, "登录" finishes that sign-in with the phone and code', async (_case, query, path, body) => {
    // Both endpoints are given an answer, so a request to the wrong one is recorded and shows up
    // in the path comparison below.
    const server = newServer().on('POST', WECHAT, refused('验证码错误')).on('POST', APPLE, refused('验证码错误'))
    const app = await openApp({ route: opened(query), server })
    await fillIn(app, '13800000001', '123456')
    await app.tap('登录')
    // Other calls, such as the start-up one, are filtered out; comparing the full list then proves
    // that one sign-in was sent and that the other endpoint was left alone.
    expect(server.requests.filter((r) => r.path === WECHAT || r.path === APPLE).map((r) => r.path)).toEqual([path])
    expect(server.calls(path)[0].body).toEqual(body)
  })

  it('sends the request with empty fields too: they are not checked first', async () => {
    const server = newServer().on('POST', WECHAT, refused('验证码错误'))
    const app = await openApp({ route: opened({ wechatId: JSON.stringify(WECHAT_ID) }), server })
    await app.tap('登录')
    // No field was typed into, so the form's initial empty strings go out beside the record's
    // fields, and the absence of toasts shows that no check stepped in.
    expect(server.calls(WECHAT)[0].body).toEqual({ phone: '', sms: '', ...WECHAT_ID })
    expect(app.toasts()).toEqual([])
  })

  it('sends a phone number that fails the phone rules as it was typed', async () => {
    const server = newServer().on('POST', APPLE, refused('验证码错误'))
    const app = await openApp({ route: opened({ AppleId: JSON.stringify(APPLE_ID) }), server })
    // The surrounding spaces matter: the body must hold them too, which rules out trimming as well
    // as a length check.
    await fillIn(app, ' 12345 ', '1')
    await app.tap('登录')
    expect(server.calls(APPLE)[0].body).toMatchObject({ phone: ' 12345 ', sms: '1' })
  })

  it('on code 0 keeps the sign-in and relaunches the app at the home tab', async () => {
    const server = newServer().on('POST', WECHAT, ok(SIGNED_IN))
    // The login page lies beneath the binding page, so the test can tell a relaunch from a step
    // back or a page opened on top.
    const app = await openApp({ route: ['pages/login/login', opened({ wechatId: JSON.stringify(WECHAT_ID) })], server })
    await fillIn(app, '13800000001', '123456')
    await app.tap('登录')
    await waitFor(() => app.route() === 'pages/home/home', 'the home tab')
    // A single entry in the page stack means that both the login page and the binding page are
    // gone, so going back cannot reach them.
    expect(app.pages()).toEqual([{ route: 'pages/home/home', query: {} }])
    expect(store.getters.hasLogin).toBe(true)
    // The whole reply data is kept under tokenInfo, not the token alone.
    expect(JSON.parse(localStorage.getItem('tokenInfo') ?? 'null')).toEqual(SIGNED_IN)
  })

  it.each([
    ['not bound again (408)', refused('请先绑定手机号', 408)],
    ['refused', refused('验证码错误', 500)],
  ])('stays on the page with what was typed when the sign-in is %s', async (_case, answer) => {
    const server = newServer().on('POST', WECHAT, answer)
    const app = await openApp({ route: opened({ wechatId: JSON.stringify(WECHAT_ID) }), server })
    await fillIn(app, '13800000001', '000000')
    await app.tap('登录')
    // The message shown is the server's own text, and it appears once for either code.
    expect(app.systemMessages()).toEqual([answer.msg])
    expect(app.route()).toBe(PAGE)
    expect(app.front().querySelector<HTMLInputElement>('[placeholder="请输入验证码"]')?.value).toBe('000000')
    expect(store.getters.hasLogin).toBe(false)
  })

  it('can send again after a failed call', async () => {
    // The first tap meets a network error and the second a refusal; two recorded calls prove that
    // the failure did not leave the button locked.
    const server = newServer().sequence('POST', WECHAT, 'network-error', refused('验证码错误'))
    const app = await openApp({ route: opened({ wechatId: JSON.stringify(WECHAT_ID) }), server })
    await fillIn(app, '13800000001', '123456')
    await app.tap('登录')
    await app.tap('登录')
    expect(server.calls(WECHAT)).toHaveLength(2)
    expect(app.route()).toBe(PAGE)
  })
})

describe('the SMS code button of the binding page', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号码不正确'],
  ])('with the phone "%s" shows "%s" and sends nothing', async (phone, message) => {
    // The second phone has ten digits, one short of the eleven required, so it gets the format
    // message while the empty one gets the message asking for a number.
    const server = newServer()
    const app = await openApp({ route: opened(), server })
    await app.type('请输入11位手机号', phone)
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(SMS)).toEqual([])
  })

  it('asks for a code, counts down and refuses during the count-down', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the harness's
    // waits can finish while the test still jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = newServer().on('GET', SMS, ok())
    const app = await openApp({ route: opened(), server })
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('获取验证码')
    expect(server.calls(SMS)[0].query).toEqual({ phone: '13800000001' })
    expect(app.toasts()).toEqual(['验证码已发送'])
    // One second on, the button's label has become the count-down text with 59, and that is the
    // text to tap next.
    await vi.advanceTimersByTimeAsync(1000)
    await app.tap('59秒后重新获取')
    expect(app.toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    // The tap during the count-down added a toast but no second request.
    expect(server.calls(SMS)).toHaveLength(1)
  })
})
