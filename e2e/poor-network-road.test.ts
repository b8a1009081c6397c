import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, type Road } from './road'
import { roadForEachTest } from './road-per-test'

const LIST = '/business/page/selectOrdersAvailableList'
const RETRY = '加载失败，点击重试'

/** The hall query, held by the sandbox while `holding`: it arrives, and no answer leaves until it is let go. */
const hall = { holding: false, waiting: [] as (() => void)[] }

function letHallGo() {
  hall.holding = false
  for (const letGo of hall.waiting.splice(0)) letGo()
}

function holdHallQuery(sandbox: FastifyInstance) {
  sandbox.addHook('onRequest', async (request) => {
    if (hall.holding && request.url.startsWith(LIST)) await new Promise<void>((resolve) => hall.waiting.push(resolve))
  })
}

const roads = roadForEachTest({ beforeListen: holdHallQuery })
afterEach(letHallGo)

const app = (road: Road) => road.page.locator('#app')
const cards = (road: Road) => app(road).locator('.home-header__cards').innerText().then((text) => text.replace(/\s+/g, ''))
const tabNames = (road: Road) => app(road).locator('.home-tabs__tab').allInnerTexts()

describe('the hall on a poor network', () => {
  it('ends a query the server never answers in its retry state, one wait for the early query and the app, and loads on a retry', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    hall.holding = true
    const sentAt: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith(LIST)) sentAt.push(Date.now())
    })
    await page.goto(road.url)
    await app(road).getByText(RETRY).waitFor({ timeout: 25_000 })
    const waited = Date.now() - sentAt[0]
    console.log(`A hall query with no answer reached its retry state ${(waited / 1000).toFixed(2)} s after it was sent`)
    // The app took the early query over and did not ask a second time within the same wait.
    expect(sentAt).toHaveLength(1)
    expect(await page.locator('.waiting').count()).toBe(0)

    letHallGo()
    await app(road).getByText(RETRY).tap()
    await app(road).locator('.order-card').first().waitFor()
    expect(sentAt).toHaveLength(2)
  })

  it('fills the list, the figures and the work classes by itself when the network comes back after a start without it', async () => {
    const road = roads.current
    const { page, context } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(road.url)
    await app(road).locator('.order-card').first().waitFor()
    // The offline shell holds the app once its worker is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await context.setOffline(true)
    await page.reload()
    await app(road).getByText(RETRY).waitFor()
    expect(await cards(road)).toBe('推广佣金--账户余额--已接订单--')
    expect(await tabNames(road)).toEqual(['全部'])

    await context.setOffline(false)
    await app(road).locator('.order-card').first().waitFor()
    await expect.poll(() => cards(road)).toMatch(/^推广佣金￥[\d.]+账户余额￥[\d.]+已接订单\d+单$/)
    await expect.poll(async () => (await tabNames(road)).length).toBeGreaterThan(1)
    // What the browser said of the requests it could not send while the network was off.
    road.errors.splice(0, road.errors.length, ...road.errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED')))
  })
})
