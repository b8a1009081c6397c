/*
 * Tests the session store and its helpers: when tokens count as expired, what mutations write to
 * storage, how the phone sign-in action treats success, refusal and network failure, and what a
 * full sign-out clears. Memory is read through the store's getters and storage straight from
 * `localStorage`, because the two can differ: some state is never stored, and removing a stored
 * record leaves memory alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, ok, refused } from '@/test/fake-server'
import { settle } from '@/test/harness'
import { isAccessExpired, isRefreshExpired, removeTokenInfo, removeUserInfo, store } from '@/store'

/**
 * In seconds, like the `expires_in` values, which are points in time and not durations.
 */
const NOW = 1_800_000_000
/**
 * Gives null for a missing key, so a removed record can be told from a stored one.
 */
const stored = (key: string) => {
  const text = localStorage.getItem(key)
  return text === null ? null : JSON.parse(text)
}

afterEach(() => vi.useRealTimers())

describe('expiry tests', () => {
  const at = (seconds: number) => {
    vi.useFakeTimers()
    // Sets the last millisecond of the second. Rounding the clock to the nearest second would give
    // NOW + 1 and wrongly expire the token that ends one second ahead.
    vi.setSystemTime(seconds * 1000 + 999)
  }

  // The limit is strict: a token whose expiry equals the current second is already expired, and a
  // missing token or expiry counts as expired too.
  it.each([
    ['no access token', { expires_in: NOW + 10 }, true],
    ['no expiry', { access_token: 'a' }, true],
    ['an expiry of 0', { access_token: 'a', expires_in: 0 }, true],
    ['an expiry equal to now', { access_token: 'a', expires_in: NOW }, true],
    ['an expiry in the past', { access_token: 'a', expires_in: NOW - 1 }, true],
    ['an expiry one second ahead', { access_token: 'a', expires_in: NOW + 1 }, false],
  ])('access: %s → %s', (_name, record, expired) => {
    at(NOW)
    expect(isAccessExpired(record)).toBe(expired)
  })

  // The refresh token's expiry sits inside `refTokenMsg`, not beside the token, and without it the
  // token counts as expired.
  it.each([
    ['a refresh token without refTokenMsg', { refresh_token: 'r' }, true],
    ['refTokenMsg without expiry', { refresh_token: 'r', refTokenMsg: {} }, true],
    ['an expiry equal to now', { refresh_token: 'r', refTokenMsg: { expires_in: NOW } }, true],
    ['an expiry ahead', { refresh_token: 'r', refTokenMsg: { expires_in: NOW + 60 } }, false],
    ['no record at all', null, true],
  ])('refresh: %s → %s', (_name, record, expired) => {
    at(NOW)
    expect(isRefreshExpired(record)).toBe(expired)
  })
})

describe('mutations', () => {
  it('signs in with SET_TOKENINFO and writes the record to storage', async () => {
    store.commit('user/SET_TOKENINFO', { token: 't' })
    // The getters change with the commit itself; settling is for the write to storage.
    await settle()
    expect(store.getters.hasLogin).toBe(true)
    expect(store.getters.tokenInfo).toEqual({ token: 't' })
    expect(stored('tokenInfo')).toEqual({ token: 't' })
  })

  it('keeps the picked addresses in memory only', async () => {
    store.commit('user/SET_ADDRESS', { id: 1 })
    store.commit('user/SET_ORDINARYADDRESS', { id: 2 })
    store.commit('user/SET_SPECIALADDRESS', { id: 3 })
    await settle()
    expect([store.getters.address, store.getters.ordinaryaddress, store.getters.specialaddress]).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    // Counts every key, so the test also needs storage to be empty when it starts.
    expect(localStorage.length).toBe(0)
  })

  it('signing out removes the stored records but keeps the session in memory', async () => {
    store.commit('user/SET_TOKENINFO', { token: 't' })
    store.commit('user/SET_USERINFO', { isAutUser: 2 })
    await settle()
    // These two clear only the stored records. The memory is forgotten by `signOut`, which resets
    // the store as well, so `hasLogin` stays true here.
    removeTokenInfo()
    removeUserInfo()
    await settle()
    expect(stored('tokenInfo')).toBeNull()
    expect(stored('userInfo')).toBeNull()
    expect(store.getters.hasLogin).toBe(true)
  })
})

describe('the phone sign-in action', () => {
  it('trims the phone, stores the token on code 0 and hands back the reply', async () => {
    const server = new FakeServer().on('GET', '/api/user/apiuserLogin', ok({ token: 't', authorization: 'a' }))
    server.install()
    const reply = await store.dispatch('user/login', { phone: ' 13800000001 ', sms: '123456', type: '2' })
    // The spaces around the phone must be gone in the query actually sent, while the other fields
    // pass unchanged.
    expect(server.requests[0].query).toEqual({ phone: '13800000001', sms: '123456', type: '2' })
    expect(reply).toMatchObject({ code: 0 })
    expect(store.getters.hasLogin).toBe(true)
  })

  it('leaves the session as it was on a refusal and still hands back the reply', async () => {
    // Written straight to storage, past the store, so `hasLogin` stays false while an older record
    // is there to be preserved.
    localStorage.setItem('tokenInfo', JSON.stringify({ token: 'old' }))
    new FakeServer().on('GET', '/api/user/apiuserLogin', refused('验证码错误')).install()
    const reply = await store.dispatch('user/login', { phone: '13800000001', sms: '1', type: '2' })
    expect(reply).toMatchObject({ code: 500, msg: '验证码错误' })
    expect(store.getters.hasLogin).toBe(false)
    expect(stored('tokenInfo')).toEqual({ token: 'old' })
  })

  it('rejects with the rejection of the call', async () => {
    new FakeServer().on('GET', '/api/user/apiuserLogin', 'network-error').install()
    // Unlike a refusal, which resolves with its reply, a failed connection reaches the caller as a
    // rejection.
    await expect(store.dispatch('user/login', { phone: '1', sms: '1', type: '2' })).rejects.toMatchObject({ errMsg: 'request:fail' })
  })
})

describe('sign-out', () => {
  it('forgets the session in storage and in memory, then opens the sign-in page', async () => {
    const { openApp, TOKEN } = await import('@/test/harness')
    const app = await openApp({ route: 'pages/order/order', user: { isAutUser: 2, business: { asname: '甲' } } })
    const { signOut } = await import('@/store')
    // Gives memory a picked address to lose; otherwise the empty object expected below would prove
    // nothing.
    store.commit('user/SET_SPECIALADDRESS', { id: 3 })
    expect(stored('tokenInfo')).toEqual(TOKEN)
    await signOut()
    // `signOut` starts the relaunch without awaiting it, so the route is waited for separately.
    await app.waitForRoute('pages/login/login')
    expect([stored('tokenInfo'), stored('userInfo')]).toEqual([null, null])
    expect([store.getters.hasLogin, store.getters.userInfo, store.getters.specialaddress]).toEqual([false, {}, {}])
    // The order page must be gone from the stack, leaving nothing to go back to.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/login/login'])
  })
})
