/*
 * Checks how the hall drawn by the document in `#early-hall` gives way to the one the app draws in
 * `#app`. One test holds the app's code back, taps on the document's hall and then releases the
 * code; the other spoils the first list query, so that the rows have to come from the app.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, holdAppCode } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

const hashOf = (road: { page: { evaluate: (code: string) => Promise<unknown> } }) => road.page.evaluate('decodeURIComponent(location.hash)')

describe('the hall drawn by the document', () => {
  it('shows the early reply’s rows before the app’s code runs, and hands a tap on its tab bar to the app', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    const release = await holdAppCode(road)
    await page.goto(road.url)
    const cover = page.locator('#early-hall')
    await cover.locator('.order-card').first().waitFor()
    expect(await cover.locator('.order-card').first().innerText()).toContain('下单时间：')
    await cover.getByRole('button', { name: '我的' }).tap()
    release()
    await expect.poll(() => hashOf(road)).toBe('#/pages/my/my')
    expect(await cover.count()).toBe(0)
  })

  it('leaves a refused early reply unused: the splash stays until the app draws the hall itself', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    let hallCalls = 0
    await page.route('**/business/page/selectOrdersAvailableList', async (route) => {
      hallCalls++
      // The refusal is in the body's `code`, under HTTP status 200. Only call 1 gets it; call 2
      // goes to the server.
      if (hallCalls === 1) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '稍后再试' }) })
      return route.continue()
    })
    await page.goto(road.url)
    await page.locator('#app .order-card').first().waitFor()
    expect(await page.locator('#early-hall .order-card').count()).toBe(0)
    // One refused early query plus one from the app; a repeated query would make it 3.
    expect(hallCalls).toBe(2)
  })
})
