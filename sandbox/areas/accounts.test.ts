/*
 * Runs the account operations against a sandbox started anew for each test, with a controllable
 * clock and a fixed SMS code. Requests go through `sandbox.op` without a session, or through the
 * session that `signIn` returns, and the checks read the reply's code, message and data. Covered
 * are SMS sign-in with its time limits, WeChat and Apple sign-in and binding, and the avatar,
 * position and write-off of an account. Time-dependent cases move the shared `clock` instead of
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startSandbox, testClock, type Harness } from '../testing/sandbox-client'

let clock: ReturnType<typeof testClock>
let sandbox: Harness

// Each test gets its own clock and sandbox, so code timers, bindings and written-off accounts from
// one test cannot reach the next. The fixed `smsCode` is what lets a test sign in without reading
// a message.
beforeEach(async () => {
  clock = testClock()
  sandbox = await startSandbox({ clock: clock.now, smsCode: '654321' })
})
afterEach(() => sandbox.close())

describe('sign-in by SMS', () => {
  it('creates the account on a first sign-in and answers the token record with expiry moments', async () => {
    expect((await sandbox.op('verificationCode', { phone: '13700000001' })).msg).toBe('验证码已发送')
    // The leading space is deliberate: the account must still end up with the phone `13700000001`,
    // as the record below checks.
    const reply = await sandbox.op('login', { phone: ' 13700000001', sms: '654321', type: '2' })
    // The expected moments are worked out after the reply, so they match exactly only while the
    // test clock stands still between the two.
    const nowSeconds = Math.floor(clock.now() / 1000)
    expect(reply).toMatchObject({ code: 0, msg: '登录成功' })
    // `expires_in` is a moment in Unix seconds and not a duration: the access token's lies 604800
    // seconds after now, the refresh token's 2592000.
    expect(reply.data).toMatchObject({
      token: expect.any(String),
      authorization: `Bearer ${reply.data.token}`,
      access_token: reply.data.token,
      expires_in: nowSeconds + 7 * 24 * 3600,
      refresh_token: expect.any(String),
      refTokenMsg: { expires_in: nowSeconds + 30 * 24 * 3600 },
    })
    const user = await sandbox.op('getUserInfo', { type: '2' }, reply.data.token)
    expect(user.data).toMatchObject({
      isAutUser: 1,
      isWechat: 1,
      isAllAut: 1,
      business: { phone: '13700000001', asname: '专员0001', inviteNum: 0, isAut: 0, inviteCode: expect.stringMatching(/^[A-Z0-9]{6}$/) },
    })
    expect(user.data.business.headimg).toBe(`${sandbox.base}/media/avatars/specialist.svg`)
  })

  it('signs the same account in again rather than making a second one', async () => {
    const first = await sandbox.signIn(DEMO.qualified)
    const again = await sandbox.signIn(DEMO.qualified)
    // A second sign-in issues a new token, and the next line still uses the first session, so the
    // older token has to keep working too.
    expect(again.token).not.toBe(first.token)
    expect((await again.op('getUserInfo')).data.id).toBe((await first.op('getUserInfo')).data.id)
  })

  it('sends one code per phone per minute', async () => {
    await sandbox.op('verificationCode', { phone: '13700000002' })
    // At 59 seconds one second of the minute is left, which is the number the message must name;
    // one more second brings the total to 60 and the code is sent.
    clock.advance(59)
    const early = await sandbox.op('verificationCode', { phone: '13700000002' })
    expect(early).toMatchObject({ code: 1, msg: '验证码已发送，请1秒后再试' })
    // Another phone is served at the same moment, so the wait is kept per phone and not for the
    // whole sandbox.
    expect((await sandbox.op('verificationCode', { phone: '13700000003' })).code).toBe(0)
    clock.advance(1)
    expect((await sandbox.op('verificationCode', { phone: '13700000002' })).code).toBe(0)
  })

  // The columns are the case name, phone, code, whether a code is requested first, and the
  // expected message. The third row sends the right code without having asked for one, so knowing
  // the code is not enough.
  it.each([
    ['a wrong code', '13700000004', '111111', true, '验证码错误'],
    ['an empty code', '13700000004', '', true, '验证码不能为空'],
    ['no code asked for', '13700000005', '654321', false, '请先获取验证码'],
    ['a malformed phone', '1370000', '654321', false, '手机号码不正确'],
  ])('refuses %s with a message', async (_case, phone, sms, askFirst, msg) => {
    if (askFirst) await sandbox.op('verificationCode', { phone })
    const reply = await sandbox.op('login', { phone, sms, type: '2' })
    expect(reply).toMatchObject({ msg, data: null })
    expect(reply.code).not.toBe(0)
  })

  it('refuses a code that has expired', async () => {
    await sandbox.op('verificationCode', { phone: '13700000006' })
    // Exactly 600 seconds after sending, the code already counts as expired, so the limit itself
    // lies outside the valid time.
    clock.advance(600)
    expect((await sandbox.op('login', { phone: '13700000006', sms: '654321' })).msg).toBe('验证码已过期，请重新获取')
  })
})

describe('WeChat and Apple sign-in', () => {
  // Reads the sandbox's own list of outside accounts, where `boundPhone` is null for an account
  // tied to nobody.
  const outside = async (provider: 'weixin' | 'apple') =>
    (await sandbox.request('GET', '/sandbox/oauth/accounts', { query: { provider } })).data as
      { openid: string; unionid?: string; nickname: string; boundPhone: string | null }[]

  it('lists the seeded outside accounts, one WeChat account bound to the qualified demo phone', async () => {
    // The order matters beyond this test: others take the bound WeChat account as the first entry
    // and the unbound one as the second.
    expect((await outside('weixin')).map((a) => a.boundPhone)).toEqual([DEMO.qualified, null])
    const apple = await outside('apple')
    // An Apple entry has no `unionid`; `toEqual` would fail on an extra property with a defined
    // value.
    expect(apple).toEqual([{ openid: expect.any(String), nickname: expect.any(String), boundPhone: null }])
  })

  it('signs a bound WeChat account in without a token', async () => {
    const [bound] = await outside('weixin')
    // The list spells the ids `openid` and `unionid`, while the sign-in operation takes them as
    // `openId` and `unionID`.
    const reply = await sandbox.op('AppWeChatLogin', { openId: bound.openid, unionID: bound.unionid, type: '2' })
    expect(reply.code).toBe(0)
    expect((await sandbox.op('getUserInfo', {}, reply.data.token)).data.business.phone).toBe(DEMO.qualified)
  })

  it.each(['weixin', 'apple'] as const)('answers 408 for an unbound %s account, then binds it with a phone and code', async (provider) => {
    const created = (await sandbox.request('POST', '/sandbox/oauth/accounts', { json: { provider } })).data
    const operation = provider === 'weixin' ? 'AppWeChatLogin' : 'AppleLogin'
    const record = { openId: created.openid, ...(provider === 'weixin' ? { unionID: created.unionid } : {}), type: '2' }
    // Code 408 tells the app that the outside account is genuine but has no phone yet, so it must
    // send the same record again with a phone and code.
    expect((await sandbox.op(operation, record)).code).toBe(408)
    await sandbox.op('verificationCode', { phone: '13700000010' })
    const bound = await sandbox.op(operation, { ...record, phone: '13700000010', sms: '654321' })
    expect(bound.code).toBe(0)
    // Repeating the first request without phone or code now succeeds, which shows that the binding
    // was stored and not just used once.
    expect((await sandbox.op(operation, record)).code).toBe(0)
    expect((await outside(provider)).find((a) => a.openid === created.openid)?.boundPhone).toBe('13700000010')
  })

  it('refuses an outside account the provider does not know, or a union id that does not match', async () => {
    const [, unbound] = await outside('weixin')
    expect((await sandbox.op('AppWeChatLogin', { openId: 'forged', type: '2' })).msg).toBe('第三方账号授权无效')
    // The open id is a real one here, so the refusal can come only from the union id that does not
    // belong to it.
    expect((await sandbox.op('AppWeChatLogin', { openId: unbound.openid, unionID: 'other', type: '2' })).msg).toBe('第三方账号授权无效')
  })

  // Type 1 binds and type 2 unbinds; `isWechat` reads 2 while an account is bound and 1 while none
  // is.
  it('binds and unbinds WeChat for a signed-in account with UpdateUserWeChat', async () => {
    const fresh = await sandbox.signIn(DEMO.fresh)
    const [, unbound] = await outside('weixin')
    expect((await fresh.op('UpdateUserWeChat', { type: 2 })).msg).toBe('账号未绑定微信')
    expect((await fresh.op('UpdateUserWeChat', { openId: unbound.openid, unionID: unbound.unionid, type: 1 })).msg).toBe('绑定成功')
    expect((await fresh.op('getUserInfo')).data.isWechat).toBe(2)
    const [bound] = await outside('weixin')
    const demo = await sandbox.signIn(DEMO.qualified)
    // The demo account lets go of its WeChat account first, so the refusal on the next line comes
    // from the fresh account still holding one of its own.
    expect((await demo.op('UpdateUserWeChat', { type: 2 })).msg).toBe('解绑成功')
    expect((await fresh.op('UpdateUserWeChat', { openId: bound.openid, unionID: bound.unionid, type: 1 })).msg).toBe('账号已绑定微信')
    expect((await fresh.op('UpdateUserWeChat', { type: 2 })).code).toBe(0)
    expect((await fresh.op('getUserInfo')).data.isWechat).toBe(1)
  })
})

describe('the account', () => {
  it('keeps the uploaded avatar and refuses an empty one', async () => {
    const demo = await sandbox.signIn(DEMO.qualified)
    expect((await demo.op('updateUserInfo', { headImg: '', type: '2' })).msg).toBe('请先上传头像')
    const avatar = await sandbox.uploadPicture()
    expect((await demo.op('updateUserInfo', { headImg: avatar, type: '2' })).code).toBe(0)
    expect((await demo.op('getUserInfo')).data.business.headimg).toBe(avatar)
  })

  it('stores the position and refuses one off the globe', async () => {
    const demo = await sandbox.signIn(DEMO.qualified)
    expect((await demo.op('UpdateUserPosition', { lat: '22.54', lng: '113.93', type: '2' })).code).toBe(0)
    // The longitude 0 is valid, so the 400 is owed to the latitude alone, one degree past the
    // limit of 90.
    expect((await demo.op('UpdateUserPosition', { lat: '91', lng: '0', type: '2' })).code).toBe(400)
  })

  it('refuses to write off an account with open orders and money; a new account is written off for good', async () => {
    const demo = await sandbox.signIn(DEMO.qualified)
    // Open orders are checked before the balance, so this message appears even though the account
    // also holds money.
    expect((await demo.op('writtenOff')).msg).toBe('当前有未完成的订单，无法注销')
    const fresh = await sandbox.signIn(DEMO.fresh)
    const before = (await fresh.op('getUserInfo')).data.id
    expect((await fresh.op('writtenOff')).msg).toBe('账号已注销')
    // The session from before the write-off is still used here, and its token must now be answered
    // with 103.
    expect((await fresh.op('getUserInfo')).code).toBe(103)
    clock.advance(60)
    const again = await sandbox.signIn(DEMO.fresh)
    // Signing in with the same phone makes a new account with another id; the written-off one is
    // not revived.
    expect((await again.op('getUserInfo')).data.id).not.toBe(before)
  })
})
