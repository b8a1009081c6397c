/*
 * Drives the staff page under /sandbox/ in a real browser and tries it from a page of another
 * site. The first case works its two forms and compares the figures on screen with one read
 * beforehand. The other two load a foreign page through otherSite, which either frames the office
 * or posts to it. The order count for the posting case comes from a plain fetch in the test
 * process, so it doesn't depend on what the browser page shows.
 */
import { describe, expect, it } from 'vitest'
import type { Road } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

const openOrders = async (road: Road): Promise<number> =>
  ((await (await fetch(`${road.url}/sandbox/overview`)).json()) as { data: { openOrders: number } }).data.openOrders

/** Serves a page of another site, as an attacker's page would be. */
async function otherSite(road: Road, html: string): Promise<void> {
  // The browser's request is answered here, so no such host has to exist. The route must be in
  // place before the goto below.
  await road.page.route('http://evil.example/', (route) => route.fulfill({ contentType: 'text/html', body: html }))
  await road.page.goto('http://evil.example/')
}

describe('the staff office in a browser', () => {
  it('works under its security policy: it lists, adds orders and sends a notice', async () => {
    const road = roads.current
    const { page } = road
    // The office is a page for a desktop browser.
    await page.setViewportSize({ width: 1280, height: 900 })
    await page.goto(`${road.url}/sandbox/`)
    await expect.poll(() => page.locator('#accounts').innerText()).toContain('13800000001')
    // The base for the later check: with 5 open orders before, adding 2 must show 7, so the number
    // the sandbox starts with doesn't matter.
    const before = Number(await page.locator('#openOrders').innerText())

    await page.locator('#addOrders input[name="count"]').fill('2')
    await page.locator('#addOrders button').click()
    await expect.poll(() => page.locator('#status').innerText()).toBe('已添加订单')
    await expect.poll(() => page.locator('#openOrders').innerText()).toBe(String(before + 2))

    await page.locator('#addNotice input[name="content"]').fill('系统维护通知')
    await page.locator('#addNotice button').click()
    await expect.poll(() => page.locator('#status').innerText()).toBe('已发送通知')
  })

  it('cannot be framed by another site', async () => {
    const road = roads.current
    await otherSite(road, `<iframe src="${road.url}/sandbox/"></iframe>`)
    // A function rather than a value, because the frame has to be looked up again at each poll.
    const framed = () => road.page.frames().find((frame) => frame !== road.page.mainFrame())
    // Chromium shows its own error page in place of a frame that the framed page refuses.
    await expect.poll(() => framed()?.url()).toMatch(/^chrome-error:/)
    expect(await framed()?.evaluate(() => document.body.innerText)).not.toContain('沙盒后台')
  })

  it('refuses a form that another site posts to it', async () => {
    const road = roads.current
    const before = await openOrders(road)
    // The wait starts before the page opens, since its script submits the form as soon as it loads
    // and the answer could be over before a later wait began.
    const refused = road.page.waitForResponse((response) => response.url().endsWith('/sandbox/orders'))
    await otherSite(
      road,
      `<form method="post" action="${road.url}/sandbox/orders"><input name="count" value="3"></form><script>document.forms[0].submit()</script>`,
    )
    expect((await refused).status()).toBe(403)
    // The status alone would not show that nothing was stored; the unchanged count does.
    expect(await openOrders(road)).toBe(before)
    // Empties the array in place, so that any other holder of the same array sees it empty too.
    road.errors.length = 0
  })
})
