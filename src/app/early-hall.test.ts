/*
 * Checks that a reply asked for before the app starts is used at most once, and that dropping one
 * costs only a second request. The hall tests open the whole app against a fake server with the
 * early query on, then read the screen and count the calls to the list's address. The later groups
 * drive the store of early requests directly: matching, age, closing, and the time-out shared with
 * the app's own request. That store outlives a single test, so those tests reset it before
 * sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { frontPage } from '@/platform/navigation'
import { closeEarly, resetEarly, sendEarly, takeEarly, EARLY_MAX_AGE_MS } from '@/platform/transfer/early'
import { http } from '@/common/http'
import { settings } from '@/settings'
import { openApp, TOKEN } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'
import { earlyHallQuery } from './early-hall'

const LIST = '/business/page/selectOrdersAvailableList'
const order = (id: number, workClassNames = '财务代账') => ({ id, state: 4, orderType: 1, workClassNames, pushMoney: '100.00', commission: 5 })

/**
 * Answers the other queries of a hall start; the list's address is left out, so each test sets its
 * own replies for it.
 */
function hallServer() {
  return new FakeServer()
    .on('POST', '/system/query/SysHelp', ok({}))
    .on('POST', '/business/page/enterpriseSettlement', ok({ commission: 0, money: 0, orders: 0 }))
    .on('POST', '/business/page/selectPageHomeWorkClassList', ok([]))
    .on('GET', '/business/page/selectBusinessMsgCount', ok(0))
    .on('POST', '/api/user/GetUserInfo', ok({ isAutUser: 2 }))
}

describe('the early hall query', () => {
  it('is sent with the stored token, exactly as the hall asks, and stands for the first page once', async () => {
    const server = hallServer()
    // The two replies differ in their work class, so the text on screen tells which one the list
    // is showing.
    server.sequence('POST', LIST, ok([order(7)], { count: 1, object: 0 }), ok([order(8, '税务申报')], { count: 1, object: 0 }))
    const app = await openApp({ user: { isAutUser: 2 }, server, early: true })
    await app.waitForText('服务类目（财务代账）')

    const [early] = server.calls(LIST)
    // One call although the list is already drawn: the list took the early reply, as asking itself
    // would have made two.
    expect(server.calls(LIST)).toHaveLength(1)
    expect(early.headers).toMatchObject({ token: TOKEN.token, authorization: TOKEN.authorization, 'content-type': 'application/x-www-form-urlencoded' })
    // The numbers arrive as strings because the body is form-encoded.
    expect(early.body).toEqual({ page: '1', limit: '10', workClassName: '' })

    // The next load of page 1 is the list's own: the early reply is not handed out twice.
    frontPage.value?.pullDownRefresh()
    await app.waitForText('服务类目（税务申报）')
    expect(server.calls(LIST)).toHaveLength(2)
  })

  it('goes out without the token when no sign-in is stored, as the open hall query', async () => {
    const server = hallServer().on('POST', LIST, ok([order(7)], { count: 1 }))
    const app = await openApp({ server, early: true })
    await app.waitForText('服务类目（财务代账）')
    expect(server.calls(LIST)).toHaveLength(1)
    expect(server.calls(LIST)[0].headers).not.toHaveProperty('token')
  })

  it.each([
    ['refused by the server', refused('系统繁忙')],
    ['failed with a server error', { status: 502, body: { code: 502, msg: '网关错误' } }],
    ['a sign-in the server no longer knows', { code: 101, msg: '请重新登录' }],
  ])('is dropped when %s, and the list asks again as usual', async (_case, first) => {
    const server = hallServer()
    // The first answer goes to the early query, the second to the list's own request after the
    // drop.
    server.sequence('POST', LIST, first, ok([order(7)], { count: 1, object: 0 }))
    const app = await openApp({ user: { isAutUser: 2 }, server, early: true })
    await app.waitForText('服务类目（财务代账）')
    expect(server.calls(LIST)).toHaveLength(2)
    // The dropped reply told the user nothing: only what the list's own request says is shown.
    expect(app.systemMessages()).toEqual([])
    // This matters most for the code 101 case: the dropped reply must not move the user off the
    // hall.
    expect(app.route()).toBe('pages/home/home')
  })

  it('is dropped when the network failed, and the list asks again', async () => {
    const server = hallServer()
    server.sequence('POST', LIST, 'network-error', ok([order(7)], { count: 1 }))
    const app = await openApp({ server, early: true })
    await app.waitForText('服务类目（财务代账）')
    expect(server.calls(LIST)).toHaveLength(2)
  })

  it.each(['#/pages/login/login', '#/pages/orderDetail/orderDetail?id=3&type=1'])('is not sent when the app starts on %s', (hash) => {
    const server = new FakeServer()
    server.install()
    earlyHallQuery(hash)
    expect(server.requests).toEqual([])
  })

  it.each(['', '#/', '#/pages/home/home'])('is sent when the app starts on the hall ("%s")', (hash) => {
    const server = new FakeServer().on('POST', LIST, ok([]))
    server.install()
    earlyHallQuery(hash)
    expect(server.calls(LIST)).toHaveLength(1)
  })
})

describe('early requests', () => {
  const description = { url: '/x', method: 'POST' as const, data: { a: 1 }, header: { 'Content-Type': 'application/json' } }

  it('are handed over once, only for the very same request, and not once too old', () => {
    new FakeServer().on('POST', '/x', ok()).install()
    resetEarly()
    sendEarly(description)
    // A request that doesn't match leaves the early one in place, so the next line can still take
    // it.
    expect(takeEarly({ ...description, data: { a: 2 } })).toBeUndefined()
    // Header names match whatever their case. This take uses the request up, so the identical one
    // below finds nothing.
    expect(takeEarly({ ...description, header: { 'content-type': 'application/json' } })).toBeDefined()
    expect(takeEarly(description)).toBeUndefined()

    sendEarly(description)
    // The clock is passed in, so the age reaches the limit without waiting.
    expect(takeEarly(description, Date.now() + EARLY_MAX_AGE_MS)).toBeUndefined()
  })

  it('are not sent once the app has started', () => {
    const server = new FakeServer()
    server.install()
    resetEarly()
    closeEarly()
    sendEarly(description)
    expect(server.requests).toEqual([])
    expect(takeEarly(description)).toBeUndefined()
  })
})

describe('the deadline an early request shares with the app’s own', () => {
  // The time-out is part of the description because the app's own request carries one too.
  const description = { url: '/x', method: 'POST' as const, header: { 'Content-Type': 'application/json' }, timeout: settings.networkTimeout }
  const refusedAfter = (ms: number) => () => new Promise<Record<string, unknown>>((resolve) => setTimeout(() => resolve(refused('系统繁忙')), ms))

  // Each row gives the server's answers in order and the number of requests expected. In the
  // second, the refusal comes at 4000 ms, the app asks at 5000 ms, and its own request gets only
  // what is left of the first time-out.
  it.each([
    ['the early one gets no answer', ['never' as const], 1],
    ['the early one is refused and the app’s own gets no answer', [refusedAfter(4000), 'never' as const], 2],
  ])('ends the wait one time-out after the early send when %s', async (_case, answers, sent) => {
    // Faked before anything is sent, so that the request's time-out runs on the fake clock too.
    vi.useFakeTimers()
    const server = new FakeServer().sequence('POST', '/x', ...answers)
    server.install()
    resetEarly()
    sendEarly(description)
    // The app's code arrives and asks the very same.
    await vi.advanceTimersByTimeAsync(5000)
    let failure: unknown
    // Catching here keeps the rejection handled and lets the test look at whether it has happened
    // yet.
    http.request({ url: '/x', method: 'POST', loading: 'None' }).catch((error) => (failure = error))
    // Stops one millisecond short of the deadline counted from the early send; a fresh time-out
    // for the app's request would end 5000 ms later.
    await vi.advanceTimersByTimeAsync(settings.networkTimeout - 5000 - 1)
    expect(failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toMatchObject({ errMsg: 'request:fail timeout' })
    expect(server.calls('/x')).toHaveLength(sent)
  })
})
