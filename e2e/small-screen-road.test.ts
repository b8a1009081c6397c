import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

/** The smallest phone the app is made for. */
const SMALL = { width: 320, height: 568 }

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
const pane = (page: Page): Locator => front(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')

/** How many lines the element's text takes. */
const linesOf = (element: Locator) =>
  element.evaluate((node) => Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight)))

async function openSmall(phone: string, hash: string) {
  const road = roads.current
  await road.signInAs(phone)
  await road.page.setViewportSize(SMALL)
  await road.page.goto(`${road.url}/#/${hash}`)
  return road.page
}

describe('on a 320 px phone', () => {
  it('keeps every completion time of an order on one line', async () => {
    const page = await openSmall(DEMO.qualified, 'pages/order/order')
    await front(page).locator('.van-tab').getByText('已完成', { exact: true }).tap()
    await pane(page).locator('.order-card__title').first().tap()
    const times = front(page).locator('.node-list__time')
    await times.first().waitFor()
    expect(await times.count()).toBeGreaterThan(0)
    for (const time of await times.all()) expect(await linesOf(time)).toBe(1)
  })
})
