import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, holdAppCode, type Road } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest({ launchAdvertisement: true })

const BEGINS = '/api/open/screen/query/begins'
const DETAIL = '/business/page/selectOrdersAvailableById'
const overlay = (page: Page) => page.locator('iframe[data-overlay="本地地址"]')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/** The first order row on screen: the document's, or the app's once it has taken over. */
const firstRow = (page: Page) => page.locator('.order-card:visible').first()
const detailState = (page: Page) => page.locator('#app [data-page="pages/orderDetail/orderDetail"] .order-detail__state')

/**
 * Records, in the page, the first frame in which the advertisement's frame and a visible order row were there:
 * frames, not changes to the document, since a row put in before the styles came is not on screen.
 */
async function watchWhatComesFirst(road: Road): Promise<void> {
  await road.context.addInitScript(() => {
    const seen: Record<string, number> = {}
    ;(window as unknown as { seen: typeof seen }).seen = seen
    const look = (time: number) => {
      if (seen.frame === undefined && document.querySelector('iframe[data-overlay]')) seen.frame = time
      const card = Array.from(document.querySelectorAll('.order-card')).find((element) => element.checkVisibility())
      if (seen.hall === undefined && card) seen.hall = time
      if (seen.frame === undefined || seen.hall === undefined) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

describe('the first tap on the hall', () => {
  it('opens the order detail when a row is tapped the moment the document has drawn it, before the app’s code has come', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await road.staff('/sandbox/advertisements/2', { isShow: 0 })
    const release = await holdAppCode(road)
    await page.goto(road.url)
    const row = page.locator('#early-hall .order-card').first()
    await row.locator('.order-card__title').tap()
    // The detail's query leaves at the tap, from the document, while the app's code is still held back.
    await expect.poll(() => road.requests.filter((request) => request.url().includes(DETAIL)).length).toBe(1)
    release()
    await expect.poll(() => detailState(page).innerText()).toBe('待接单')
    expect(await hashOf(page)).toMatch(/^#\/pages\/orderDetail\/orderDetail\?id=\d+&type=1$/)
    expect(road.requests.filter((request) => request.url().includes(DETAIL))).toHaveLength(1)
    // Back goes to the hall, which the app draws when it is first shown.
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/home')
    await page.locator('#app .page-frame:visible .order-card').first().waitFor()
  })

  it('draws the detail of a tapped row on the document’s hall before the app can open it, and the app takes it over', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await road.staff('/sandbox/advertisements/2', { isShow: 0 })
    // The detail screen's code held back keeps the app from starting: what is on screen is the document's.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/orderDetail-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(road.url)
    await page.locator('#early-hall .order-card .order-card__title').first().tap()
    const drawn = page.locator('#early-hall [data-page="pages/orderDetail/orderDetail"]')
    await expect.poll(() => drawn.locator('.order-detail__state').innerText()).toBe('待接单')
    await expect.poll(() => drawn.locator('.order-detail__title').first().innerText()).toBe('业务类型')
    expect(await drawn.locator('.title-bar__text').innerText()).toBe('订单详情')
    // Its back button, tapped before the app has come, is given to the app's detail.
    await drawn.locator('.title-bar__back').tap()
    release()
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/home')
    await page.locator('#app .page-frame:visible .order-card').first().waitFor()
    expect(await page.locator('#early-hall').count()).toBe(0)
    expect(road.requests.filter((request) => request.url().includes(DETAIL))).toHaveLength(1)
  })

  it('opens the order detail when a row is tapped the moment it is on screen, the app’s code on its way', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await road.staff('/sandbox/advertisements/2', { isShow: 0 })
    await page.goto(road.url)
    await firstRow(page).locator('.order-card__title').tap()
    await expect.poll(() => detailState(page).innerText()).toBe('待接单')
    expect(await overlay(page).count()).toBe(0)
  })

  it('shows the advertisement first, over the hall waiting beneath it, and opens the detail of a row tapped as it goes', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await road.staff('/sandbox/advertisements/2', { isShow: 1, duration: 1 })
    await watchWhatComesFirst(road)
    await page.goto(road.url)
    await overlay(page).waitFor()
    await overlay(page).waitFor({ state: 'detached', timeout: 5000 })
    await firstRow(page).locator('.order-card__title').tap()
    await expect.poll(() => detailState(page).innerText()).toBe('待接单')
    const seen = (await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen)) as Record<string, number>
    expect(seen.frame).toBeLessThanOrEqual(seen.hall)
    // The document asked; the app, which found its answer, did not ask again (the page in the frame asks for itself).
    expect(road.requests.filter((request) => request.url().endsWith(BEGINS) && request.frame() === page.mainFrame())).toHaveLength(1)
  })

  it('never covers the hall with an advertisement whose answer comes after the document stopped waiting for it', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await road.staff('/sandbox/advertisements/2', { isShow: 1, duration: 3 })
    let answer: () => void = () => undefined
    const answered = new Promise<void>((resolve) => (answer = resolve))
    await page.route(`**${BEGINS}`, async (route) => {
      await answered
      await route.continue()
    })
    await page.goto(road.url)
    // The hall comes once the document stops waiting, and the app takes it over.
    await page.locator('#app .page-frame:visible .order-card').first().waitFor()
    const late = page.waitForResponse((response) => response.url().endsWith(BEGINS))
    answer()
    await late
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await overlay(page).count()).toBe(0)
    await firstRow(page).locator('.order-card__title').tap()
    await expect.poll(() => detailState(page).innerText()).toBe('待接单')
    expect(road.requests.filter((request) => request.url().endsWith(BEGINS))).toHaveLength(1)
  })
})
