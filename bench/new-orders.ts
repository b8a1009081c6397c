/**
 * How soon a new order reaches the specialist, and what the checks cost the server, in real time:
 * Chromium against the sandbox on loopback, serving the production build, signed in as the qualified
 * demo specialist. The staff office adds orders at random moments; the bench measures from the
 * office's answer to the bar "有N个新订单" on the hall (scrolled down, so the rows stay put) and to the
 * number on the home tab while the orders tab is shown, and prints the medians. Then it counts the hall
 * queries sent while the app stays on the hall, on another tab and hidden, as queries per hour.
 * Not a test: run `npm run bench:new-orders` (`RUNS=5`, `MINUTES=2` per count).
 */
import type { Page } from 'playwright-core'
import { DEMO, closeBrowser, openRoad, type Road } from '../e2e/road'
import { median } from './slow-phone'

const RUNS = Number(process.env.RUNS ?? 5)
const MINUTES = Number(process.env.MINUTES ?? 2)
const LIST = '/business/page/selectOrdersAvailableList'

const hall = (page: Page) => page.locator('#app .page-frame[data-page="pages/home/home"]')
const tabBar = (page: Page) => page.locator('#app .tab-bar')
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const hallQueries = (road: Road) => road.requests.filter((request) => new URL(request.url()).pathname === LIST).length

/** Waits a random part of `interval`, so that orders come at any moment of the checks' rhythm. */
const anyMoment = (interval: number) => sleep(Math.random() * interval)

async function addOrder(road: Road): Promise<number> {
  await road.staff('/sandbox/orders', { count: 1 })
  return Date.now()
}

async function queriesPerHour(road: Road): Promise<number> {
  const before = hallQueries(road)
  await sleep(MINUTES * 60_000)
  return Math.round(((hallQueries(road) - before) * 60) / MINUTES)
}

const road = await openRoad()
const { page } = road
await road.signInAs(DEMO.qualified)
await page.goto(road.url)
await hall(page).locator('.order-card').first().waitFor()
await hall(page).locator('.new-orders').waitFor({ state: 'attached' })

// On the hall, read further down: new orders wait behind the bar.
const toBar: number[] = []
await hall(page).locator('.page-frame__body').evaluate((body) => (body.scrollTop = 600))
for (let run = 1; run <= RUNS; run++) {
  await anyMoment(15_000)
  const added = await addOrder(road)
  await hall(page).getByRole('button', { name: `有${run}个新订单` }).waitFor({ timeout: 120_000 })
  toBar.push(Date.now() - added)
}
await hall(page).getByRole('button', { name: /新订单/ }).tap()
const seconds = (values: number[]) => values.map((value) => (value / 1000).toFixed(1)).join(', ')
console.log(`Chromium against the sandbox on loopback, orders added by the staff office at random moments, ${RUNS} of each:`)
console.log(`  office adds an order → its bar on the hall: median ${(median(toBar) / 1000).toFixed(1)} s  (${seconds(toBar)})`)

// On the orders tab: the number on the home tab.
const toBadge: number[] = []
await tabBar(page).getByText('订单', { exact: true }).tap()
for (let run = 1; run <= RUNS; run++) {
  await anyMoment(60_000)
  const added = await addOrder(road)
  await tabBar(page).locator('.tab-bar__badge', { hasText: String(run) }).waitFor({ timeout: 180_000 })
  toBadge.push(Date.now() - added)
}
console.log(`  office adds an order → the number on the home tab, orders tab shown: median ${(median(toBadge) / 1000).toFixed(1)} s  (${seconds(toBadge)})`)

await tabBar(page).getByText('首页', { exact: true }).tap()
const onHall = await queriesPerHour(road)
await tabBar(page).getByText('我的', { exact: true }).tap()
const elsewhere = await queriesPerHour(road)
await tabBar(page).getByText('首页', { exact: true }).tap()
// The app goes to the background, as when the phone shows another app. (A text: tsx would put its
// own helpers into a function, which the page does not have.)
await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden' } });
  document.dispatchEvent(new Event('visibilitychange'))`)
const hidden = await queriesPerHour(road)

if (road.errors.length) throw new Error(road.errors.join('\n'))
await road.close()
await closeBrowser()

console.log(`Hall queries per hour, counted over ${MINUTES} min each: on the hall ${onHall}, on another tab ${elsewhere}, hidden ${hidden}`)
