/*
 * Opens the whole app on a page that offers WeChat sign-in, brings up the sandbox's account sheet
 * and presses back twice. The first press must be used up by the sheet, the second by the page
 * under it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pressBack } from '@/platform/navigation'
import { openApp, settle, waitFor } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'
import { setOAuthProvider } from './index'
import { sandboxProvider } from './sandbox'

const ACCOUNTS = '/sandbox/oauth/accounts'
const MY = 'pages/my/my'

const sheet = () => document.querySelector<HTMLElement>('.van-action-sheet')
/**
 * A closed sheet may be gone from the document or still there with `display: none`; both count as
 * down.
 */
const sheetIsUp = () => !!sheet() && sheet()?.style.display !== 'none'

// The provider is module state and would outlive the test, so it is replaced by one that rejects
// as a cancelled sign-in does.
afterEach(() => {
  setOAuthProvider(async () => {
    throw { errMsg: 'login:fail cancel' }
  })
})

describe("the sandbox's WeChat account sheet", () => {
  it.each([
    ['the sign-in page', 'pages/login/login', '.login__mark--wechat'],
    ['the WeChat binding page', 'pages/bindWechat/bindWechat', '.wechat-binding__button'],
  ])("closes on the phone's back and leaves %s open; the next back closes the page", async (_name, route, button) => {
    setOAuthProvider(sandboxProvider)
    const server = new FakeServer()
      .on('GET', ACCOUNTS, ok([{ openid: 'o-1', unionid: 'u-1', nickname: '沙箱用户', boundPhone: null }]))
      .on('POST', '/api/user/GetUserInfo', ok({ isAutUser: 2, isWechat: 1 }))
      .on('POST', '/api/useraut/getUserAutDetails', ok(null))
    // `MY` lies beneath the tested page, so the second back has a page to return to.
    const app = await openApp({ route: [MY, route], user: { isAutUser: 2, isWechat: 1 }, server })
    await waitFor(() => !app.front().querySelector('button[disabled].wechat-binding__button'), 'the page to be usable')
    await app.tapSelector(button)
    await waitFor(() => sheetIsUp() && (sheet()?.textContent ?? '').includes('微信授权登录'), 'the account sheet')

    expect(pressBack()).toBe('overlay')
    await waitFor(() => !sheetIsUp(), 'the sheet to close')
    // The route is read after settling, so that a page closed along with the sheet would show up
    // here.
    await settle()
    expect(app.route()).toBe(route)

    expect(pressBack()).toBe('closed')
    await settle()
    expect(app.route()).toBe(MY)
  })
})
