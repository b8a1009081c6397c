/*
 * Follows a specialist from the application through the margin payment to the staff's approval,
 * and checks which tiles the my tab offers at each stage. The helpers hand over to one another by
 * screen: choosePersonPrimary ends on the application, fillPersonApplication leaves it ready to
 * submit, and payInApp starts on the payment screen and ends on the my tab. The id in the payment
 * address links the two sides, as road.staff approves that same application. The last cases look
 * at the my tab for a visitor and for a signed-in specialist.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

/**
 * One picture serves all five upload fields, as the form is checked for the number of pictures and
 * not for what they show.
 */
const PICTURE = join(import.meta.dirname, '..', 'src/static/image/order/finish.png')

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
const tab = (page: Page, text: string) => page.locator('#app .tab-bar').getByText(text, { exact: true }).tap()
const countOf = (locator: Locator, count: number) => expect.poll(() => locator.count(), { timeout: 10000 }).toBe(count)
/**
 * Reads the tile names once, in their order on screen. After a change the caller has to poll,
 * since the tiles may still be those from before.
 */
const tiles = (page: Page) => front(page).locator('.my__card').first().locator('.entry-grid__text').allInnerTexts()

/** On the application screen: every picture uploaded, every field typed, one work class ticked. */
async function fillPersonApplication(page: Page, workClass: string) {
  const form = front(page)
  const controls = form.locator('.apply__pictures')
  // Waits for all five picture fields, so that the loop doesn't start on a form still being drawn.
  await countOf(controls, 5)
  for (let index = 0; index < 5; index++) await controls.nth(index).locator('input[type=file]').setInputFiles(PICTURE)
  await countOf(form.locator('.van-uploader__preview-image'), 5)
  // Five previews may show while uploads are running; with no mask left, the form can be submitted
  // with all its pictures.
  await countOf(form.locator('.van-uploader__mask'), 0)
  await form.getByPlaceholder('请输入联系人名称').fill('赵敏')
  await form.getByPlaceholder('请输入手机号码').fill('13700000009')
  await form.getByPlaceholder('请输入证件号码').fill('110101199003071233')
  await form.getByPlaceholder('请输入身份证地址').fill('北京市朝阳区建国路88号')
  await form.locator('.service-card__row', { hasText: workClass }).tap()
  // The total shows that the tap on the work class counted. The callers expect the same 1500 in
  // the address of the payment screen.
  await expect.poll(() => form.locator('.service-card__total').innerText()).toBe('（合计保证金：￥1500.00）')
}

/** Opens the person application at the primary level from the qualification entry. */
async function choosePersonPrimary(page: Page) {
  // Left open at the end, because the entry is reached both without a query and as auth?auth=2
  // after an application was given up.
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/auth\/auth/)
  await front(page).getByText('个人入驻', { exact: true }).tap()
  await expect.poll(() => hashOf(page)).toBe('#/pages/auth/auth-middle?type=1')
  await front(page).getByRole('button', { name: '初级认证' }).tap()
  await expect.poll(() => hashOf(page)).toBe('#/pages/authDetail/authDetail?type=1&level=1')
}

/** Pays on the payment screen with the sandbox provider and lands on the my tab. */
async function payInApp(page: Page, method: '微信支付' | '支付宝支付') {
  await front(page).getByText(method, { exact: true }).tap()
  await front(page).getByRole('button', { name: '提交入驻' }).tap()
  const sheet = page.locator('.sandbox-payment')
  // The sheet's title equals the method's name for 微信支付, but for 支付宝支付 it is the shorter 支付宝, and
  // an exact match would miss it.
  await sheet.getByText(method === '微信支付' ? '微信支付' : '支付宝', { exact: true }).waitFor()
  await sheet.getByText('确认支付', { exact: true }).tap()
  await toast(page, '支付成功')
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
}

describe('qualifying', () => {
  it('takes a new specialist from a grab through the application and the margin to an approved grab', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.fresh)
    await page.goto(road.url)
    // A grab by an account without a qualification leads to the qualification entry, which is
    // where choosePersonPrimary begins.
    await front(page).getByRole('button', { name: '抢单' }).first().tap()
    await choosePersonPrimary(page)

    await fillPersonApplication(page, '工商注册')
    await front(page).getByRole('button', { name: '提交入驻' }).tap()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/pay\/pay\?id=\d+&price=1500$/)
    // The part behind the question mark is parsed as a query: #/pages/pay/pay?id=12&price=1500
    // gives "12".
    const id = new URLSearchParams((await hashOf(page)).split('?')[1]).get('id')
    await front(page).getByText('待支付￥1500').waitFor()

    await payInApp(page, '微信支付')
    // With the margin paid but the review open, the tile answers with a message instead of opening
    // the application.
    await front(page).getByText('认证信息', { exact: true }).tap()
    await toast(page, '资料审核中，请耐心等待')

    // Stands in for the staff's decision; without it the grab below would not be that of an
    // approved account.
    expect(await road.staff(`/sandbox/qualifications/${id}/approve`)).toMatchObject({ code: 0 })
    await tab(page, '首页')
    // The same tap that led to the application at the start now takes the order, with no new
    // sign-in between.
    await front(page).getByRole('button', { name: '抢单' }).first().tap()
    await page.getByRole('status').filter({ hasText: '抢单成功' }).waitFor()
  })

  it('opens a given-up first application filled again for a new attempt', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.fresh)
    await page.goto(`${road.url}/#/pages/my/my`)
    await front(page).getByText('认证信息', { exact: true }).tap()
    await choosePersonPrimary(page)
    await fillPersonApplication(page, '工商注册')
    await front(page).getByRole('button', { name: '提交入驻' }).tap()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/pay\/pay\?/)
    // Four steps undo the way here: payment, application, level choice and entry, which leaves the
    // my tab in front.
    for (let back = 0; back < 4; back++) await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')

    await front(page).getByText('待缴纳保证金', { exact: true }).tap()
    await page.locator('.van-dialog').getByText('关闭支付', { exact: true }).tap()
    // Closing the payment brings up a second question; the dialog is picked by its text so that
    // the tap can't land in the first one.
    await page.locator('.van-dialog', { hasText: '确定放弃本次申请吗？' }).getByText('确定', { exact: true }).tap()
    await toast(page, '取消成功')
    // The tile must go before the next step, as it shows whether the my tab has taken in the
    // cancellation.
    await expect.poll(() => tiles(page)).not.toContain('待缴纳保证金')

    await front(page).getByText('认证信息', { exact: true }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/auth/auth?auth=2')
    // After a given-up first application the entry offers a single card, the one
    // choosePersonPrimary taps.
    await countOf(front(page).locator('.auth__card'), 1)
    await choosePersonPrimary(page)
    const form = front(page)
    // Nothing is typed this time: name, pictures and work class must all come from the application
    // given up before. The value is polled because the form is filled after it opens.
    await expect.poll(() => form.getByPlaceholder('请输入联系人名称').inputValue()).toBe('赵敏')
    await countOf(form.locator('.van-uploader__preview-image'), 5)
    await expect.poll(() => form.locator('.service-card__total').innerText()).toBe('（合计保证金：￥1500.00）')
    await form.getByRole('button', { name: '提交入驻' }).tap()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/pay\/pay\?id=\d+&price=1500$/)
  })

  it('lets an approved specialist add a service and pay for it', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/my/my`)
    await expect.poll(() => tiles(page)).toContain('已交保证金')
    await front(page).getByText('认证信息', { exact: true }).tap()
    // An approved specialist skips the entry and the level choice and lands on the application
    // itself, here at level 2.
    await expect.poll(() => hashOf(page)).toBe('#/pages/authDetail/authDetail?aut=1&type=1&level=2')
    const detail = front(page)
    await detail.getByText('中级认证(点此提升认证等级)').waitFor()
    await detail.locator('.service-card__add').tap()
    const picker = detail.locator('.add-services')
    await picker.locator('.add-services__row').first().waitFor()
    // The service is whichever the picker lists first, so its name is kept to find it again after
    // the approval.
    const added = (await picker.locator('.add-services__name').first().innerText()).trim()
    await picker.locator('.add-services__row').first().tap()
    await picker.getByRole('button', { name: '新增服务' }).tap()
    // The price depends on the service picked, so any amount passes, unlike the fixed 1500 of a
    // first application.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/pay\/pay\?id=\d+&price=[\d.]+$/)
    const id = new URLSearchParams((await hashOf(page)).split('?')[1]).get('id')

    // Takes the other payment method, so that both branches of payInApp are used across the cases.
    await payInApp(page, '支付宝支付')
    // Paid, the change waits for review: the margin tile shows, the qualification tile does not.
    await expect.poll(() => tiles(page)).toContain('已交保证金')
    await expect.poll(() => tiles(page)).not.toContain('认证信息')
    expect(await road.staff(`/sandbox/qualifications/${id}/approve`)).toMatchObject({ code: 0 })
    await tab(page, '首页')
    // Leaving the my tab and returning gives it the occasion to pick up the approval, which was
    // made outside the app.
    await tab(page, '我的')
    await expect.poll(() => tiles(page)).toContain('认证信息')
    await front(page).getByText('认证信息', { exact: true }).tap()
    // The added service must now stand among the specialist's own, which closes the way from
    // picker to approval.
    await front(page).locator('.service-card__row', { hasText: added }).waitFor()
  })
})

describe('the my tab', () => {
  it('offers the sign-in and the customer service to a signed-out visitor', async () => {
    const road = roads.current
    const { page } = road
    await page.goto(`${road.url}/#/pages/my/my`)
    const my = front(page)
    await my.getByText('登录/注册').waitFor()
    // A visitor gets one card only; the card with the specialist's own tiles must not be there.
    await countOf(my.locator('.my__card'), 1)
    // Compared as a whole list, so a tile too many, one missing or a changed order fails.
    expect(await my.locator('.entry-grid__text').allInnerTexts()).toEqual(['客服电话', '客服微信', '关于我们', '我的地址', '常见问题', '账号注销'])
    await my.getByText('登录/注册').tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
  })

  it('shows a signed-in specialist’s header and tiles, and keeps one whose write-off is refused signed in', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(road.url)
    await tab(page, '我的')
    const my = front(page)
    await my.getByText('王明', { exact: true }).waitFor()
    await my.getByText(DEMO.qualified, { exact: true }).waitFor()
    // Polled, because the tiles depend on the account's data, and compared in full including their
    // order.
    await expect.poll(() => tiles(page)).toEqual(['微信绑定', '我的钱包', '业务分数', '佣金推广', '已交保证金', '认证信息', '开票管理', '待开发票'])
    await my.getByText('账号注销', { exact: true }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('尊敬的会员您好！').waitFor()
    await dialog.getByRole('button', { name: '确认' }).tap()
    // The refusal is the server's, told once, by the system message.
    await page.locator('.system-message', { hasText: '当前有未完成的订单，无法注销' }).waitFor()
    await page.waitForFunction(() => !!localStorage.getItem('tokenInfo'))
    // That something doesn't happen can't be polled for. The pause leaves a late sign-out 1.2
    // seconds to show before the address and the token are checked.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect(await hashOf(page)).toBe('#/pages/my/my')
    expect(await page.evaluate(() => !!localStorage.getItem('tokenInfo'))).toBe(true)
  })
})
