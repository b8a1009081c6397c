/*
 * Walks through the money screens as a signed-in user: wallet, bank cards, withdrawal, margin,
 * points and performance. The tests act through the visible page frame, then check the hash for
 * where the app went, the request body for what it sent, and the figures for what came back.
 * Figures arrive after the page does, so they are polled with reads before a number is taken from
 * them. Waits for a request are set up before the tap that causes it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

/**
 * The sandbox behind a road keeps its data in memory and is closed with it, so a withdrawal in one
 * test does not change the balance another one starts from.
 */
const roads = roadForEachTest()

/** The page in front. */
const front = (page: Page): Locator => page.locator('.page-frame:visible')
/**
 * Decoded, so that expected hashes can be written as plain text even when the app encodes a
 * parameter.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
/**
 * The label matches on part of its text, so it must single out one field on the screen: a tap or a
 * read throws when two match.
 */
const field = (page: Page, label: string) => front(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) })
/** The visible picker's confirm button. */
const confirmPicker = (page: Page) => page.locator('.van-popup:visible .van-picker__confirm').tap()
/**
 * An element that is missing after a second counts as empty text, so polling goes on through page
 * changes for up to 10 seconds. A string needs only to be contained in the text, while a pattern
 * with ^ and $ must fit all of it.
 */
const reads = (locator: Locator, text: string | RegExp) =>
  expect.poll(() => locator.first().innerText({ timeout: 1000 }).catch(() => ''), { timeout: 10000 }).toMatch(text)
/**
 * Keeps digits and dots, so "¥ 1234.50" becomes 1234.5. It reads once, and text without digits
 * gives 0, so wait for a loaded figure or poll it.
 */
const balance = async (page: Page) => Number((await front(page).locator('.wallet-card__money').innerText()).replace(/[^\d.]/g, ''))

/**
 * The masked form below keeps the first four digits, 6217, and the last four, 2333. Change both
 * constants together.
 */
const NEW_CARD = '6217000011112222333'
/** The new card as the screens that only show it write it. */
const NEW_CARD_SHOWN = '6217 **** **** 2333'

describe('the wallet road', () => {
  it('adds a bank card, withdraws part of the balance to it after seeing the fee, and sees the movement', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/wallet/wallet`)
    // The two decimals show that the amount is there, so the balance taken next is a real starting
    // figure.
    await reads(front(page).locator('.wallet-card__money'), /^¥ \d+\.\d{2}$/)
    const before = await balance(page)

    await page.getByRole('button', { name: '我的银行卡' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/cardList/cardList')
    await front(page).locator('.bank-card').first().waitFor()
    await page.getByRole('button', { name: '添加银行卡' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/addBankCard/addBankCard')
    await field(page, '银行名称').tap()
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '中国建设银行' }).tap()
    await confirmPicker(page)
    // Tapping an item just moves the picker; the confirm button is what writes the bank into the
    // field.
    await expect.poll(() => field(page, '银行名称').locator('input').inputValue()).toBe('中国建设银行')
    await front(page).getByPlaceholder('请输入支行名称').fill('深圳南山支行')
    await front(page).getByPlaceholder('请输入卡号').fill(NEW_CARD)
    await front(page).getByPlaceholder('请输入户名').fill('王明')
    await front(page).getByRole('button', { name: '提交' }).tap()
    await toast(page, '添加成功')
    await expect.poll(() => hashOf(page)).toBe('#/pages/cardList/cardList')
    await front(page).locator('.bank-card__number', { hasText: NEW_CARD_SHOWN }).waitFor()

    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/wallet')
    await front(page).getByRole('button', { name: '提现' }).tap()
    // source=0 marks a withdrawal from the wallet; the margin test below arrives at the same
    // screen with source=1.
    await expect.poll(() => hashOf(page)).toContain('#/pages/withdrawalMethod/withdrawalMethod?source=0')
    await front(page).getByText('银行卡', { exact: true }).tap()
    await front(page).getByRole('button', { name: '选择提取方式' }).tap()
    await expect.poll(() => hashOf(page)).toContain('#/pages/withdraw/withdraw?source=0&methods=3')
    // The form starts on another bank's card, so the change of bank after the picker proves that
    // the new card was taken up.
    await expect.poll(() => field(page, '开户行').locator('input').inputValue()).toBe('中国工商银行')

    await field(page, '银行卡').tap()
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: NEW_CARD_SHOWN }).tap()
    await confirmPicker(page)
    await expect.poll(() => field(page, '开户行').locator('input').inputValue()).toBe('中国建设银行')
    await front(page).locator('.withdraw__amount input').fill('100')
    await front(page).getByRole('button', { name: '确认', exact: true }).tap()
    const dialog = page.locator('.withdraw-confirm')
    // The three figures add up to the 100 asked for: 100 less the 1.00 fee leaves 99, the tax of
    // 2.97 is 3% of that, and 96.03 remains.
    await reads(dialog, /手续费 ：1\.00元/)
    await reads(dialog, /可到账 ：96\.03元/)
    await reads(dialog, /代扣税 ：2\.97元/)
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/user/AddUserMoney'))
    await dialog.getByRole('button', { name: '确认提现' }).tap()
    // The request must carry the full card number, although the picker showed the masked one.
    // payType repeats the methods=3 of the hash. A missing body becomes an empty object and fails
    // the match.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ payType: '3', money: '100', withdrawalNumber: NEW_CARD, bankName: '中国建设银行' })
    await toast(page, '提现申请已提交，请等待审核')

    await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/wallet')
    const latest = front(page).locator('.money-row').first()
    await reads(latest, /类型：提现中/)
    await reads(latest.locator('.money-row__figure'), '-100.00')
    // The whole 100 leaves the balance, fee and tax included, so 500.00 would become 400.00.
    // Closeness to two decimals absorbs floating-point noise.
    await expect.poll(() => balance(page)).toBeCloseTo(before - 100, 2)
    // The wallet was opened by its address, with no tab before it, and its arrow still has to lead
    // home.
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/home')
  })

  it('shows the wallet fresh when a withdrawal is answered after the user went back to it', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/wallet/wallet`)
    const frozen = front(page).locator('.wallet-card__frozen')
    await reads(frozen, /^冻结余额：￥\d+\.\d{2}$/)
    // Kept as the base for both later checks: the figure must stay the same while the request is
    // held and rise by 10 once it is answered.
    const frozenBefore = Number((await frozen.innerText()).replace(/[^\d.]/g, ''))

    await front(page).getByRole('button', { name: '提现' }).tap()
    await front(page).getByRole('button', { name: '选择提取方式' }).tap()
    // No method was tapped on the screen before, so methods=2 is the choice it starts with, and
    // the form asks for a phone number.
    await expect.poll(() => hashOf(page)).toContain('#/pages/withdraw/withdraw?source=0&methods=2')
    await front(page).getByPlaceholder('请输入11位手机号').fill(DEMO.qualified)
    await front(page).locator('.withdraw__amount input').fill('10')
    await front(page).getByRole('button', { name: '确认', exact: true }).tap()
    const dialog = page.locator('.withdraw-confirm')
    await reads(dialog, /手续费 ：/)

    // The withdrawal is held on its way until the user is back on the wallet.
    let release = () => undefined as void
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below starts waiting on held.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/user/AddUserMoney', async (route) => {
      await held
      await route.continue()
    })
    // The request event fires when the page issues the call, even though the route is holding it,
    // so this resolves before the sandbox has seen the withdrawal.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/user/AddUserMoney'))
    await dialog.getByRole('button', { name: '确认提现' }).tap()
    await sent
    // Back to the wallet: the phone's back while something covers the form, the title bar's arrow after.
    for (let backs = 0; backs < 4 && (await hashOf(page)) !== '#/pages/wallet/wallet'; backs++) {
      const before = await hashOf(page)
      // With an overlay open the title bar may be covered, so the browser's back closes the
      // overlay first.
      if (await page.locator('.van-overlay:visible').count()) await page.goBack()
      else await page.getByRole('button', { name: '返回' }).tap()
      // A back that just closes an overlay leaves the hash unchanged, so either sign ends the
      // wait. The loop gives up after four backs, and the check after it then reports where the
      // user is stuck.
      await expect.poll(async () => (await hashOf(page)) !== before || (await page.locator('.van-overlay:visible').count()) === 0).toBe(true)
    }
    await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/wallet')
    // The withdrawal is still held, so the wallet must show the old figure here; otherwise the
    // rise checked below would prove nothing.
    await reads(frozen, `冻结余额：￥${frozenBefore.toFixed(2)}`)

    // Set up before release, since the reload can follow the answer immediately.
    const reloaded = page.waitForRequest((request) => request.url().endsWith('/api/user/query/wallet/details'))
    release()
    await reloaded
    // The 10 withdrawn moves to the frozen balance: 50.00 before would read 60.00 now.
    await reads(frozen, `冻结余额：￥${(frozenBefore + 10).toFixed(2)}`)
    await reads(front(page).locator('.money-row').first(), /类型：提现中/)
    // The late answer must refresh the wallet without moving the user to another page.
    expect(await hashOf(page)).toBe('#/pages/wallet/wallet')
  })

  it('takes back the margin of one work class, which is then under review', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/margin/margin`)
    const row = front(page).locator('.margin-row', { hasText: '代理记账' })
    await row.tap()
    await reads(front(page).locator('.margin-footer__sum'), /金额：\d+\.\d{2}/)
    // Kept as text, because the same characters are expected in the hash and in the amount field.
    const amount = (await front(page).locator('.margin-footer__sum strong').innerText()).trim()
    // A sum of 0.00 would also fit the pattern above, so this shows that the tapped row is
    // counted.
    expect(Number(amount)).toBeGreaterThan(0)
    await front(page).getByRole('button', { name: '提取保证金' }).tap()
    await expect.poll(() => hashOf(page)).toContain(`#/pages/withdrawalMethod/withdrawalMethod?source=1&money=${amount}`)
    await front(page).getByText('支付宝', { exact: true }).tap()
    await front(page).getByRole('button', { name: '选择提取方式' }).tap()
    await expect.poll(() => hashOf(page)).toContain('#/pages/withdraw/withdraw?source=1&methods=1')
    // The test never types an amount: the form has to take it over from the margin screen.
    expect(await front(page).locator('.withdraw__amount input').inputValue()).toBe(amount)
    await front(page).getByPlaceholder('请输入用户名').fill('王明')
    await front(page).getByPlaceholder('请输入支付宝账号').fill('wangming@example.cn')
    await front(page).getByRole('button', { name: '确认', exact: true }).tap()
    await toast(page, '保证金提取申请已提交，请等待审核')
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/home')

    // Just the hash differs from the current address, so the running app changes page without a
    // document reload.
    await page.goto(`${road.url}/#/pages/margin/margin`)
    await front(page).locator('.margin-row', { hasText: '代理记账' }).locator('img[alt="审核中"]').waitFor()
  })

  it('opens the business points history', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/businessPoints/businessPoints`)
    // The figure shows 0 until the points arrive: wait for the account's own, above 0.
    await reads(front(page).locator('.points-card__figure'), /^[1-9]\d*$/)
    const first = front(page).locator('.money-row').first()
    await reads(first, /编号:\d+/)
    await reads(first, /类型：订单完成/)
    await reads(first.locator('.money-row__figure'), /^\+ \d+$/)
  })
})

describe('the performance road', () => {
  it('picks a range and a work class on the performance tab and sees totals, rows and the chart', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(road.url)
    await page.locator('#app .tab-bar').getByText('业绩', { exact: true }).tap()
    const tab = front(page)
    await reads(tab.locator('.perf-filters__value'), /^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)
    await tab.locator('.income-chart__plot canvas').waitFor()

    await tab.locator('.perf-filters__range').tap()
    const filter = page.locator('.range-filter')
    // Confirming without a start time must be refused with a toast and leave the filter open for
    // the steps that follow.
    await filter.getByRole('button', { name: '确认' }).tap()
    await toast(page, '请选择开始时间')
    const lastYear = String(new Date().getFullYear() - 1)
    await filter.getByPlaceholder('请选择开始时间').tap()
    // The first column holds the years. Going back one year widens the range, so that it takes in
    // more orders.
    await page.locator('.range-filter__picker .van-picker-column').first().getByText(lastYear, { exact: true }).tap()
    await confirmPicker(page)
    await filter.getByPlaceholder('请选择结束时间').tap()
    // Confirmed without moving a column, so the end time is whatever the picker opened on; it is
    // read back below instead of being computed.
    await confirmPicker(page)
    const start = await filter.getByPlaceholder('请选择开始时间').inputValue()
    const end = await filter.getByPlaceholder('请选择结束时间').inputValue()
    expect(start.startsWith(lastYear)).toBe(true)
    // Requests to this endpoint with another limit are passed over; the one for 10 rows is the one
    // whose body is checked.
    const asked = page.waitForRequest((request) => request.url().endsWith('/business/page/selectPerformanceInquiry') && JSON.parse(request.postData() ?? '{}').limit === 10)
    await filter.getByRole('button', { name: '确认' }).tap()
    // The class goes out as '-1' as long as none has been picked.
    expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({ page: 1, startTime: start, endTime: end, workClassName: '-1' })
    await reads(tab.locator('.perf-filters__value'), `${start} 至 ${end}`)
    await expect.poll(async () => Number(await tab.locator('.perf-totals__figure').first().innerText())).toBeGreaterThan(1)

    await tab.locator('.perf-filters__type').tap()
    // Matches on the class name in the body, so a late request from the range change cannot
    // satisfy it.
    const byClass = page.waitForRequest((request) => request.url().endsWith('/business/page/selectPerformanceInquiry') && JSON.parse(request.postData() ?? '{}').workClassName === '工商注册')
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '工商注册' }).tap()
    await confirmPicker(page)
    await byClass
    await reads(tab.locator('.perf-filters__type'), '工商注册')
    // Polled, because the total of the previous filter may stay on screen until the new answer
    // arrives.
    await expect.poll(async () => Number(await tab.locator('.perf-totals__figure').first().innerText())).toBeGreaterThan(0)
    await reads(tab.locator('.perf-totals__figure').nth(1), /^\d+\.\d{2}$/)
    await reads(tab.locator('.money-row').first(), /接单数：\d+/)
    await tab.locator('.income-chart__plot canvas').waitFor()
    await reads(tab.locator('.income-chart__caption'), /仅显示最近366天|点按柱形查看当日收入/)
  })
})
