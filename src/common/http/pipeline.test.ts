/*
 * Drives the shared `http` client and the catalogue calls against a fake server, then checks what
 * was sent, what the caller's promise gives and what the user sees. State passes between the
 * pipeline and the cases through `localStorage` (token record, language), `messageLog` and
 * `overlays.waiting`. Message expectations are exact lists, so a case needs an empty log when it
 * starts. Answers must be registered on the server before the call that uses them, and fake timers
 * must be on before a delay under test is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { messageLog, overlays, toast } from '@/platform/messages'
import { FakeServer, ok, refused } from '@/test/fake-server'
import { openApp, settle, TOKEN } from '@/test/harness'
import { settings } from '@/settings'
import { createClient } from './client'
import { http } from './index'
import { SERVICE_ERROR, REQUEST_FAILED, CANCELLED } from './types'
import { AppWeChatLogin, OrdersList, OrdersListLogin, getUserInfo, login, verificationCode } from '@/common/api'
import { hallPageInBackground } from '@/common/in-background'

/**
 * Replaced before each case, so `server.requests[0]` is the first request of the running case.
 */
let server: FakeServer

beforeEach(() => {
  server = new FakeServer()
  server.install()
})

afterEach(() => {
  // Some cases switch to fake timers; without this a later case that waits on real time would
  // stall.
  vi.useRealTimers()
})

/**
 * Counts one kind of entry only. Cases that must prove nothing at all was shown, or that a
 * screen's own `toast` added nothing, read `messageLog` unfiltered.
 */
const systemMessages = () => messageLog.filter((m) => m.kind === 'plusToast').map((m) => m.text)
const signIn = (record: Record<string, unknown> = TOKEN) => localStorage.setItem('tokenInfo', JSON.stringify(record))

describe('token headers', () => {
  it('adds the stored token and authorization to a token-carrying call', async () => {
    signIn()
    server.on('POST', '/x', ok())
    await http.request({ url: '/x', method: 'POST' })
    // `prepareCall` copies the stored authorization as it stands and adds no prefix, so the
    // expected "Bearer access-1" is the whole stored text.
    expect(server.requests[0].headers).toMatchObject({ token: 'token-1', authorization: 'Bearer access-1', 'content-type': 'application/json' })
  })

  it('sends no token headers on a no-token call, even ones the caller set', async () => {
    signIn()
    server.on('POST', '/x', ok())
    // The caller's headers are laid over the defaults first and the four token names deleted
    // afterwards; deleting before the merge would let these values through.
    await http.request({ url: '/x', method: 'POST', authType: 'None', header: { token: 'a', authorization: 'b', sub: 'c', jwt_token: 'd' } })
    const headers = server.requests[0].headers
    for (const name of ['token', 'authorization', 'sub', 'jwt_token']) expect(headers).not.toHaveProperty(name)
  })

  it('goes out without token headers when nothing is stored', async () => {
    server.on('POST', '/x', ok())
    await http.request({ url: '/x', method: 'POST' })
    expect(server.requests[0].headers).not.toHaveProperty('token')
    expect(server.requests[0].headers).not.toHaveProperty('authorization')
  })

  it('sends no authorization header for a record with a token but no authorization', async () => {
    // With no authorization in the record, `tokenText(undefined)` gives an empty text and the
    // header is left out, not sent as "undefined".
    signIn({ token: 't-only' })
    server.on('POST', '/x', ok())
    await http.request({ url: '/x', method: 'POST' })
    expect(server.requests[0].headers.token).toBe('t-only')
    expect(server.requests[0].headers).not.toHaveProperty('authorization')
  })

  // Three ways to hold no token: text that does not parse, an array, which `isRecord` refuses, and
  // a record whose token is an object, which `tokenText` turns into no text. The call must still
  // go out, as damaged storage may not block requests.
  it.each([['not json'], ['[1,2]'], ['{"token":{"a":1}}']])('ignores garbage stored under tokenInfo: %s', async (stored) => {
    localStorage.setItem('tokenInfo', stored)
    server.on('POST', '/x', ok())
    await expect(http.request({ url: '/x', method: 'POST' })).resolves.toMatchObject({ code: 0 })
    expect(server.requests[0].headers).not.toHaveProperty('token')
  })
})

describe('the waiting indicator', () => {
  it('shows on a token-carrying call and closes 500 ms after the reply', async () => {
    // Must come before the request, so that the closing delay is scheduled on the fake clock.
    vi.useFakeTimers()
    server.on('POST', '/x', ok())
    const call = http.request({ url: '/x', method: 'POST' })
    await vi.advanceTimersByTimeAsync(0)
    await call
    expect(overlays.waiting).toBe(true)
    // 499 ms and then 1 ms more pin the edge: still open just before 500 ms, closed at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(overlays.waiting).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlays.waiting).toBe(false)
  })

  // In the first row `authType` wins: `prepareCall` returns `waits: false` before it looks at
  // `loading`. The second row still counts as token-carrying and loses only the indicator.
  it.each([
    ['a no-token call, whatever loading says', { authType: 'None', loading: 'Bearer' }],
    ['a call marked loading None', { loading: 'None' }],
  ])('never shows on %s', async (_name, flags) => {
    server.on('POST', '/x', ok())
    await http.request({ url: '/x', method: 'POST', ...flags })
    expect(overlays.waiting).toBe(false)
  })
})

describe('replies', () => {
  it('fulfils with the envelope on code 0 without a message', async () => {
    server.on('POST', '/x', ok({ a: 1 }, { count: 3 }))
    await expect(http.request({ url: '/x', method: 'POST' })).resolves.toMatchObject({ code: 0, data: { a: 1 }, count: 3 })
    expect(systemMessages()).toEqual([])
  })

  it('shows the message of another code and still fulfils with the envelope', async () => {
    server.on('POST', '/x', refused('余额不足', 5))
    // Fulfilment does not mean success: a refusal such as code 5 also resolves, so callers must
    // test `code` themselves.
    await expect(http.request({ url: '/x', method: 'POST' })).resolves.toMatchObject({ code: 5, msg: '余额不足' })
    expect(systemMessages()).toEqual(['余额不足'])
  })

  // `isUserWorded` gives false for each row: "money" is a code name, the exception name has no
  // Chinese character, and a missing `msg` is not a string.
  it.each([
    ['a message worded for developers', refused('参数 money 格式不正确', 400)],
    ['a message that is not Chinese', refused('java.lang.IllegalStateException', 5)],
    ['no message', { code: 5 }],
  ])('tells a refusal with %s in the app\'s own words', async (_name, answer) => {
    server.on('POST', '/x', answer)
    await expect(http.request({ url: '/x', method: 'POST' })).resolves.toMatchObject({ code: answer.code })
    expect(systemMessages()).toEqual([REQUEST_FAILED])
  })

  it('tells a failed status once: the screen\'s toast of its rejection says nothing more', async () => {
    server.on('POST', '/x', { status: 500, body: { code: 500, msg: '数据库异常' } })
    const rejection = await http.request({ url: '/x', method: 'POST' }).catch((error: unknown) => error)
    // The rejection carries the general service text while the server's own message is already on
    // screen. The unfiltered log proves that passing the record to `toast` adds no second entry.
    toast(rejection)
    expect(messageLog.map((m) => m.text)).toEqual(['数据库异常'])
  })

  it('shows the English message when the stored language is en-US', async () => {
    // The language is stored as JSON, quotes included, hence the `stringify`. The English text is
    // shown although it has no Chinese character.
    localStorage.setItem('select', JSON.stringify('en-US'))
    server.on('POST', '/x', { code: 5, msg: '余额不足', english: 'Not enough money' })
    await http.request({ url: '/x', method: 'POST' })
    expect(systemMessages()).toEqual(['Not enough money'])
  })

  it('parses a 2xx body that arrives as JSON text', async () => {
    server.on('POST', '/x', { status: 200, text: '{"code":0,"data":7}' })
    await expect(http.request({ url: '/x', method: 'POST' })).resolves.toMatchObject({ data: 7 })
  })

  // The HTML does not parse, the array parses but is no record, and the last row is a record that
  // lacks `code`. All count as service errors although the status is 200.
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['an empty body', ''],
    ['JSON that is not an envelope', '[1,2,3]'],
    ['an envelope without a code', '{"msg":"hi"}'],
  ])('rejects %s as a service error, closing the waiting indicator', async (_name, text) => {
    server.on('POST', '/x', { status: 200, text })
    await expect(http.request({ url: '/x', method: 'POST' })).rejects.toEqual({ text: SERVICE_ERROR, type: 'error' })
    // Checked straight after the rejection: the indicator is already closed, without the 500 ms it
    // stays after a good reply.
    expect(overlays.waiting).toBe(false)
    expect(systemMessages()).toEqual([SERVICE_ERROR])
  })

  // The last two columns differ on purpose: the screen shows the server's message when there is
  // one, while the rejection carries a general text. Only status 500 gives `SERVICE_ERROR` here;
  // 502 gives `REQUEST_FAILED` like 404.
  it.each([
    [500, { code: 500, msg: '数据库异常' }, '数据库异常', SERVICE_ERROR],
    [404, { code: 404, msg: '接口不存在' }, '接口不存在', REQUEST_FAILED],
    [502, undefined, REQUEST_FAILED, REQUEST_FAILED],
    [500, undefined, SERVICE_ERROR, SERVICE_ERROR],
  ])('on HTTP %i shows %j and rejects', async (status, body, shown, text) => {
    server.on('POST', '/x', { status, body })
    await expect(http.request({ url: '/x', method: 'POST' })).rejects.toEqual({ text, type: 'error' })
    expect(systemMessages()).toEqual([shown])
    expect(overlays.waiting).toBe(false)
  })

  it('rejects a platform failure with the platform result and shows nothing', async () => {
    server.on('POST', '/x', 'network-error')
    await expect(http.request({ url: '/x', method: 'POST' })).rejects.toMatchObject({ errMsg: 'request:fail' })
    // The pipeline stays silent on a platform failure, so telling the user is left to the caller.
    expect(messageLog).toEqual([])
    expect(overlays.waiting).toBe(false)
  })

  it('times out its set time after the send as a platform failure, closing the waiting indicator', async () => {
    vi.useFakeTimers()
    server.on('POST', '/x', 'never')
    const call = http.request({ url: '/x', method: 'POST' })
    // The handler is attached before the clock moves; otherwise the timeout would reject a promise
    // nobody handles yet.
    const outcome = call.catch((failure) => failure)
    await vi.advanceTimersByTimeAsync(settings.networkTimeout - 1)
    expect(overlays.waiting).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ errMsg: 'request:fail timeout' })
    expect(overlays.waiting).toBe(false)
  })

  it('prefers the call failure record, then the client one', async () => {
    server.on('POST', '/x', 'network-error')
    // A `failReject` takes the place of the platform result, both when given with the call and
    // when given to `createClient`.
    const failReject = { text: '自定义', type: 'warning' }
    await expect(http.request({ url: '/x', method: 'POST', failReject })).rejects.toEqual(failReject)
    const client = createClient({ baseUrl: '', failReject: { text: '客户端', type: 'error' } })
    await expect(client.request({ url: '/x', method: 'POST' })).rejects.toEqual({ text: '客户端', type: 'error' })
  })

  it('cancels when the before-request hook gives something that is not a record', async () => {
    const client = createClient({ baseUrl: '', beforeRequest: () => null })
    await expect(client.request({ url: '/x' })).rejects.toEqual({ text: CANCELLED, type: 'warning' })
    expect(messageLog.map((m) => m.text)).toEqual([CANCELLED])
    // The cancellation happens before the send: one message, one rejection and no request at the
    // server.
    expect(server.requests).toEqual([])
  })

  it('returns the transfer task at once in task mode and still runs the callbacks', async () => {
    server.on('POST', '/x', ok())
    const onSuccess = vi.fn()
    // In task mode the return value is the task and not a promise, so the outcome comes through
    // the callback, which receives the raw reply with its `statusCode` instead of the envelope.
    const task = http.request({ url: '/x', method: 'POST', task: true }, onSuccess)
    expect(typeof task.abort).toBe('function')
    await settle()
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }))
  })
})

describe('encoding', () => {
  it('sends GET parameters in the query and form bodies with repeated keys for lists', async () => {
    server.on('GET', '/api/user/apiuserLogin', ok()).on('POST', '/f', ok())
    await login({ phone: '13800000001', sms: '123 456', type: '2' })
    expect(server.requests[0].query).toEqual({ phone: '13800000001', sms: '123 456', type: '2' })
    await http.request({ url: '/f', method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { ids: [1, 2], a: '&=' } })
    // The list [1, 2] becomes two `ids` pairs, and "&=" is escaped to %26%3D so that it cannot be
    // read as field separators.
    expect(server.requests[1].rawBody).toBe('ids=1&ids=2&a=%26%3D')
  })
})

describe('the catalogue', () => {
  it('sends the hall list with or without the token on one path', async () => {
    signIn()
    server.on('POST', '/business/page/selectOrdersAvailableList', ok([], { count: 0 }))
    await OrdersList({ page: 1, limit: 10, workClassName: '' })
    await OrdersListLogin({ page: 1, limit: 10, workClassName: '' })
    // Both calls share one path, so they are told apart by order: the open one was sent first.
    const [open, signed] = server.calls('/business/page/selectOrdersAvailableList')
    expect(open.headers).not.toHaveProperty('token')
    expect(signed.headers.token).toBe('token-1')
    // Form encoding carries text only, so the number 1 arrives as "1".
    expect(open.body).toEqual({ page: '1', limit: '10', workClassName: '' })
    expect(open.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('asks the hall in the background as the hall does, with no waiting indicator and no message for any failure', async () => {
    signIn()
    const path = '/business/page/selectOrdersAvailableList'
    // The four answers are used up in order, one per call below: a refusal, a failed status, an
    // unreadable body and a platform failure.
    server.sequence('POST', path, refused('系统繁忙', 5), { status: 500, body: { code: 500, msg: '数据库异常' } }, { status: 200, text: 'oops' }, 'network-error')
    // Set by hand to stand for another call's indicator; a background call that closed it would be
    // caught below.
    overlays.waiting = true
    await expect(hallPageInBackground(true, { page: 1, limit: 10, workClassName: '' })).resolves.toMatchObject({ code: 5 })
    await expect(hallPageInBackground(true, { page: 1, limit: 10, workClassName: '' })).rejects.toMatchObject({ text: SERVICE_ERROR })
    await expect(hallPageInBackground(true, { page: 1, limit: 10, workClassName: '' })).rejects.toMatchObject({ text: SERVICE_ERROR })
    await expect(hallPageInBackground(false, { page: 1, limit: 10, workClassName: '' })).rejects.toBeDefined()
    // Lets delayed work finish first, so that a late message or a late closing would be seen.
    await settle()
    expect(systemMessages()).toEqual([])
    // Another call's waiting indicator is left alone.
    expect(overlays.waiting).toBe(true)
    // Takes the first and the fourth call, the signed-in one and the one made with `false`.
    const [signed, , , open] = server.calls(path)
    expect(signed.headers.token).toBe('token-1')
    expect(open.headers).not.toHaveProperty('token')
    expect(signed.body).toEqual({ page: '1', limit: '10', workClassName: '' })
    overlays.waiting = false
  })

  it('carries the token without a waiting indicator on getUserInfo', async () => {
    signIn()
    server.on('POST', '/api/user/GetUserInfo', ok({}))
    await getUserInfo({ type: '2' })
    expect(server.requests[0].headers.token).toBe('token-1')
    expect(overlays.waiting).toBe(false)
  })

  it('sends the outside sign-in without token headers when none is stored, and the code in the query', async () => {
    server.on('POST', '/api/user/AppWeChatLogin', ok()).on('GET', '/api/user/registerBySmS', ok())
    await AppWeChatLogin({ openId: 'o', unionID: 'u', type: '2' })
    expect(server.requests[0].headers).not.toHaveProperty('token')
    await verificationCode({ phone: '13800000001' })
    expect(server.requests[1]).toMatchObject({ method: 'GET', query: { phone: '13800000001' } })
  })
})

describe('an ended sign-in', () => {
  it.each([101, 102, 103])('on code %i removes the token and relaunches the sign-in page 500 ms later, silently', async (code) => {
    const app = await openApp({ user: { isAutUser: 2 } })
    vi.useFakeTimers()
    // `openApp` brings its own server, so the answer is registered there and not on the `server`
    // of the other cases.
    app.server.on('POST', '/x', { code, msg: '登录已过期' })
    // Empties the shared array in place, dropping whatever was logged while the app opened.
    messageLog.length = 0
    // The call settles with nothing, neither envelope nor rejection, so callers must cope with
    // `undefined`.
    await expect(http.request({ url: '/x', method: 'POST' })).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(0)
    // The order matters: the token is already gone while the old page is still showing, and the
    // page changes only after the delay.
    expect(localStorage.getItem('tokenInfo')).toBeNull()
    expect(app.route()).toBe('pages/home/home')
    await vi.advanceTimersByTimeAsync(500)
    // A single entry means the page stack was replaced, leaving no page to go back to.
    expect(app.pages()).toEqual([{ route: 'pages/login/login', query: {} }])
    expect(messageLog).toEqual([])
  })
})
