/*
 * Checks the root app object against the real store and a fake server: what a launch restores from
 * local storage, when the about-us record is fetched and replaced, and how the advertisement check
 * acts on its reply. The methods of `rootApp` return before their promises are done, so a test
 * that calls one directly awaits `settle` before it reads the store or the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { FakeServer, ok, refused } from '@/test/fake-server'
import { openApp, settle } from '@/test/harness'
import { rootApp } from './app'

const SYS_HELP = '/system/query/SysHelp'

/**
 * A string is stored as it stands, which lets a test plant broken JSON; any other value is
 * serialised first.
 */
function storeTokens(token: unknown, user: unknown = { isAutUser: 2 }) {
  localStorage.setItem('tokenInfo', typeof token === 'string' ? token : JSON.stringify(token))
  localStorage.setItem('userInfo', typeof user === 'string' ? user : JSON.stringify(user))
}

describe('launch', () => {
  it.each([
    ['a token', { token: 't' }, true],
    ['an access token', { access_token: 'a' }, true],
    ['neither', { refresh_token: 'r' }, false],
    ['an empty token', { token: '' }, false],
    ['garbage', 'not-json', false],
    ['a list', [1], false],
  ])('restores a stored record with %s: %s', async (_name, token, restored) => {
    storeTokens(token)
    rootApp.onLaunch()
    await settle()
    expect(store.getters.hasLogin).toBe(restored)
    // A valid user record is stored in every case, yet it stays out of the store when the token
    // record is unusable: `onLaunch` returns before reading either one.
    expect(store.getters.userInfo).toEqual(restored ? { isAutUser: 2 } : {})
  })

  // The two records are read and committed by separate promises, so a failure in one does not hold
  // back the other.
  it('restores the token even when the stored user record is garbage', async () => {
    storeTokens({ token: 't' }, '{broken')
    rootApp.onLaunch()
    await settle()
    expect(store.getters.hasLogin).toBe(true)
    expect(store.getters.userInfo).toEqual({})
  })
})

describe('show', () => {
  it('fetches the about-us record without token on start and on every return to the foreground', async () => {
    localStorage.setItem('tokenInfo', JSON.stringify({ token: 't' }))
    const server = new FakeServer().sequence('POST', SYS_HELP, ok({ phone: '400-1' }), ok({ phone: '400-2' }))
    const app = await openApp({ server })
    expect(store.getters.aboutUs).toEqual({ phone: '400-1' })
    const visibility = { value: 'hidden' }
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility.value })
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.value = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    // One call comes from the start and one from the return to visible; going hidden adds none.
    expect(app.server.calls(SYS_HELP)).toHaveLength(2)
    expect(app.server.calls(SYS_HELP)[0].headers).not.toHaveProperty('token')
    expect(store.getters.aboutUs).toEqual({ phone: '400-2' })
    // The property defined above outlives this test, so it is left answering `visible` for the
    // next ones.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
  })

  it('replaces the record with the data of a refusal too, after the message', async () => {
    const app = await openApp({ server: new FakeServer().on('POST', SYS_HELP, refused('维护中', 7)) })
    expect(app.systemMessages()).toContain('维护中')
    expect(store.getters.aboutUs).toEqual({})
  })

  it('keeps the previous record when the call fails', async () => {
    const app = await openApp({ server: new FakeServer().on('POST', SYS_HELP, ok({ phone: '400' })) })
    app.server.on('POST', SYS_HELP, 'network-error')
    // The rejected call ends in `ignore`, so nothing is committed and the earlier record stays.
    rootApp.getSystem()
    await settle()
    expect(store.getters.aboutUs).toEqual({ phone: '400' })
  })
})

describe('the launch advertisement check', () => {
  it('opens the advertisement page when it is on, with its duration', async () => {
    const app = await openApp({
      server: new FakeServer().on('POST', '/api/open/screen/query/begins', ok({ isShow: 1, duration: 3, imgurl: 'a.png' })),
    })
    // `getInfo` calls this through `rootApp`, so the spy sees the call and no overlay is opened.
    const showFlag = vi.spyOn(rootApp, 'showFlag').mockImplementation(() => undefined)
    rootApp.getInfo()
    await settle()
    expect(app.server.calls('/api/open/screen/query/begins')[0].body).toEqual({ type: 2 })
    expect(rootApp.timer).toBe(3)
    expect(showFlag).toHaveBeenCalledOnce()
  })
})
