/*
 * Takes an order through the app by its screens alone: from the hall, through the tabs of my
 * orders, to its detail page and back. Two values tie the steps together: the order time printed
 * on the card finds the same row in each tab, and the id from the grab request is checked in the
 * detail address. The helpers find elements in the page in front, so a step must wait for the
 * address to change before it touches the next screen. Further cases cover binding a WeChat
 * account, a grab that is turned away and the layout of the tabs after a rotation.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

/**
 * Built from the directory of the test, so the working directory of the runner doesn't matter.
 */
const PICTURE = join(import.meta.dirname, '..', 'src/static/image/order/finish.png')

const roads = roadForEachTest()

/** The page in front. */
const front = (page: Page): Locator => page.locator('.page-frame:visible')
/** The selected pane of my orders: the panes beside it hold the same rows, ready for a swipe. */
const pane = (page: Page): Locator => front(page).locator('.van-tab__panel-wrapper[aria-hidden="false"]')
/**
 * Decoded, so that addresses carrying JSON or Chinese text can be compared in readable form.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
const tab = (page: Page, text: string) => page.locator('#app .tab-bar').getByText(text, { exact: true }).tap()
/** Waits until the first element of the locator reads `text`. */
const reads = (locator: Locator, text: string | RegExp) =>
  expect.poll(() => locator.first().innerText({ timeout: 1000 }).catch(() => ''), { timeout: 10000 }).toMatch(text)
/**
 * Polls because rows come and go after a tap; a count of 0 waits for the last one to leave.
 */
const countOf = (locator: Locator, count: number) => expect.poll(() => locator.count(), { timeout: 10000 }).toBe(count)

/**
 * Expects the sign-in page in front and returns only once the home tab has taken its place. The
 * phone number goes in before the code is asked for, and the agreement is ticked before the
 * sign-in button is tapped.
 */
async function signInBySms(page: Page, phone: string) {
  const form = front(page)
  await form.getByPlaceholder('请输入11位手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await toast(page, '验证码已发送')
  await form.getByPlaceholder('请输入验证码').fill(DEMO.code)
  await form.getByText('请同意').tap()
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => hashOf(page)).toBe('#/pages/home/home')
}

/** Completes every node of the order shown, opening collapsed lists as it goes. */
async function completeEveryNode(page: Page) {
  // Each round completes one node and comes back to the detail page, so `done` is the number
  // completed so far. The limit of 30 ends the loop if completing a node has no effect.
  for (let done = 0; done < 30; done++) {
    const detail = front(page)
    // The count further down doesn't wait, so on a page not yet drawn it would read 0 and end the
    // loop too early.
    await detail.locator('.node-list').first().waitFor()
    for (const toggle of await detail.getByText('展开 >', { exact: true }).all()) await toggle.tap()
    const setting = detail.getByText('办理设置', { exact: true }).first()
    // No settings button left means no node left to complete; the caller gets 0 if there was none
    // from the start.
    if ((await setting.count()) === 0) return done
    await setting.tap()
    await expect.poll(() => hashOf(page)).toContain('#/pages/attachment/attachment?type=setting')
    // Locators are resolved at each use, so the same expression that found the detail page now
    // finds the attachment page.
    const form = front(page)
    // The first round, with `done` at 0, types 第1个节点已办结.
    await form.getByPlaceholder('请输入该节点描述信息').fill(`第${done + 1}个节点已办结`)
    // A node without an attachment field has no file input, and waiting for one would time out.
    if ((await form.getByText('附件').count()) > 0) {
      await form.locator('input[type=file]').setInputFiles(PICTURE)
      await form.locator('.van-uploader__preview-image').waitFor()
      // The preview appears while the upload is still running; the mask over it goes once the
      // upload is through, and only then is the node completed.
      await countOf(form.locator('.van-uploader__mask'), 0)
    }
    await form.getByRole('button', { name: '完成节点' }).tap()
    await expect.poll(() => hashOf(page)).toContain('#/pages/orderDetail/orderDetail')
  }
  throw new Error('The order never ran out of nodes to complete')
}

describe('outside sign-in', () => {
  it('binds a new WeChat account to a phone on the binding page and lands on the home tab', async () => {
    const road = roads.current
    const { page } = road
    await page.goto(`${road.url}/#/pages/login/login`)
    await front(page).getByRole('button', { name: '微信' }).tap()
    await page.locator('.van-action-sheet').getByText('新的微信用户').tap()
    // The account chosen in the sheet travels in the address as JSON. The ids are matched only as
    // non-empty, since they belong to whichever new account was offered.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/bindPhone\/bindPhone\?wechatId=\{"openId":"[^"]+","unionID":"[^"]+","type":"2"\}$/)
    await front(page).getByPlaceholder('请输入11位手机号').fill(DEMO.fresh)
    await front(page).getByRole('button', { name: '获取验证码' }).tap()
    await toast(page, '验证码已发送')
    await front(page).getByPlaceholder('请输入验证码').fill(DEMO.code)
    await front(page).getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/home')
    // Reaching the home tab doesn't prove a sign-in, as visitors can open it too; the stored token
    // does.
    expect(await page.evaluate(() => !!localStorage.getItem('tokenInfo'))).toBe(true)
  })
})

describe('the road of one order', () => {
  it('signs in by SMS, grabs an order, confirms it, completes its nodes and sees it completed', async () => {
    const road = roads.current
    const { page } = road
    await page.goto(road.url)
    await front(page).getByRole('button', { name: '抢单' }).first().tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
    await signInBySms(page, DEMO.qualified)

    const hall = front(page)
    const row = hall.locator('.order-card').first()
    // The order time serves as the key of this order in the lists that follow, since the card's
    // place changes from tab to tab.
    const orderTime = (await row.getByText(/^下单时间：/).innerText()).trim()
    // Listens before the tap, or the request could be gone before anyone waits for it.
    const grab = page.waitForRequest((request) => request.url().endsWith('/business/page/salesmanReceivesOrders'))
    await row.getByRole('button', { name: '抢单' }).tap()
    // The id is read from the form-encoded body the app sent, so it is the order actually grabbed
    // and not one assumed from the list.
    const orderId = new URLSearchParams((await grab).postData() ?? '').get('id')
    await page.getByRole('status').filter({ hasText: '抢单成功' }).waitFor()
    // The button counts down, so the pattern takes 00:01:20 to 00:01:39 and leaves room for the
    // seconds that pass before it is read.
    await reads(hall.locator('.order-card__button--cooling'), /^00:01:[23]\d$/)

    await tab(page, '订单')
    await front(page).locator('.van-tab').getByText('已接单', { exact: true }).tap()
    // Bound to the selected pane, because the neighbouring panes hold rows too and would match the
    // same time.
    const taken = pane(page).locator('.order-card', { hasText: orderTime })
    await reads(taken.locator('.order-card__state'), '已接单')
    await taken.getByRole('button', { name: '确认订单' }).tap()
    // Confirming moves the order out of this tab; waiting for the row to leave shows that the list
    // followed.
    await countOf(taken, 0)

    await front(page).locator('.van-tab').getByText('办理中', { exact: true }).tap()
    const confirmed = pane(page).locator('.order-card', { hasText: orderTime })
    await reads(confirmed.locator('.order-card__state'), '资料确认')
    await confirmed.locator('.order-card__title').tap()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/orderDetail/orderDetail?id=${orderId}&type=2`)

    // An order without nodes would pass the checks below with nothing done, so at least one must
    // have been completed.
    expect(await completeEveryNode(page)).toBeGreaterThan(0)
    // At least one node must have gone through the picture branch of completeEveryNode, which is
    // skipped where no attachment is asked for.
    expect(road.requests.some((request) => request.url().endsWith('/app/upload/uploadFileList'))).toBe(true)
    await countOf(front(page).locator('.node-list__state', { hasText: '进行中' }), 0)
    await reads(front(page).locator('.order-detail__state'), '已完成')

    await page.getByRole('button', { name: '返回' }).tap()
    await front(page).locator('.van-tab').getByText('已完成', { exact: true }).tap()
    const completed = pane(page).locator('.order-card', { hasText: orderTime })
    await reads(completed.locator('.order-card__state'), '已完成')
    await completed.getByRole('button', { name: '开票信息' }).waitFor()
  })

  it('sends a signed-out grab to the sign-in page and a new account to the qualification entry', async () => {
    const road = roads.current
    const { page } = road
    await page.goto(road.url)
    await front(page).getByRole('button', { name: '抢单' }).first().tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')

    await road.signInAs(DEMO.fresh)
    await page.goto(road.url)
    // Drops what the signed-out visit left in the memory of the page before the grab is tried
    // again.
    await page.reload()
    await front(page).getByRole('button', { name: '抢单' }).first().tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/auth/auth')
  })
})

describe('my orders after a change of width', () => {
  /** Where the selected pane and the tab marker are, against the selected tab and the screen. */
  const layout = (page: Page) =>
    front(page).evaluate((frame) => {
      // All three boxes are measured within one evaluate call, so they describe the same moment
      // even while the marker moves. A selector without a match gives undefined.
      const box = (selector: string) => frame.querySelector(selector)?.getBoundingClientRect()
      const tabBox = box('.van-tab--active')
      const lineBox = box('.van-tabs__line')
      const paneBox = box('.van-tab__panel-wrapper[aria-hidden="false"]')
      // Left 100 and width 50 give a centre of 125; -1 stands for an element that isn't there.
      const centre = (rect?: DOMRect) => (rect ? Math.round(rect.left + rect.width / 2) : -1)
      // A missing pane reports -1 for left and width, which can't equal the expected 0 and screen
      // width.
      return { tab: centre(tabBox), line: centre(lineBox), paneLeft: Math.round(paneBox?.left ?? -1), paneWidth: Math.round(paneBox?.width ?? -1) }
    })

  it.each([
    ['while the tab is in front', false],
    ['while another tab is in front', true],
  ])('shows the selected pane alone and the marker under its tab after a rotation %s', async (_case, away) => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/order/order`)
    await front(page).locator('.van-tab', { hasText: '已接单' }).tap()
    await pane(page).locator('.order-card').first().waitFor()
    if (away) await tab(page, '首页')
    await page.setViewportSize({ width: 667, height: 375 })
    // With the orders tab hidden, the width changes twice, to 667 and then 320. A pane that kept a
    // size from an earlier width fails the check for 320.
    if (away) {
      await page.setViewportSize({ width: 320, height: 568 })
      await tab(page, '订单')
    }
    const width = away ? 320 : 667
    await expect.poll(() => layout(page)).toMatchObject({ paneLeft: 0, paneWidth: width })
    // The marker slides into place.
    await expect.poll(async () => { const { tab: centre, line } = await layout(page); return Math.abs(centre - line) }).toBeLessThanOrEqual(1)
  })
})
