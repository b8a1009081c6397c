/**
 * New orders reaching the specialist by themselves: the staff office adds orders while the app is
 * open, and the app finds them through the hall query it already has. The page's clock is the
 * browser's fake one, moved on by the intervals, so the road waits for no real 15 or 60 seconds.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, type Road } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

const LIST = '/business/page/selectOrdersAvailableList'

/** The app's hall, once it has taken over from the document's cover. */
const hall = (page: Page): Locator => page.locator('#app .page-frame[data-page="pages/home/home"]')
const moneyOfRows = (page: Page) => hall(page).locator('.order-card__money')
const homeTab = (page: Page) => page.locator('#app .tab-bar__item', { hasText: '首页' })
const reads = (locator: Locator, text: string | RegExp) =>
  expect.poll(() => locator.first().innerText({ timeout: 1000 }).catch(() => ''), { timeout: 10000 }).toMatch(text)
const hallQueries = (road: Road) => road.requests.filter((request) => new URL(request.url()).pathname === LIST).length

/** Opens the hall signed in as the qualified specialist, with the page's clock in the test's hands. */
async function openHall(road: Road) {
  await road.signInAs(DEMO.qualified)
  await road.page.clock.install()
  await road.page.goto(road.url)
  await moneyOfRows(road.page).first().waitFor()
  // The checks start once the first rows are drawn.
  await hall(road.page).locator('.new-orders').waitFor({ state: 'attached' })
}

/** Lets the page's time run on by `ms`, and the timers due meanwhile fire. */
const pass = (page: Page, ms: number) => page.clock.fastForward(ms)

/**
 * Counts the system notifications the page has shown, each once its show has settled. The road reads
 * the system's list only after that: Chromium drops a notification from that list for good when the
 * list is read while the notification is still being shown.
 */
async function countShownNotifications(road: Road) {
  await road.context.addInitScript(() => {
    const counter = window as unknown as { notificationsShown: number }
    counter.notificationsShown = 0
    const show = ServiceWorkerRegistration.prototype.showNotification
    ServiceWorkerRegistration.prototype.showNotification = async function (...args: Parameters<typeof show>) {
      await show.apply(this, args)
      counter.notificationsShown++
    }
  })
}
const notificationsShown = (page: Page) => page.evaluate(() => (window as unknown as { notificationsShown: number }).notificationsShown)

describe('new orders while the hall is open', () => {
  it('shows an order the office adds on top by itself, and behind a bar while the user reads further down', async () => {
    const road = roads.current
    const { page } = road
    await openHall(road)
    const before = hallQueries(road)

    await road.staff('/sandbox/orders', { count: 1, pushMoney: '4321' })
    await pass(page, 15_000)
    await reads(moneyOfRows(page), '￥4321.00')
    expect(hallQueries(road)).toBe(before + 1)

    const body = hall(page).locator('.page-frame__body')
    await body.evaluate((element) => (element.scrollTop = 500))
    const reading = await moneyOfRows(page).nth(3).boundingBox()
    await road.staff('/sandbox/orders', { count: 2, pushMoney: '5000' })
    await pass(page, 15_000)
    const bar = hall(page).getByRole('button', { name: '有2个新订单' })
    await bar.waitFor()
    // What the user reads stays where it was.
    expect(await moneyOfRows(page).nth(3).boundingBox()).toEqual(reading)
    expect(await body.evaluate((element) => element.scrollTop)).toBe(500)

    await bar.tap()
    await reads(moneyOfRows(page), '￥5000.00')
    expect(await moneyOfRows(page).nth(1).innerText()).toBe('￥5000.00')
    expect(await moneyOfRows(page).nth(2).innerText()).toBe('￥4321.00')
    expect(await body.evaluate((element) => element.scrollTop)).toBe(0)
    await expect.poll(() => bar.count()).toBe(0)
  })
})

describe('new orders while another tab is shown', () => {
  it('puts their number on the home tab, and clears it when the hall is shown with them on top', async () => {
    const road = roads.current
    const { page } = road
    await openHall(road)
    await page.locator('#app .tab-bar').getByText('订单', { exact: true }).tap()
    await page.locator('#app .page-frame[data-page="pages/order/order"]').waitFor()

    await road.staff('/sandbox/orders', { count: 3, pushMoney: '777' })
    await pass(page, 15_000)
    expect(await homeTab(page).locator('.tab-bar__badge').count()).toBe(0)
    await pass(page, 45_000)
    await reads(homeTab(page).locator('.tab-bar__badge'), '3')
    expect(await homeTab(page).getAttribute('aria-label')).toBe('首页，3个新订单')

    await homeTab(page).tap()
    await expect.poll(() => homeTab(page).locator('.tab-bar__badge').count()).toBe(0)
    await reads(moneyOfRows(page), '￥777.00')
    expect(await moneyOfRows(page).nth(2).innerText()).toBe('￥777.00')
  })
})

describe('the system notification', () => {
  it('shows through the service worker with the order\'s work classes and money, once turned on, while the app is behind another window', async () => {
    const road = roads.current
    const { page, context } = road
    await context.grantPermissions(['notifications'], { origin: road.url })
    await countShownNotifications(road)
    await openHall(road)
    await page.locator('#app .tab-bar').getByText('我的', { exact: true }).tap()
    await page.locator('#app .my-header__gear').tap()
    const notify = page.getByRole('switch', { name: '新订单系统通知' })
    await notify.tap()
    await expect.poll(() => notify.getAttribute('aria-checked')).toBe('true')
    await page.goBack()
    await page.locator('#app .tab-bar').getByText('首页', { exact: true }).tap()
    // The worker installs once the first screen is drawn; it shows the notifications.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 40000 }).toBe(true)
    // Another window has the focus: the app is open, but not in front.
    await page.evaluate(() => (document.hasFocus = () => false))

    await road.staff('/sandbox/orders', { count: 1, pushMoney: '4321' })
    await pass(page, 15_000)
    await reads(moneyOfRows(page), '￥4321.00')
    const title = await hall(page).locator('.order-card__title').first().innerText()
    // The system shows it in its own time: a busy machine takes more than a second.
    await expect.poll(() => notificationsShown(page), { timeout: 10000 }).toBe(1)
    const shown = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((note) => [note.title, note.data]))
    expect(shown).toEqual([[`新订单：${title} ￥4321.00`, { route: 'pages/home/home' }]])
  })
})
