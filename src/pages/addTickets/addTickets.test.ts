/*
 * Drives the page that adds an invoice template, in an opened app against a fake server. Cases
 * fill the ordinary or the special pane, press its button and then check the posted body, the
 * toasts or the page stack. The two panes show the same mailing address, but each has its own
 * entries and rules. Where the order of events matters, a case keeps the server's answer in a
 * pending promise and resolves it by hand.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { field, fillTitle, pane, paneText, tapIn, typeIn } from '@/test/invoice-panes'
import { store } from '@/store'

const DEFAULT = '/business/my/GetUserReceivingAddressByDefault'
const SAVE = '/business/invoice/addUserInvoiceTemplate'
const ADD = 'pages/addTickets/addTickets'

/**
 * Passes the rules of both panes, so a case can spoil a single field and know which rule answers.
 * The keys are those of the posted body, which lets the expectations spread it.
 */
const TITLE = { name: '杭州云账科技有限公司', code: '91330106MA2KXXXX18', address: '杭州市西湖区文三路90号', phone: '0571-88886666', subBranch: '招商银行杭州分行', withdrawalNumber: '5719000011112222' }
const home = { id: 3, name: '王明', phone: '13800000001', provinceName: '广东省', cityName: '深圳市', districtName: '南山区', address: '科技园科苑路15号', isDefault: 1 }
const office = { id: 4, name: '李四', phone: '13912345678', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', address: '文三路90号', isDefault: 0 }

/**
 * Puts the service page underneath, so that a successful save has a page to return to. The wait
 * and the settle let a default address that is answered at once reach the panes before the case
 * acts; one that is held back is still pending when this returns.
 */
async function openAdd(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ['pages/service/service', ADD], user: { isAutUser: 2 }, server })
  await app.waitForRoute(ADD)
  await waitFor(() => server.calls(DEFAULT).length > 0, 'the default address')
  await settle()
  return app
}

/**
 * A null default address stands for an account without addresses. The save may be given as a
 * function, which lets a case decide when the answer arrives.
 */
const addServer = (defaultAddress: unknown = null, save: Answer | (() => Answer | Promise<Answer>) = ok(null, { msg: '保存成功' })) =>
  new FakeServer().on('GET', DEFAULT, ok(defaultAddress)).on('POST', SAVE, save)

describe('adding a template', () => {
  it('saves a paper template without an address id on an account without addresses', async () => {
    const server = addServer()
    const app = await openAdd(server)
    expect(paneText(app, 'ordinary')).toContain('新增发票邮寄地址')
    await fillTitle(app, 'ordinary', TITLE)
    await tapIn(app, 'ordinary', '申请开票')
    await waitFor(() => server.calls(SAVE).length === 1, 'the template')
    // The ordinary pane sends invoiceType '1', and with paper left selected paperType '1' and an
    // empty email. An addressId with any value would fail the comparison.
    expect(server.calls(SAVE)[0].body).toEqual({ invoiceType: '1', ...TITLE, paperType: '1', email: '' })
    await app.waitForRoute('pages/service/service')
  })

  it('types the telephone with a text keyboard and the bank account with a numeric one', async () => {
    const app = await openAdd(addServer())
    // The telephone in TITLE, 0571-88886666, contains a hyphen, which a digits-only keypad may not
    // offer; the bank account is digits throughout.
    expect(field(app, 'ordinary', '请输入电话号码').getAttribute('inputmode')).toBeNull()
    expect(field(app, 'ordinary', '请输入银行账号').getAttribute('inputmode')).toBe('numeric')
  })

  it.each([
    ['ordinary', '请输入接收电子发票邮箱(普票)'],
    ['special', '请输入接收电子发票邮箱(专票)'],
  ] as const)('refuses an electronic %s template without a mailbox', async (name, message) => {
    const server = addServer()
    const app = await openAdd(server)
    await fillTitle(app, name, TITLE)
    await tapIn(app, name, '电子')
    expect(paneText(app, name)).not.toContain('新增发票邮寄地址')
    await tapIn(app, name, '申请开票')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(SAVE)).toHaveLength(0)
  })

  // The first tax number has the full 18 characters and differs from the accepted one only at the
  // end, Y instead of 8, so a check of the length alone would let it through; the second stops
  // after 12. The mailbox rows keep the good number so that the mailbox rule is reached: one
  // address has no @, the other no dot after it.
  it.each([
    ['ordinary', '91330106MA2KXXXX1Y', 'finance@yunzhang.com.cn', '公司税号有误(普票)'],
    ['special', '91330106MA2K', 'finance@yunzhang.com.cn', '公司税号有误(专票)'],
    ['ordinary', '91330106MA2KXXXX18', 'finance.yunzhang.com.cn', '邮箱地址有误(普票)'],
    ['special', '91330106MA2KXXXX18', 'finance@yunzhang', '邮箱地址有误(专票)'],
  ] as const)('refuses on the %s pane the tax number %s or the mailbox %s: "%s"', async (name, code, email, message) => {
    const server = addServer()
    const app = await openAdd(server)
    await fillTitle(app, name, { ...TITLE, code })
    await tapIn(app, name, '电子')
    await typeIn(app, name, '请输入接收电子发票邮箱', email)
    await tapIn(app, name, '申请开票')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(SAVE)).toHaveLength(0)
  })

  it('runs only the rules of the pane whose button was pressed', async () => {
    const server = addServer()
    const app = await openAdd(server)
    // The title goes into the ordinary pane while the special pane's button is pressed, so the
    // complaint about a missing company name also shows that entries do not cross over.
    await fillTitle(app, 'ordinary', TITLE)
    await tapIn(app, 'special', '申请开票')
    expect(app.toasts()).toEqual(['请输入公司名称(专票)'])
    expect(server.calls(SAVE)).toHaveLength(0)
  })

  it('mails to the default address on both panes and saves its id', async () => {
    const server = addServer(home)
    const app = await openAdd(server)
    for (const name of ['ordinary', 'special'] as const) {
      expect(paneText(app, name)).toContain('发票邮寄地址:')
      expect(paneText(app, name)).toContain('王明 13800000001')
      expect(paneText(app, name)).toContain('广东省深圳市南山区科技园科苑路15号')
    }
    await fillTitle(app, 'special', TITLE)
    await tapIn(app, 'special', '申请开票')
    await waitFor(() => server.calls(SAVE).length === 1, 'the template')
    expect(server.calls(SAVE)[0].body).toEqual({ invoiceType: '2', ...TITLE, paperType: '1', email: '', addressId: 3 })
    await app.waitForRoute('pages/service/service')
  })

  it('puts a picked address under both panes, and it wins over a default address that arrives later', async () => {
    let answerDefault: (value: Answer) => void = () => undefined
    // The handler stores its resolve function instead of answering, so the default address stays
    // on its way until the pick has been made.
    const server = new FakeServer().on('GET', DEFAULT, () => new Promise<Answer>((resolve) => (answerDefault = resolve))).on('POST', SAVE, ok(null))
    const app = await openAdd(server)
    await tapIn(app, 'special', '新增发票邮寄地址')
    await app.waitForRoute('pages/address/address')
    expect(app.pages().at(-1)?.query).toEqual({ type: 'demand' })
    // Takes the place of tapping a row in the chooser: a picked address reaches the form through
    // the store.
    store.commit('user/SET_ADDRESS', office)
    navigateBack()
    await app.waitForRoute(ADD)
    // The late answer carries id 3. If the last arrival won, both panes would show that address
    // and the save would send 3 instead of the picked 4.
    answerDefault(ok(home))
    await settle()
    for (const name of ['ordinary', 'special'] as const) expect(paneText(app, name)).toContain('浙江省杭州市西湖区文三路90号')
    // The form empties the store once it has taken the pick, so the address cannot turn up in a
    // form opened later.
    expect(store.getters.address).toEqual({})
    await fillTitle(app, 'ordinary', TITLE)
    await tapIn(app, 'ordinary', '申请开票')
    await waitFor(() => server.calls(SAVE).length === 1, 'the template')
    expect(server.calls(SAVE)[0].body).toMatchObject({ addressId: 4 })
    await app.waitForRoute('pages/service/service')
  })

  it('never takes over an address picked earlier for another form', async () => {
    const server = addServer()
    const app = await openApp({ route: 'pages/service/service', user: { isAutUser: 2 }, server })
    // The pick is in the store before the form opens. As the server's default is null, any address
    // on the pane could only come from this leftover.
    store.commit('user/SET_ADDRESS', office)
    navigateTo(ADD)
    await app.waitForRoute(ADD)
    await waitFor(() => server.calls(DEFAULT).length > 0, 'the default address')
    await settle()
    expect(paneText(app, 'ordinary')).toContain('新增发票邮寄地址')
    expect(paneText(app, 'ordinary')).not.toContain('李四')
  })

  it('keeps the entries when the server refuses, and saves once however often the button is tapped', async () => {
    let answer: (value: Answer) => void = () => undefined
    const server = addServer(null, () => new Promise<Answer>((resolve) => (answer = resolve)))
    const app = await openAdd(server)
    await fillTitle(app, 'ordinary', TITLE)
    await tapIn(app, 'ordinary', '申请开票')
    // This tap falls while the first save is still unanswered; a second request would show in the
    // count below.
    pane(app, 'ordinary').querySelector<HTMLElement>('.invoice-pane__submit .van-button')?.click()
    await settle()
    answer(refused('发票抬头已存在', 1))
    await waitFor(() => app.systemMessages().includes('发票抬头已存在'), 'the refusal')
    await settle()
    expect(server.calls(SAVE)).toHaveLength(1)
    expect(app.route()).toBe(ADD)
    expect(field(app, 'ordinary', '请输入公司名称').value).toBe(TITLE.name)
  })

  it('leaves the chooser the user opened while the save ran, and goes back to the list once the form is in front again', async () => {
    let answer: (value: Answer) => void = () => undefined
    const server = addServer(null, () => new Promise<Answer>((resolve) => (answer = resolve)))
    const app = await openAdd(server)
    await fillTitle(app, 'ordinary', TITLE)
    await tapIn(app, 'ordinary', '申请开票')
    await tapIn(app, 'ordinary', '新增发票邮寄地址')
    await app.waitForRoute('pages/address/address')
    answer(ok(null, { msg: '保存成功' }))
    await waitFor(() => app.toasts().includes('保存成功'), 'the save')
    // Allows time for a delayed return to fire, so that finding the chooser still in front is not
    // just a matter of looking too early.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(app.route()).toBe('pages/address/address')
    navigateBack()
    await app.waitForRoute(ADD)
    await app.waitForRoute('pages/service/service')
    // A single entry shows that the form was taken off the stack, not covered by a second service
    // page.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/service/service'])
  })
})
