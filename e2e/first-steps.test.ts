/*
 * Drives the app in a browser through two moments where timing decides the outcome: a double tap
 * on the sign-in button, and leaving a form while its request is still unanswered. Both tests take
 * page and address from `roads.current` and look for elements in the page frame that is visible.
 * They judge the result by the hash of the address, polled while a change is due, then read once
 * more after a pause to show that nothing moved it later.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

const PICTURE = join(import.meta.dirname, '..', 'src/static/image/order/finish.png')

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Limits the search to the tab panel that is not hidden, so that `.first()` cannot pick a card
 * from another tab.
 */
const pane = (page: Page): Locator => front(page).locator('.van-tab__panel-wrapper[aria-hidden="false"]')

describe('the first steps of a new user', () => {
  it('a double tap on "登录" signs in once and opens nothing on the hall below the finger', async () => {
    const { page } = roads.current
    await page.goto(`${roads.current.url}/#/pages/login/login`)
    const form = front(page)
    await form.getByPlaceholder('请输入11位手机号').fill(DEMO.qualified)
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await page.locator('.van-toast__text', { hasText: '验证码已发送' }).waitFor()
    await form.getByPlaceholder('请输入验证码').fill(DEMO.code)
    await form.getByText('请同意').tap()
    // Measured before the first tap, because the second one must land on the same spot after the
    // button has gone. A locator's tap would wait for the button instead.
    const box = await form.getByRole('button', { name: '登录', exact: true }).boundingBox()
    if (!box) throw new Error('The sign-in button is not on screen')
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // Registered before the tap, so that a quick response cannot slip past unseen.
    const signIn = page.waitForResponse((response) => response.url().includes('/api/user/GetUserInfo'))
    await page.touchscreen.tap(x, y)
    // The second tap of a double tap, a moment after the first: by then the sign-in has been answered.
    await signIn
    await page.waitForTimeout(60)
    await page.touchscreen.tap(x, y)
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/home')
    await front(page).locator('.order-card').first().waitFor()
    // Leaves time for a stray tap to open something. The poll above passes on the first arrival at
    // the hall, so only the second reading would catch a later move.
    await page.waitForTimeout(500)
    expect(await hashOf(page)).toBe('#/pages/home/home')
    expect(roads.current.requests.filter((request) => request.url().includes('/api/user/apiuserLogin'))).toHaveLength(1)
  })

  it('going back while "完成节点" is sending leaves the order detail open when the reply arrives', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/order/order`)
    await front(page).locator('.van-tab').getByText('办理中', { exact: true }).tap()
    await pane(page).locator('.order-card__title').first().tap()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/orderDetail\/orderDetail\?/)
    const detailHash = await hashOf(page)
    await front(page).locator('.node-list').first().waitFor()
    for (const toggle of await front(page).getByText('展开 >', { exact: true }).all()) await toggle.tap()
    await front(page).getByText('办理设置', { exact: true }).first().tap()
    await expect.poll(() => hashOf(page)).toContain('#/pages/attachment/attachment?type=setting')

    // The promise's executor runs at once, so `release` is the real resolver before the route
    // below can wait on `held`.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/business/page/completionNode', async (route) => {
      await held
      await route.continue()
    })
    const form = front(page)
    // The form is drawn with its picture field or without it; count only once it is there.
    await form.getByRole('button', { name: '完成节点' }).waitFor()
    if ((await form.getByText('附件').count()) > 0) {
      await form.locator('input[type=file]').setInputFiles(PICTURE)
      await form.locator('.van-uploader__preview-image').waitFor()
      await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    }
    const sent = page.waitForRequest((request) => request.url().endsWith('/business/page/completionNode'))
    await form.getByRole('button', { name: '完成节点' }).tap()
    // Going back has to happen with the request already on its way, otherwise the reply would not
    // arrive on a screen that was left.
    await sent
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => hashOf(page)).toBe(detailHash)
    // Set up before `release()`, since the reply may follow at once.
    const answered = page.waitForResponse((response) => response.url().endsWith('/business/page/completionNode'))
    release()
    await answered
    await page.waitForTimeout(300)
    expect(await hashOf(page)).toBe(detailHash)
    // The address stays in step with the screen: a reload keeps the order, and back reaches the list.
    await page.reload()
    await front(page).locator('.node-list').first().waitFor()
    expect(await hashOf(page)).toBe(detailHash)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/order/order')
  })
})
