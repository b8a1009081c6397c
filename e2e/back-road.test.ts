/*
 * Checks where the browser's back leads from a deep page stack, from an open picture preview or
 * picker, and after a reload. Tests sign in before they load a page, then compare the decoded hash
 * or the title bar's text after each back. openWithdrawal builds the stack that the press-by-press
 * test and the reload test both walk down again. watchPushes has to run before the app loads, and
 * pushes reads what it recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, type Road } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const title = (page: Page) => front(page).locator('.title-bar__text').innerText()
const tab = (page: Page, text: string) => page.locator('#app .tab-bar').getByText(text, { exact: true })

/** Records, for every history entry the app pushes, whether the user's tap was still active. */
async function watchPushes(road: Road) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // wrapped pushState in place. A reload runs it again and starts an empty list.
  await road.context.addInitScript(() => {
    const pushes: boolean[] = []
    ;(window as unknown as { pushes: boolean[] }).pushes = pushes
    // Bound to history, since the browser's pushState throws when called without its receiver.
    const push = history.pushState.bind(history)
    history.pushState = (...args: Parameters<History['pushState']>) => {
      // Read before the real push. Activation lasts only a short time after a tap, so a push that
      // waited on slow work would record false.
      pushes.push(navigator.userActivation.isActive)
      push(...args)
    }
  })
}
const pushes = (page: Page) => page.evaluate(() => (window as unknown as { pushes: boolean[] }).pushes)

/** 我的 → 我的钱包 → 提现 (选择提取方式) → the withdrawal form: four pages deep. */
async function openWithdrawal(page: Page) {
  await tab(page, '我的').tap()
  await front(page).getByText('我的钱包', { exact: true }).tap()
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/wallet')
  await front(page).getByRole('button', { name: '提现' }).tap()
  // Further parameters may follow source=0, hence toContain here and for the form below.
  await expect.poll(() => hashOf(page)).toContain('#/pages/withdrawalMethod/withdrawalMethod?source=0')
  await front(page).getByText('支付宝', { exact: true }).tap()
  await front(page).getByRole('button', { name: '选择提取方式' }).tap()
  await expect.poll(() => hashOf(page)).toContain('#/pages/withdraw/withdraw?')
}

describe("the phone's back", () => {
  it('goes back one page a press from a screen four deep, each entry pushed inside its tap', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await watchPushes(road)
    await page.goto(road.url)
    await front(page).locator('.order-card').first().waitFor()
    await openWithdrawal(page)
    // Exactly four pushes, all inside a tap; a fifth, or one made late, fails the comparison.
    // Chromium's back button may skip entries added without a user's gesture, so a false here
    // could mean a page that back passes over.
    expect(await pushes(page)).toEqual([true, true, true, true])

    await page.goBack()
    await expect.poll(() => title(page)).toBe('选择提取方式')
    await page.goBack()
    await expect.poll(() => title(page)).toBe('我的钱包')
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
    await expect.poll(() => page.locator('#app .tab-bar [aria-current="page"]').innerText()).toBe('我的')
    // On the first page the app asks before it is left, and stays.
    await page.goBack()
    await page.locator('.van-toast__text', { hasText: '再按一次退出应用' }).waitFor()
    // The hash is right already, so only a pause can reveal a late step out of the page.
    await page.waitForTimeout(300)
    expect(await hashOf(page)).toBe('#/pages/my/my')
    // ... and the stack still works as before.
    await front(page).getByText('我的钱包', { exact: true }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/wallet')
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
  })

  it('closes a picture preview first and leaves the order detail open', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/order/order`)
    await front(page).locator('.order-card__title').first().waitFor()
    // Runs inside the page, where it can read the session from localStorage and send it as the
    // headers of the order list request. The result is the ids of up to 50 orders.
    const ids = await page.evaluate(async () => {
      const { token, authorization } = JSON.parse(localStorage.getItem('tokenInfo') ?? '{}') as Record<string, string>
      const reply = await fetch('/business/page/selectMyOrderList?page=1&limit=50', { headers: { token, authorization } })
      return ((await reply.json()) as { data: { id: number }[] }).data.map((order) => order.id)
    })
    // Which order has an attachment is not known beforehand, so details are opened in turn until
    // one offers it. With none, the test fails at the expect below instead of on a tap that times
    // out.
    let found = false
    for (const id of ids) {
      await page.evaluate((hash) => (location.hash = hash), `#/pages/orderDetail/orderDetail?id=${id}&type=2`)
      await front(page).locator('.order-detail__card').first().waitFor()
      if ((await front(page).getByText('查看附件').count()) > 0) {
        found = true
        break
      }
    }
    expect(found).toBe(true)
    const detail = await hashOf(page)
    await front(page).getByText('查看附件').first().tap()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    expect(await hashOf(page)).toBe(detail)
    expect(await title(page)).toBe('订单详情')
    await page.goBack()
    // Only "not this detail" can be asked: what lies below may be the order list or a detail
    // opened earlier in the loop, depending on how many ids were tried.
    await expect.poll(() => hashOf(page)).not.toBe(detail)
  })

  it('closes a picker first, then the page under it', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/cardList/cardList`)
    await page.getByRole('button', { name: '添加银行卡' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/addBankCard/addBankCard')
    await front(page).getByText('银行名称', { exact: true }).tap()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    expect(await hashOf(page)).toBe('#/pages/addBankCard/addBankCard')
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/cardList/cardList')
  })
})

describe('a reload', () => {
  it('keeps the whole stack, so that back after it goes where it went before', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(road.url)
    await front(page).locator('.order-card').first().waitFor()
    await openWithdrawal(page)
    // Kept with its parameters, so the reload has to return to this very withdrawal and not just
    // to the same page.
    const withdrawal = await hashOf(page)
    await page.reload()
    await expect.poll(() => hashOf(page)).toBe(withdrawal)
    // The address survives a reload by itself; the button shows that the form was really drawn
    // again. The waits for content after the steps back do the same for the pages below.
    await front(page).getByRole('button', { name: '确认', exact: true }).waitFor()
    await page.goBack()
    await expect.poll(() => title(page)).toBe('选择提取方式')
    await front(page).getByRole('button', { name: '选择提取方式' }).waitFor()
    await page.goBack()
    await expect.poll(() => title(page)).toBe('我的钱包')
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
    await front(page).getByText('我的钱包', { exact: true }).waitFor()
  })
})
