import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

/** The page in front. */
const front = (page: Page): Locator => page.locator('.page-frame:visible')

describe('the app without the network', () => {
  it('asks before deleting a card although the network went away before the first question', async () => {
    const road = roads.current
    const { page, context } = road
    await road.signInAs(DEMO.qualified)
    // The first start: the offline shell's worker does not answer this page yet.
    await page.goto(`${road.url}/#/pages/cardList/cardList`)
    await front(page).locator('.bank-card').first().waitFor()
    // The dialog's code is fetched once the first screen is drawn, before anything asks a question.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/dialog-[^/]*\.js$/.test(entry.name))), { timeout: 10000 })
      .toBe(true)
    await context.setOffline(true)
    await front(page).locator('.bank-card').first().getByRole('button', { name: '删除' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText().catch(() => ''), { timeout: 10000 }).toContain('确定要删除这条信息？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog.count()).toBe(0)
    await context.setOffline(false)
  })

  it('sends the queries of the API past the offline shell worker once the worker holds the app', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(road.url)
    await page.locator('#app .order-card').first().waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await page.locator('#app .order-card').first().waitFor()
    const sources = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[]
      const source = (part: string) => entries.find((entry) => entry.name.includes(part))?.workerMatchedSourceType
      return { controlled: !!navigator.serviceWorker.controller, hall: source('/business/page/selectOrdersAvailableList'), code: source('/assets/start-') }
    })
    // The hall's query goes by the worker's route to the network; the app's code still comes from the worker.
    expect(sources).toEqual({ controlled: true, hall: 'network', code: '' })
  })
})
