/*
 * Runs the WeChat binding page in the app with a fake server and a fake WeChat sign-in. The page
 * first asks for a fresh user record, whose isWechat decides whether its button binds or unbinds;
 * binding goes through the sign-in, unbinding through a confirmation, and both post to the same
 * endpoint with a different type. The sign-in provider is shared by the whole module, so it is set
 * before and replaced after each test, together with a counter of how often it was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setOAuthProvider } from '@/platform/oauth'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'

const USER_INFO = '/api/user/GetUserInfo'
const BIND = '/api/user/UpdateUserWeChat'
const ROUTE = 'pages/bindWechat/bindWechat'

/**
 * With isWechat 1 the page offers to bind, with 2 to unbind.
 */
const freshRecord = (isWechat: number) => ok({ isAutUser: 2, isWechat, business: { asname: '王明' } })
const button = (app: Harness) => app.front().querySelector<HTMLButtonElement>('.wechat-binding__button')

let signIns = 0

beforeEach(() => {
  signIns = 0
  setOAuthProvider(async () => {
    signIns++
    return { openid: 'o-9', unionid: 'u-9' }
  })
})
// A provider that rejects as cancelled is left behind, so a test's successful sign-in does not
// outlast it.
afterEach(() => {
  setOAuthProvider(async () => {
    throw { errMsg: 'login:fail cancel' }
  })
})

/** Opens the page over my tab, the stored record saying `storedIsWechat`, the fresh one answered by `answer`. */
async function openBinding(answer: Answer, storedIsWechat = 1, server = new FakeServer()) {
  // The my tab below asks for the qualification record as it shows.
  server.on('POST', USER_INFO, answer).on('POST', '/api/useraut/getUserAutDetails', ok(null))
  // My tab lies beneath the binding page, which gives the page somewhere to return to after a
  // binding or unbinding.
  const app = await openApp({ route: ['pages/my/my', ROUTE], user: { isAutUser: 2, isWechat: storedIsWechat }, server })
  // The recorded call only shows that the question was sent; the settle after it lets the answer
  // reach the screen.
  await waitFor(() => server.calls(USER_INFO).length > 0, 'the fresh record')
  await settle()
  return app
}

describe('the WeChat binding page', () => {
  it('keeps its button disabled until the fresh record tells the binding state', async () => {
    // The record never arrives, so the page is held in its asking state for the whole test.
    const app = await openBinding('never')
    expect(button(app)?.disabled).toBe(true)
    expect(app.text()).toContain('正在查询绑定状态')
    await app.tap('微信绑定')
    expect(signIns).toBe(0)
  })

  it('reads the state from the fresh record, not from the one kept since sign-in', async () => {
    // The fresh record says 2 and the stored one 1; the unbind label can therefore only come from
    // the fresh one.
    const app = await openBinding(freshRecord(2), 1)
    expect(button(app)?.textContent?.trim()).toBe('解绑微信')
    expect(app.text()).toContain('当前账号已绑定微信')
  })

  it('binds: signs in with WeChat and sends its identifiers with type 1, then goes to my tab half a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = new FakeServer().on('POST', BIND, ok(null, { msg: '绑定成功' }))
    // Here the two records disagree the other way round: stored 2, fresh 1, so the button must
    // offer to bind.
    const app = await openBinding(freshRecord(1), 2, server)
    expect(button(app)?.textContent?.trim()).toBe('微信绑定')
    await app.tap('微信绑定')
    await waitFor(() => server.calls(BIND).length === 1, 'the binding')
    expect(server.calls(BIND)[0].body).toEqual({ openId: 'o-9', unionID: 'u-9', type: '1' })
    await waitFor(() => app.toasts().includes('绑定成功'), 'the message')
    // The 500 ms delay is pinned from both sides: after 400 ms the page is still open, and the
    // next 100 ms bring my tab.
    await vi.advanceTimersByTimeAsync(400)
    expect(app.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(100)
    await waitFor(() => app.route() === 'pages/my/my', 'my tab')
  })

  it('sends nothing when the WeChat sign-in is cancelled', async () => {
    // Replaces the provider set before the test with one that fails the way a cancelled sign-in
    // does.
    setOAuthProvider(async () => {
      throw { errMsg: 'login:fail cancel' }
    })
    const server = new FakeServer()
    const app = await openBinding(freshRecord(1), 1, server)
    await app.tap('微信绑定')
    // Gives a wrongly sent request time to be recorded before its absence is checked.
    await settle()
    expect(server.calls(BIND)).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('unbinds after the confirmation, sending its type alone', async () => {
    const server = new FakeServer().on('POST', BIND, ok(null, { msg: '解绑成功' }))
    const app = await openBinding(freshRecord(2), 2, server)
    await app.tap('解绑微信')
    expect(app.dialog()?.textContent).toContain('提示')
    expect(app.dialog()?.textContent).toContain('确定要将该账号与微信解除绑定？')
    await app.tap('确定')
    await waitFor(() => server.calls(BIND).length === 1, 'the unbinding')
    // The exact comparison shows that no openId or unionID goes along, and the counter below that
    // WeChat was not asked for them.
    expect(server.calls(BIND)[0].body).toEqual({ type: '2' })
    expect(signIns).toBe(0)
    await waitFor(() => app.route() === 'pages/my/my', 'my tab')
  })

  it('sends nothing when the unbinding is cancelled', async () => {
    const server = new FakeServer()
    const app = await openBinding(freshRecord(2), 2, server)
    await app.tap('解绑微信')
    await app.tap('取消')
    await settle()
    expect(server.calls(BIND)).toEqual([])
    expect(app.route()).toBe(ROUTE)
  })

  it('shows the server\'s refusal and stays', async () => {
    const server = new FakeServer().on('POST', BIND, refused('该微信已绑定其他账号'))
    const app = await openBinding(freshRecord(1), 1, server)
    await app.tap('微信绑定')
    await waitFor(() => app.timesSaid('该微信已绑定其他账号') > 0, 'the message')
    await settle()
    // Exactly once: a refusal reported by both the request layer and the page would count as two.
    expect(app.timesSaid('该微信已绑定其他账号')).toBe(1)
    expect(app.route()).toBe(ROUTE)
  })

  it('sends once however often the button is tapped while it works', async () => {
    // The binding is never answered, so the page stays busy and the later click meets a request
    // still under way.
    const server = new FakeServer().on('POST', BIND, 'never')
    const app = await openBinding(freshRecord(1), 1, server)
    // Direct clicks with no wait between them put the second one ahead of any redraw, so a
    // disabled attribute alone would come too late to stop it. The third click comes when the
    // binding request is already out.
    button(app)?.click()
    button(app)?.click()
    await settle()
    button(app)?.click()
    await settle()
    expect(signIns).toBe(1)
    expect(server.calls(BIND)).toHaveLength(1)
  })

  it('offers to ask again when the state cannot be had', async () => {
    const server = new FakeServer()
    // The first question is refused and the second answered with 2, so the retry must end at the
    // unbind button.
    server.sequence('POST', USER_INFO, refused('系统繁忙'), freshRecord(2))
    const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server })
    await app.waitForText('未能查询到绑定状态')
    await app.tap('重新查询')
    await waitFor(() => button(app)?.textContent?.trim() === '解绑微信', 'the state')
  })
})
