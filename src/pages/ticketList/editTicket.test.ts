/*
 * Edits invoice templates through the real pages, with a fake server that hands out a template by
 * id and accepts the update. `openEdit` opens the edit page above the services page and waits for
 * the template, so a test can type at once and a successful save has a page to return to. The form
 * has an ordinary and a special pane, and the helpers name the one they act on. A picked mailing
 * address travels from the address page to the form through the store, which the tests write to
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, type Answer } from '@/test/fake-server'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { field, paneText, selectedTab, tapIn, typeIn } from '@/test/invoice-panes'
import { store } from '@/store'

const BY_ID = '/business/invoice/selectUserInvoiceListById'
const UPDATE = '/business/invoice/updateUserInvoiceTemplate'
const EDIT = 'pages/ticketList/editTicket'

const TITLE = { name: '深圳市明远财务咨询有限公司', code: '91440300MA5F8X2K3Y', address: '深圳市南山区科苑路15号', phone: '0755-86001234', subBranch: '中国工商银行深圳科技园支行', withdrawalNumber: '4000021234567890' }
const home = { id: 3, name: '王明', phone: '13800000001', provinceName: '广东省', cityName: '深圳市', districtName: '南山区', address: '科技园科苑路15号', isDefault: 1 }
const office = { id: 4, name: '李四', phone: '13912345678', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', address: '文三路90号', isDefault: 0 }
/**
 * `createTime` has no field on the form; it is here to show that an update carries along what the
 * user cannot see.
 */
const paperOrdinary = { id: 1, invoiceType: 1, ...TITLE, paperType: 1, email: '', addressId: 3, userAddress: home, createTime: '2024-03-01' }
const electronicSpecial = { id: 2, invoiceType: 2, ...TITLE, paperType: 2, email: 'finance@mingyuan.com.cn', addressId: null, userAddress: null }

/**
 * Keyed by text, because the id comes out of the page's query as a string.
 */
const templates: Record<string, unknown> = { '1': paperOrdinary, '2': electronicSpecial }

function editServer() {
  return new FakeServer()
    .on('POST', BY_ID, (request) => ok(templates[String((request.body as Record<string, string>).id)]))
    .on('POST', UPDATE, ok(null, { msg: '保存成功' }))
}

/**
 * `flag` goes into the route next to the id; the tests pass 1 with the ordinary template and 2
 * with the special one, the same as their `invoiceType`.
 */
async function openEdit(server: FakeServer, id: number, flag: number): Promise<Harness> {
  const app = await openApp({ route: ['pages/service/service', `${EDIT}?id=${id}&flag=${flag}`], user: { isAutUser: 2 }, server })
  await app.waitForRoute(EDIT)
  await waitFor(() => server.calls(BY_ID).length > 0, 'the template')
  await settle()
  return app
}

describe('editing a template', () => {
  it('fills the pane of its kind and leaves the other empty, whose button is refused', async () => {
    const server = editServer()
    const app = await openEdit(server, 1, 1)
    expect(server.calls(BY_ID)[0].body).toEqual({ id: '1' })
    expect(selectedTab(app)).toBe('普票')
    expect(field(app, 'ordinary', '请输入公司名称').value).toBe(TITLE.name)
    expect(paneText(app, 'ordinary')).toContain('王明 13800000001')
    // Only the pane matching the template's kind is filled; the other stays blank and so fails its
    // own first rule when confirmed.
    expect(field(app, 'special', '请输入公司名称').value).toBe('')
    await tapIn(app, 'special', '确认')
    // The message names the special pane, and no update leaves the page.
    expect(app.toasts()).toEqual(['请输入公司名称(专票)'])
    expect(server.calls(UPDATE)).toHaveLength(0)
  })

  it('sends the template as loaded with the changes and goes back', async () => {
    const server = editServer()
    const app = await openEdit(server, 1, 1)
    await typeIn(app, 'ordinary', '请输入开户银行', '招商银行深圳分行')
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(UPDATE).length === 1, 'the update')
    // The whole loaded template goes back, `createTime` and `userAddress` included, with just the
    // typed bank replaced.
    expect(server.calls(UPDATE)[0].body).toEqual({ ...paperOrdinary, subBranch: '招商银行深圳分行' })
    await app.waitForRoute('pages/service/service')
  })

  it('lists the templates again when the change is saved after the user went back to the list', async () => {
    const LIST = '/business/invoice/selectUserInvoiceList'
    // Holds the resolver of the pending update, so the test decides when the save is answered.
    // Until the request arrives it is a function that does nothing.
    let answer: (value: Answer) => void = () => undefined
    const server = editServer()
      .on('POST', LIST, ok([paperOrdinary]))
      .on('POST', UPDATE, () => new Promise<Answer>((resolve) => (answer = resolve)))
    // The list lies beneath the edit page here, so going back lands on it while the save is still
    // open.
    const app = await openApp({ route: ['pages/ticketList/ticketList', `${EDIT}?id=1&flag=1`], user: { isAutUser: 2 }, server })
    await app.waitForRoute(EDIT)
    await waitFor(() => server.calls(BY_ID).length > 0, 'the template')
    await settle()
    await typeIn(app, 'ordinary', '请输入公司名称', '深圳市明远咨询有限公司')
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(UPDATE).length === 1, 'the update')
    navigateBack()
    await app.waitForRoute('pages/ticketList/ticketList')
    await waitFor(() => server.calls(LIST).length > 0, 'the list')
    await settle()
    // Counted after the list has settled from the return itself, so the one extra request can only
    // come from the finished save.
    const listed = server.calls(LIST).length
    // The new name must be in place before the save is answered, as the list is fetched again
    // right after that.
    server.on('POST', LIST, ok([{ ...paperOrdinary, name: '深圳市明远咨询有限公司' }]))
    answer(ok(null, { msg: '保存成功' }))
    await app.waitForText('深圳市明远咨询有限公司')
    expect(server.calls(LIST)).toHaveLength(listed + 1)
  })

  it('shows a picked mailing address at once and sends it with its id', async () => {
    const server = editServer()
    const app = await openEdit(server, 1, 1)
    await tapIn(app, 'ordinary', '王明 13800000001')
    await app.waitForRoute('pages/address/address')
    // The query tells the address page which pane the pick is for.
    expect(app.pages().at(-1)?.query).toEqual({ type: 'ordinary' })
    // Takes the place of a tap on an address: the pick is put in the store, and the form takes it
    // up on return.
    store.commit('user/SET_ORDINARYADDRESS', office)
    navigateBack()
    await app.waitForRoute(EDIT)
    await settle()
    expect(paneText(app, 'ordinary')).toContain('李四 13912345678')
    expect(paneText(app, 'ordinary')).toContain('浙江省杭州市西湖区文三路90号')
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(UPDATE).length === 1, 'the update')
    // `addressId` must follow the pick: 4 from the chosen address, not the 3 that was loaded.
    expect(server.calls(UPDATE)[0].body).toMatchObject({ id: 1, userAddress: office, addressId: 4 })
    await app.waitForRoute('pages/service/service')
  })

  it('hands a pick to the one template it was made for; the next template keeps its own address', async () => {
    const server = editServer()
    const app = await openEdit(server, 1, 1)
    await tapIn(app, 'ordinary', '王明 13800000001')
    await app.waitForRoute('pages/address/address')
    store.commit('user/SET_ORDINARYADDRESS', office)
    navigateBack()
    await app.waitForRoute(EDIT)
    // Leaves without saving, so the pick belonged to an edit that was given up.
    navigateBack()
    await app.waitForRoute('pages/service/service')
    navigateTo(`${EDIT}?id=1&flag=1`)
    await app.waitForRoute(EDIT)
    // The second request shows that a new edit page has loaded the template afresh.
    await waitFor(() => server.calls(BY_ID).length === 2, 'the template again')
    await settle()
    // A pick left behind in the store would show up here as 李四.
    expect(paneText(app, 'ordinary')).toContain('王明 13800000001')
    expect(paneText(app, 'ordinary')).not.toContain('李四')
  })

  it('opens a special electronic template on "专票" with its mailbox, and offers an address when it turns to paper', async () => {
    const server = editServer()
    const app = await openEdit(server, 2, 2)
    expect(selectedTab(app)).toBe('专票')
    expect(field(app, 'special', '请输入接收电子发票邮箱').value).toBe('finance@mingyuan.com.cn')
    await tapIn(app, 'special', '纸质')
    // The template was electronic and has no address, so turning to paper shows the offer to add
    // one.
    expect(paneText(app, 'special')).toContain('新增发票邮寄地址')
    await tapIn(app, 'special', '确认')
    await waitFor(() => server.calls(UPDATE).length === 1, 'the update')
    // The switch yields the string '1', although the template was loaded with the number 2. A
    // missing address does not hold back the save here.
    expect(server.calls(UPDATE)[0].body).toMatchObject({ id: 2, paperType: '1', userAddress: null })
    await app.waitForRoute('pages/service/service')
  })

  it.each([
    ['the network fails', 'network-error' as const],
    ['the server finds no template', ok(null)],
  ])('offers no form to save when %s, only a retry that brings the template', async (_case, answer) => {
    // The first request gets the failing answer and the second the template. A successful reply
    // with null data is treated like a lost connection, as there is nothing to edit.
    const server = editServer().sequence('POST', BY_ID, answer, ok(paperOrdinary))
    const app = await openEdit(server, 1, 1)
    await app.waitForText('加载失败，点击重试')
    // An empty form must not be on offer, or confirming it could overwrite the template with
    // blanks.
    expect(app.front().querySelector('.invoice-form')).toBeNull()
    await app.tap('加载失败，点击重试')
    await waitFor(() => !!app.front().querySelector('.invoice-form'), 'the template')
    expect(field(app, 'ordinary', '请输入公司名称').value).toBe(TITLE.name)
    expect(server.calls(BY_ID)).toHaveLength(2)
    expect(server.calls(UPDATE)).toHaveLength(0)
  })
})
