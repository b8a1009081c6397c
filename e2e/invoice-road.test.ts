/*
 * Follows invoices through the app as a signed-in user: saving an address and a template and using
 * both for an order's invoice, issuing a pending invoice, and looking up an invoice already
 * mailed. The helpers find the frame and tab pane in view and wait for routes and toasts, since
 * each tap may lead to another screen. The first test is one chain, in which the address saved
 * first is picked for the template and then appears in the order's request.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

const PHOTO = join(import.meta.dirname, '..', 'src/static/image/order/finish.png')
/**
 * Keyed by the placeholder of each field, so one loop can fill the form and the company name can
 * later find the template's card.
 */
const TITLE = {
  请输入公司名称: '成都蜀信财税服务有限公司',
  请输入公司税号: '91510107MA6C1234X0',
  请输入公司地址: '成都市武侯区天府大道北段1700号',
  请输入电话号码: '028-85551234',
  请输入开户银行: '中国建设银行成都高新支行',
  请输入银行账号: '51050188360000001234',
}

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
/**
 * Matches part of the hash, so a route given without a query also accepts one:
 * `pages/address/address` is found in `#/pages/address/address?type=demand`.
 */
const atRoute = (page: Page, route: string) => expect.poll(() => hashOf(page), { timeout: 10000 }).toContain(`#/${route}`)
/** The pane of the invoice form that is in view. */
const invoicePane = (page: Page, index: number) => front(page).locator('.invoice-form .van-tab__panel').nth(index)
/** The selected pane of my orders. */
const ordersPane = (page: Page) => front(page).locator('.van-tab__panel-wrapper[aria-hidden="false"]')

/**
 * Returns only when a card is in the selected pane, so callers can search it at once. With no
 * completed order the wait times out.
 */
async function openCompletedOrders(page: Page, url: string) {
  await page.goto(`${url}/#/pages/order/order`)
  await front(page).locator('.van-tab').getByText('已完成', { exact: true }).tap()
  await ordersPane(page).locator('.order-card').first().waitFor()
}

describe('receiving addresses and invoice templates', () => {
  it('adds a default address through the region picker, a special paper template mailed there, and asks for an order’s invoice with it', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/address/address`)
    await front(page).locator('.address-list__row').first().waitFor()
    await front(page).getByRole('button', { name: '新建收货地址' }).tap()
    await atRoute(page, 'pages/address/addSide')

    const form = front(page)
    await form.getByPlaceholder('请输入姓名').fill('李四')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByPlaceholder('请选择地址').tap()
    const picker = form.locator('.region-picker')
    await picker.getByText('四川省', { exact: true }).tap()
    await picker.getByText('成都市', { exact: true }).tap()
    await picker.getByText('武侯区', { exact: true }).tap()
    // The field joins the three picks with hyphens; the address list further down shows the same
    // parts without them.
    await expect.poll(() => form.getByPlaceholder('请选择地址').inputValue()).toBe('四川省-成都市-武侯区')
    await form.getByPlaceholder('请输入详细地址').fill('天府大道北段1700号')
    // The switch is on without having been touched, which is why the saved row is expected to read
    // 默认.
    expect(await form.locator('.van-switch').getAttribute('aria-checked')).toBe('true')
    await form.getByRole('button', { name: '提交保存' }).tap()
    await toast(page, '添加成功')
    await atRoute(page, 'pages/address/address')
    const first = front(page).locator('.address-list__row').first()
    await expect.poll(() => first.innerText()).toContain('四川省成都市武侯区天府大道北段1700号')
    expect(await first.innerText()).toContain('默认')
    // The list masks the middle four digits: 13912345678 becomes 139****5678.
    expect(await first.innerText()).toContain('139****5678')

    await page.goto(`${road.url}/#/pages/ticketList/ticketList`)
    await front(page).locator('.ticket-list__card').first().waitFor()
    await front(page).getByRole('button', { name: '新增' }).tap()
    await atRoute(page, 'pages/addTickets/addTickets')
    await front(page).locator('.invoice-form .van-tab').getByText('专票', { exact: true }).tap()
    const special = invoicePane(page, 1)
    for (const [placeholder, value] of Object.entries(TITLE)) await special.getByPlaceholder(placeholder).fill(value)
    // The default address is there before any is chosen. The tap that follows opens the address
    // list to pick one by hand.
    await expect.poll(() => special.locator('.invoice-pane__mailing').innerText()).toContain('四川省成都市武侯区天府大道北段1700号')
    await special.locator('.invoice-pane__mailing').tap()
    await atRoute(page, 'pages/address/address?type=demand')
    await front(page).locator('.address-list__row', { hasText: '李四' }).tap()
    await atRoute(page, 'pages/addTickets/addTickets')
    // The pane is looked up again after the return from the address list, and must now name the
    // person picked.
    await expect.poll(() => invoicePane(page, 1).locator('.invoice-pane__mailing').innerText()).toContain('李四')
    // The wait begins before the tap that sends the request. Its body is then checked for the
    // listed fields only; others may be present.
    const saved = page.waitForRequest((request) => request.url().endsWith('/business/invoice/addUserInvoiceTemplate'))
    await invoicePane(page, 1).getByRole('button', { name: '申请开票' }).tap()
    expect(JSON.parse((await saved).postData() ?? '{}')).toMatchObject({ invoiceType: '2', paperType: '1', name: TITLE.请输入公司名称 })
    await atRoute(page, 'pages/ticketList/ticketList')
    const template = front(page).locator('.ticket-list__card', { hasText: TITLE.请输入公司名称 })
    await expect.poll(() => template.innerText()).toContain('专票')

    await openCompletedOrders(page, road.url)
    // A locator is resolved anew at each use, and this card may stop matching once its invoice is
    // asked for. The order time read below is what finds the same card at the end.
    const order = ordersPane(page).locator('.order-card', { has: page.getByRole('button', { name: '开票信息' }) }).first()
    // Its text, not its rendered text: a card out of view is not laid out, and reads empty.
    const orderTime = ((await order.getByText(/^下单时间：/).textContent()) ?? '').trim()
    await order.getByRole('button', { name: '开票信息' }).tap()
    await atRoute(page, 'pages/ticketList/ticketList?orderMsg=')
    await front(page).locator('.ticket-list__card', { hasText: TITLE.请输入公司名称 }).tap()
    await front(page).getByRole('button', { name: '申请开票' }).tap()
    await atRoute(page, 'pages/ticketList/ticketDetail')
    const request = invoicePane(page, 1)
    // Name and phone may be separated by a space or a line break, hence `\s+`.
    await expect.poll(() => request.locator('.invoice-pane__mailing').innerText()).toMatch(/李四\s+13912345678/)
    const asked = page.waitForRequest((req) => req.url().endsWith('/business/page/addBusinessOrderInvoice'))
    await request.getByRole('button', { name: '提交认证' }).tap()
    expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({
      receivingName: '李四',
      receivingPhone: '13912345678',
      receivingAddress: '四川省成都市武侯区天府大道北段1700号',
    })
    await toast(page, '申请开票成功')
    await atRoute(page, 'pages/order/order')
    // Looks for the card by its order time, to show that the very order asked for now offers 开票详情.
    const asking = ordersPane(page).locator('.order-card', { hasText: orderTime })
    await asking.getByRole('button', { name: '开票详情' }).waitFor()
  })
})

describe('pending invoices and the order invoice detail', () => {
  it('issues a pending paper invoice with its express number and photo', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/waitList/waitList`)
    await front(page).getByRole('button', { name: '待开票' }).first().tap()
    await atRoute(page, 'pages/waitList/waitDetail')
    const ordinary = invoicePane(page, 0)
    await ordinary.getByPlaceholder('请输入快递单号').fill('SF8888888888')
    await ordinary.locator('input[type=file]').setInputFiles(PHOTO)
    await ordinary.locator('.van-uploader__preview-image').waitFor()
    // The uploader lays a mask over a picture while it is uploading or has failed, so the form is
    // confirmed only when none is left.
    await expect.poll(() => ordinary.locator('.van-uploader__mask').count()).toBe(0)
    await ordinary.getByRole('button', { name: '确认' }).tap()
    await toast(page, '开票成功')
    await atRoute(page, 'pages/waitList/waitList')
    // Polled because the list may still show its old rows on return. Once no pending button is
    // left, the count on the next line can be read without waiting.
    await expect.poll(() => front(page).getByRole('button', { name: '待开票' }).count()).toBe(0)
    expect(await front(page).getByRole('button', { name: '开票信息' }).count()).toBe(2)
  })

  it('opens an order’s invoice from my orders and previews its express photo', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await openCompletedOrders(page, road.url)
    const details = ordersPane(page).getByRole('button', { name: '开票详情' })
    // `count()` does not wait for elements, so the number is polled before the loop below relies
    // on it.
    await expect.poll(() => details.count()).toBeGreaterThan(1)
    // The invoice mailed already is the one whose detail has an express section.
    const count = await details.count()
    // Opens the orders one by one until a detail shows an express photo. The index carries on
    // after each return, so the list has to keep its order.
    for (let index = 0; index < count; index++) {
      await ordersPane(page).getByRole('button', { name: '开票详情' }).nth(index).tap()
      await atRoute(page, 'pages/invoicDetail/invoicDetail')
      const values = front(page).locator('.invoice-form textarea')
      // The fields can be on screen before their values. Until one is filled, a missing photo
      // would say nothing about this invoice.
      await expect.poll(() => values.evaluateAll((fields) => fields.some((field) => (field as HTMLTextAreaElement).value !== ''))).toBe(true)
      // Leaves the loop with the detail still open. If no order had a photo, the last round would
      // end on the order list and the route check after the loop would fail.
      if ((await front(page).locator('.invoice-detail__image').count()) > 0) break
      await page.getByRole('button', { name: '返回' }).tap()
      await atRoute(page, 'pages/order/order')
    }
    await atRoute(page, 'pages/invoicDetail/invoicDetail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.invoice-form .van-tab--active').innerText()).toBe('专票')
    const pane = invoicePane(page, 1)
    expect(await pane.locator('textarea, input').first().inputValue()).toBe('深圳市明远财务咨询有限公司')
    expect(await pane.innerText()).toMatch(/王明\s+13800000001/)
    expect(await pane.getByPlaceholder('快递单号').inputValue()).toBe('SF1234567890123')
    await pane.locator('.invoice-detail__image').tap()
    await page.locator('.van-image-preview').waitFor()
    // The index shows that the preview holds exactly one photo.
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('1 / 1')
    await page.locator('.van-image-preview .van-image-preview__close-icon').tap()
  })
})
