/*
 * Covers the list of invoice templates and the request for an order's invoice that starts from it.
 * `openTemplates` opens the list above the order page, with or without an order in the query;
 * `openRequest` builds on it, taps apply and waits for the template to be fetched again by id. The
 * request page then sends that template together with the recipient and the order's id, and
 * returns to the order page when the server accepts. The fake server records the calls, which the
 * tests use both to wait and to check what was sent.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'
import { navigateBack } from '@/platform/navigation'
import { field, pane, paneText, selectedTab, tapIn } from '@/test/invoice-panes'
import { store } from '@/store'

const LIST = '/business/invoice/selectUserInvoiceList'
const BY_ID = '/business/invoice/selectUserInvoiceListById'
const ASK = '/business/page/addBusinessOrderInvoice'
const TEMPLATES = 'pages/ticketList/ticketList'
const REQUEST = 'pages/ticketList/ticketDetail'

const TITLE = { name: '深圳市明远财务咨询有限公司', code: '91440300MA5F8X2K3Y', address: '深圳市南山区科苑路15号', phone: '0755-86001234', subBranch: '中国工商银行深圳科技园支行', withdrawalNumber: '4000021234567890' }
const home = { id: 3, name: '王明', phone: '13800000001', province: 19, provinceName: '广东省', city: 440300, cityName: '深圳市', district: 440305, districtName: '南山区', address: '科技园科苑路15号', isDefault: 1 }
const paperOrdinary = { id: 1, invoiceType: 1, ...TITLE, paperType: 1, email: '', addressId: 3, userAddress: home }
/**
 * Differs from the ordinary template in company name and address too, so a test can tell the two
 * cards apart by their text.
 */
const electronicSpecial = { id: 2, invoiceType: 2, ...TITLE, name: '杭州云账科技有限公司', address: '杭州市西湖区文三路90号', paperType: 2, email: 'finance@yunzhang.com.cn', addressId: null, userAddress: null }

/**
 * The order travels as JSON inside the query; encoding keeps its braces and quotes from breaking
 * the route.
 */
const ORDER = encodeURIComponent(JSON.stringify({ orderId: 42 }))

/**
 * Without `query` the list is opened for managing templates; with an order in it, for applying.
 */
async function openTemplates(server: FakeServer, query = ''): Promise<Harness> {
  const app = await openApp({ route: ['pages/order/order', `${TEMPLATES}${query}`], user: { isAutUser: 2 }, server })
  await app.waitForRoute(TEMPLATES)
  await waitFor(() => server.calls(LIST).length > 0, 'the templates')
  await settle()
  return app
}

/**
 * Also answers the order list, since the order page lies under the templates in these tests.
 */
const listServer = (rows: unknown[] = [paperOrdinary, electronicSpecial]) =>
  new FakeServer().on('GET', '/business/page/selectMyOrderList', ok([], { count: 0 })).on('POST', LIST, ok(rows))
/**
 * Gives name, kind and address for each card; a part that is not there comes out as undefined and
 * fails the comparison.
 */
const cards = (app: Harness) =>
  [...app.front().querySelectorAll('.ticket-list__card')].map((card) =>
    ['.ticket-list__name', '.ticket-list__tag', '.ticket-list__address'].map((part) => card.querySelector(part)?.textContent?.trim()),
  )
/**
 * Reads the choice from the radio's `aria-checked`, then climbs to the card around it for the
 * name. Undefined when nothing is chosen.
 */
const checkedName = (app: Harness) => app.front().querySelector('.van-radio[aria-checked="true"]')?.closest('.ticket-list__card')?.querySelector('.ticket-list__name')?.textContent

describe('the template list', () => {
  it('shows each template with its kind and its company address, and no apply button without an order', async () => {
    const app = await openTemplates(listServer())
    expect(cards(app)).toEqual([
      ['深圳市明远财务咨询有限公司', '普票', '深圳市南山区科苑路15号'],
      ['杭州云账科技有限公司', '专票', '杭州市西湖区文三路90号'],
    ])
    expect(app.text()).not.toContain('申请开票')
    // The first template is chosen without a tap.
    expect(checkedName(app)).toBe('深圳市明远财务咨询有限公司')
  })

  it('asks for the invoice of the order with the chosen template', async () => {
    const server = listServer().on('POST', BY_ID, ok(electronicSpecial))
    const app = await openTemplates(server, `?orderMsg=${ORDER}`)
    await app.tap('杭州云账科技有限公司')
    await app.tap('申请开票')
    await app.waitForRoute(REQUEST)
    // `id` and `flag` come from the tapped second template, its `invoiceType` being 2, and the
    // order is passed on unchanged.
    expect(app.pages().at(-1)?.query).toEqual({ id: '2', orderMsg: '{"orderId":42}', flag: '2' })
  })

  it('refuses to apply with "请先添加开票信息" when there is no template', async () => {
    const app = await openTemplates(listServer([]), `?orderMsg=${ORDER}`)
    expect(app.text()).toContain('暂无开票信息')
    await app.tap('申请开票')
    expect(app.toasts()).toEqual(['请先添加开票信息'])
    // The refusal leaves the user on the list, where a template can be added.
    expect(app.route()).toBe(TEMPLATES)
  })

  it('reloads on every return and chooses the first template again', async () => {
    const server = listServer().on('POST', BY_ID, ok(paperOrdinary))
    const app = await openTemplates(server)
    // Moves the choice off the first row; otherwise the reset after the return could not be seen.
    await app.tap('杭州云账科技有限公司')
    expect(checkedName(app)).toBe('杭州云账科技有限公司')
    await app.tap('新增')
    await app.waitForRoute('pages/addTickets/addTickets')
    navigateBack()
    // The first call was made on opening, so the second is the one made on return.
    await waitFor(() => server.calls(LIST).length === 2, 'the reload')
    await settle()
    expect(checkedName(app)).toBe('深圳市明远财务咨询有限公司')
  })

  it('keeps the rows when a reload brings no list', async () => {
    // The reload is refused, so the single row can only have been kept from the first answer.
    const server = new FakeServer().sequence('POST', LIST, ok([paperOrdinary]), refused('系统繁忙'))
    const app = await openTemplates(server)
    await app.tap('新增')
    await app.waitForRoute('pages/addTickets/addTickets')
    navigateBack()
    await waitFor(() => server.calls(LIST).length === 2, 'the reload')
    await settle()
    expect(cards(app)).toHaveLength(1)
  })

  it('opens a template for editing from its swipe action', async () => {
    const server = listServer().on('POST', BY_ID, ok(electronicSpecial))
    const app = await openTemplates(server)
    // Takes the edit button of the second card and clicks it directly, as no swipe is performed
    // here.
    app.front().querySelectorAll<HTMLElement>('.ticket-list__edit')[1].click()
    await app.waitForRoute('pages/ticketList/editTicket')
    expect(app.pages().at(-1)?.query).toEqual({ id: '2', flag: '2' })
  })
})

/**
 * The list holds just this template, so it is already chosen when apply is tapped. `ask` is the
 * server's answer to the request itself, success unless a test passes something else, such as a
 * function that keeps it pending.
 */
async function openRequest(template: unknown, ask: Answer | (() => Answer | Promise<Answer>) = ok(null, { msg: '申请开票成功' })) {
  const server = listServer([template]).on('POST', BY_ID, ok(template)).on('POST', ASK, ask)
  const app = await openTemplates(server, `?orderMsg=${ORDER}`)
  await app.tap('申请开票')
  await app.waitForRoute(REQUEST)
  await waitFor(() => server.calls(BY_ID).length === 1, 'the template')
  await settle()
  return { app, server }
}

describe('the order invoice request', () => {
  it('shows an ordinary template read only on its pane and sends it whole with its recipient, full address and order', async () => {
    // `price` and `remark` are extra: the first is shown as the total, the second only has to
    // survive into the request.
    const { app, server } = await openRequest({ ...paperOrdinary, price: '1200.00', remark: 'kept' })
    expect(selectedTab(app)).toBe('普票')
    expect(server.calls(BY_ID)[0].body).toEqual({ id: '1' })
    expect(field(app, 'ordinary', '公司名称').readOnly).toBe(true)
    expect(field(app, 'ordinary', '公司名称').value).toBe(TITLE.name)
    const text = paneText(app, 'ordinary')
    expect(text).toContain('总金额：￥1200.00')
    expect(text).toContain('王明 13800000001')
    expect(text).toContain('广东省深圳市南山区科技园科苑路15号')
    expect(text).not.toContain('发票邮寄地址:')
    // The pane of the other kind has no button, so the template cannot be sent from there.
    expect(paneText(app, 'special')).not.toContain('确认')
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(ASK).length === 1, 'the request')
    // Compared whole, so a dropped or added field fails. The receiving address joins 广东省, 深圳市, 南山区
    // and 科技园科苑路15号, and `orderId` is a number again after parsing.
    expect(server.calls(ASK)[0].body).toEqual({
      ...paperOrdinary,
      price: '1200.00',
      remark: 'kept',
      receivingAddress: '广东省深圳市南山区科技园科苑路15号',
      receivingName: '王明',
      receivingPhone: '13800000001',
      orderId: 42,
    })
    await waitFor(() => app.toasts().includes('申请开票成功'), 'the message')
    await app.waitForRoute('pages/order/order')
  })

  it('opens a special template on "专票" with "提交认证" and a mailbox that cannot be typed in', async () => {
    const { app, server } = await openRequest(electronicSpecial)
    expect(selectedTab(app)).toBe('专票')
    expect(field(app, 'special', '邮箱地址').readOnly).toBe(true)
    // This template has no price, so the line with the total is left out.
    expect(paneText(app, 'special')).not.toContain('总金额')
    await tapIn(app, 'special', '提交认证')
    await waitFor(() => server.calls(ASK).length === 1, 'the request')
    // An electronic invoice without an address sends its recipient as empty strings, not null.
    // `paperType` is still the number that was loaded, since nothing was switched.
    expect(server.calls(ASK)[0].body).toMatchObject({ id: 2, paperType: 2, receivingAddress: '', receivingName: '', receivingPhone: '', orderId: 42 })
    await app.waitForRoute('pages/order/order')
  })

  it('sends the paper type as switched before sending', async () => {
    const { app, server } = await openRequest({ ...paperOrdinary, email: 'a@b.cn' })
    await tapIn(app, 'ordinary', '电子')
    // Turning to electronic hides the mailing address and shows the mailbox in its place.
    expect(paneText(app, 'ordinary')).not.toContain('王明 13800000001')
    expect(field(app, 'ordinary', '请输入接收电子发票邮箱').value).toBe('a@b.cn')
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(ASK).length === 1, 'the request')
    // A switched type is sent as the string '2', unlike the untouched number.
    expect(server.calls(ASK)[0].body).toMatchObject({ paperType: '2', email: 'a@b.cn' })
    await app.waitForRoute('pages/order/order')
  })

  it('refuses a paper invoice without a mailing address and offers to pick one, which it then sends', async () => {
    // Paper without an address: the special template was electronic, so its `userAddress` is null.
    const { app, server } = await openRequest({ ...electronicSpecial, paperType: 1 })
    expect(paneText(app, 'special')).toContain('新增发票邮寄地址')
    await tapIn(app, 'special', '提交认证')
    expect(app.dialog()?.textContent).toContain('请先添加发票邮寄地址')
    // Confirming the dialog leads straight to the address page, with the pane named in the query.
    await app.tap('确定')
    await app.waitForRoute('pages/address/address')
    expect(app.pages().at(-1)?.query).toEqual({ type: 'special' })
    expect(server.calls(ASK)).toHaveLength(0)
    // Puts the pick in the store as the address page would, so the request page finds it on
    // return.
    store.commit('user/SET_SPECIALADDRESS', home)
    navigateBack()
    await app.waitForRoute(REQUEST)
    await settle()
    expect(paneText(app, 'special')).toContain('广东省深圳市南山区科技园科苑路15号')
    // The form empties the store once it has taken the pick, so that the next template does not
    // receive it as well.
    expect(store.getters.specialaddress).toEqual({})
    await tapIn(app, 'special', '提交认证')
    await waitFor(() => server.calls(ASK).length === 1, 'the request')
    // The recipient's name, phone and joined address, as well as `addressId`, now come from the
    // pick.
    expect(server.calls(ASK)[0].body).toMatchObject({ receivingAddress: '广东省深圳市南山区科技园科苑路15号', receivingName: '王明', receivingPhone: '13800000001', addressId: 3 })
    await app.waitForRoute('pages/order/order')
  })

  it('stays with the refusal said once when the server refuses, and sends once however often it is tapped', async () => {
    let answer: (value: Answer) => void = () => undefined
    // The answer is held back, which leaves time to tap again while the first request is still
    // open.
    const { app, server } = await openRequest(paperOrdinary, () => new Promise<Answer>((resolve) => (answer = resolve)))
    await tapIn(app, 'ordinary', '确认')
    // Clicks the button element itself, past the helper, and before any answer has come.
    pane(app, 'ordinary').querySelector<HTMLElement>('.invoice-pane__submit .van-button')?.click()
    await settle()
    // Released only after the second tap has settled, so a duplicate request would already have
    // been recorded.
    answer(refused('该订单已申请开票', 1))
    await waitFor(() => app.timesSaid('该订单已申请开票') > 0, 'the refusal')
    await settle()
    expect(app.timesSaid('该订单已申请开票')).toBe(1)
    expect(server.calls(ASK)).toHaveLength(1)
    expect(app.route()).toBe(REQUEST)
    // The button must stop loading after a refusal, or the user could not try again.
    expect(pane(app, 'ordinary').querySelector('.van-button--loading')).toBeNull()
  })

  it('offers a retry in place of an empty form when the template cannot be fetched, and asks with it once it comes', async () => {
    // The first fetch of the template fails and the retry succeeds; the list itself is answered
    // normally, so apply can be reached.
    const server = listServer([paperOrdinary]).sequence('POST', BY_ID, 'network-error', ok(paperOrdinary)).on('POST', ASK, ok(null, { msg: '申请开票成功' }))
    const app = await openTemplates(server, `?orderMsg=${ORDER}`)
    await app.tap('申请开票')
    await app.waitForRoute(REQUEST)
    await app.waitForText('加载失败，点击重试')
    // An empty form would show the offer to add an address; its absence means no form is drawn
    // behind the retry.
    expect(app.text()).not.toContain('新增发票邮寄地址')
    await app.tap('加载失败，点击重试')
    await waitFor(() => !!app.front().querySelector('.invoice-form'), 'the template')
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(ASK).length === 1, 'the request')
    // The order's id must outlast the failed fetch and still go out with the template that the
    // retry brought.
    expect(server.calls(ASK)[0].body).toMatchObject({ id: 1, orderId: 42 })
  })
})
