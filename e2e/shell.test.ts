/*
 * Drives the app's shell in a browser: the tab bar, a page opened over a tab, and a reload. The
 * tests sign in before the first navigation, because signInAs leaves the session to an init script
 * that runs when a document loads. They then tap through the page and check the tab marked
 * current, the visible title and the location hash. Once a test ends, the hooks behind the shared
 * holder close its road and fail it if the page reported errors.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, apiPaths, type Road } from './road'
import { roadForEachTest } from './road-per-test'

/**
 * The holder is empty until the beforeEach hook runs, so read roads.current inside a test body,
 * not while the file is being collected.
 */
const roads = roadForEachTest()

/**
 * innerText waits for a match and throws when there are two, so this also requires a single tab to
 * be marked current.
 */
const selectedTab = (road: Road) => road.page.locator('#app .tab-bar [aria-current="page"]').innerText()
const frontTitle = (road: Road) => road.page.locator('.page-frame:visible .title-bar__text').innerText()

describe('the app shell', () => {
  it('starts on the home tab, calls the about-us record, and moves through the four tabs', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    // Set up before the navigation: the call may leave while the page is still loading, and a wait
    // started after goto could miss it.
    const sysHelp = page.waitForRequest((request) => request.url().endsWith('/system/query/SysHelp'))
    await page.goto(road.url)
    await sysHelp
    expect(await selectedTab(road)).toBe('首页')
    // The stored sign-in is back before the hall asks for its first page.
    const firstHallPage = () => road.requests.find((request) => request.url().endsWith('/business/page/selectOrdersAvailableList'))
    await expect.poll(() => !!firstHallPage()).toBe(true)
    expect(firstHallPage()?.headers().token).toBeTruthy()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/home')

    for (const [tab, title] of [['订单', '订单'], ['业绩', '业绩']]) {
      await page.locator('#app .tab-bar').getByText(tab, { exact: true }).tap()
      expect(await selectedTab(road)).toBe(tab)
      expect(await frontTitle(road)).toBe(title)
    }
    await page.locator('#app .tab-bar').getByText('我的', { exact: true }).tap()
    expect(await selectedTab(road)).toBe('我的')
    await page.locator('#app .tab-bar').getByText('首页', { exact: true }).tap()
    expect(await selectedTab(road)).toBe('首页')
    // Counted after the walk through the tabs and back, so a repeat call on returning home would
    // give 2.
    expect(apiPaths(road).filter((path) => path === '/system/query/SysHelp')).toHaveLength(1)
  })

  it('opens a page from a title-bar button and closes it with the back arrow and the back button', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/order/order`)
    await page.getByRole('button', { name: '派单规则' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/webview/webview?sorce=4')
    expect(await page.locator('#app .tab-bar').count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/order/order')
    expect(await selectedTab(road)).toBe('订单')

    await page.getByRole('button', { name: '派单规则' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/webview/webview?sorce=4')
    // Uses the browser history instead of the arrow, so opening the page must have added a history
    // entry.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/order/order')
  })

  it('keeps the user on the page they were on across a reload', async () => {
    const road = roads.current
    const { page } = road
    // Signed in, so that the card screens' calls keep the user where they are.
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/cardList/cardList`)
    expect(await frontTitle(road)).toBe('银行卡列表')
    await page.reload()
    expect(await frontTitle(road)).toBe('银行卡列表')
    await page.getByRole('button', { name: '添加银行卡' }).tap()
    // The card form names itself once it has loaded: a new card.
    await expect.poll(() => frontTitle(road)).toBe('新增银行卡')
  })
})
