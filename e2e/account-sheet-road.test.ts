/*
 * Checks that, with the WeChat account sheet showing, one back removes the sheet and keeps the
 * route, and a second back returns to my tab. Both cases run the same steps; what differs is the
 * sign-in, the text tapped, the route expected and the button that opens the sheet.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

describe("the phone's back on the sandbox's WeChat account sheet", () => {
  it.each([
    { name: 'the sign-in page, opened from my tab', phone: undefined, opener: '登录/注册', route: '#/pages/login/login', mark: '微信' },
    { name: 'the WeChat binding page of an account bound to none', phone: DEMO.fresh, opener: '微信绑定', route: '#/pages/bindWechat/bindWechat', mark: '微信绑定' },
  ])('closes the sheet and leaves $name open; the next back closes the page', async ({ phone, opener, route, mark }) => {
    const road = roads.current
    const { page } = road
    if (phone) await road.signInAs(phone)
    await page.goto(`${road.url}/#/pages/my/my`)
    await front(page).getByText(opener, { exact: true }).first().tap()
    await expect.poll(() => hashOf(page)).toBe(route)
    await front(page).getByRole('button', { name: mark, exact: true }).tap()
    const sheet = page.locator('.van-action-sheet', { hasText: '微信授权登录' })
    await sheet.waitFor()

    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    // The hash equals the route before and after the sheet closes, so a poll would pass at once.
    // The pause gives an unwanted extra step back time to show.
    await page.waitForTimeout(300)
    expect(await hashOf(page)).toBe(route)

    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
  })
})
