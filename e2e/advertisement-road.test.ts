/*
 * Checks the launch advertisement, an iframe laid over the app at start: it goes on the skip
 * button, after its time or on a tap of its picture, and stays away when switched off. Each test
 * changes advertisement 2 through the sandbox first and loads the app afterwards, because the
 * overlay belongs to the start.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest({ launchAdvertisement: true })

const overlay = (page: Page) => page.locator('iframe[data-overlay="本地地址"]')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

describe('the launch advertisement', () => {
  it('covers the app at start and goes at once on "跳过"', async () => {
    const road = roads.current
    const { page } = road
    // Long enough that only the skip can have closed it.
    await road.staff('/sandbox/advertisements/2', { duration: 10 })
    await page.goto(road.url)
    await overlay(page).waitFor()
    const advertisement = page.frameLocator('iframe[data-overlay="本地地址"]')
    await expect.poll(() => advertisement.locator('#picture').getAttribute('src')).toBe(`${road.url}/media/ads/launch.svg`)
    await advertisement.locator('#picture:visible').waitFor()
    await advertisement.getByRole('button', { name: '跳过' }).tap()
    await overlay(page).waitFor({ state: 'detached', timeout: 2000 })
    // A tap waits until its target receives the pointer, so this also proves that nothing lies
    // over the tab bar any more.
    await page.locator('#app .tab-bar').getByText('订单', { exact: true }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/order/order')
  })

  it('closes by itself after its time', async () => {
    const road = roads.current
    const { page } = road
    await road.staff('/sandbox/advertisements/2', { duration: 1 })
    await page.goto(road.url)
    await overlay(page).waitFor()
    // No tap is made here, so only the duration of 1 can end the overlay within these 4000 ms.
    await overlay(page).waitFor({ state: 'detached', timeout: 4000 })
  })

  it('follows its link to the advertisement link page and closes', async () => {
    const road = roads.current
    const { page } = road
    await road.staff('/sandbox/advertisements/2', { duration: 10 })
    await page.goto(road.url)
    const advertisement = page.frameLocator('iframe[data-overlay="本地地址"]')
    await advertisement.locator('#picture:visible').tap()
    await overlay(page).waitFor({ state: 'detached', timeout: 2000 })
    await expect.poll(() => hashOf(page)).toBe('#/pages/web-view/web-view')
    const link = page.frameLocator('.page-frame[data-page="pages/web-view/web-view"] iframe')
    await link.getByText('新专员入驻礼').waitFor()
    await page.locator('.page-frame[data-page="pages/web-view/web-view"]').getByText('在浏览器中打开').waitFor()
  })

  it('never covers the app when the server has it off', async () => {
    const road = roads.current
    const { page } = road
    await road.staff('/sandbox/advertisements/2', { isShow: 0 })
    // The wait is set up before loading, or an early answer would be missed. Without it, the count
    // of 0 below could merely mean that the app had not yet heard from the server.
    const asked = page.waitForResponse((response) => response.url().endsWith('/api/open/screen/query/begins'))
    await page.goto(road.url)
    await asked
    await page.locator('#app .tab-bar').waitFor()
    expect(await overlay(page).count()).toBe(0)
  })
})
