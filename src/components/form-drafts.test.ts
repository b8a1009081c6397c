import { describe, expect, it } from 'vitest'
import { draftStorage } from '@/platform/drafts/storage'
import { openApp, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'
import { tapIn } from '@/test/invoice-panes'

const NOTICE = '已恢复未提交的内容'
const SPECIALIST = { id: 7, isAutUser: 2, business: { phone: '13800000001', isAut: 1 } }
const OTHER = { id: 8, isAutUser: 2, business: { phone: '13800000002', isAut: 1 } }

const TITLE = { name: '深圳市明远财务咨询有限公司', code: '91440300MA5F8X2K3Y', address: '深圳市南山区科苑路15号', phone: '0755-86001234', subBranch: '中国工商银行深圳科技园支行', withdrawalNumber: '4000021234567890' }
const home = { id: 3, name: '王明', phone: '13800000001', province: 19, provinceName: '广东省', city: 1607, cityName: '深圳市', district: 3155, districtName: '南山区', address: '科技园科苑路15号', isDefault: 1 }
const card = { id: 1, bankId: 1, bankName: '中国工商银行', subBranch: '深圳科技园支行', withdrawalName: '王明', withdrawalNumber: '6222021234567890123', is_default: 1 }
const template = { id: 1, invoiceType: 1, ...TITLE, paperType: 1, email: '', addressId: 3, userAddress: home }
const electronic = { id: 2, invoiceType: 1, ...TITLE, paperType: 2, email: '', addressId: null, userAddress: null }
const pendingInvoice = { id: 9, orderCode: 'D202403010001', price: '300.00', state: 0, invoiceType: 1, ...TITLE, paperType: 2, email: 'old@mingyuan.com', receivingAddress: '' }
const rejected = {
  id: 31, state: 2, dictId: 2, autGrade: 1, reject: '证件照片不清晰', name: '赵敏', contactsPhone: '13700000009', card: '110101199003071233', address: '北京市朝阳区建国路88号',
  headimg: 'https://cdn.test/head.png', cardFront: 'https://cdn.test/front.png', cardBack: 'https://cdn.test/back.png', commitmentBook: 'https://cdn.test/letter.png',
  credentials: ['https://cdn.test/c1.png'], autworks: [1],
}
const workClasses = [{ id: 1, name: '工商注册', personagePricePrimary: 500 }]

interface FormCase {
  /** The routes to open, the form on top. */
  route: string[]
  user?: Record<string, unknown>
  server: () => FakeServer
  /** A field of the form, by its placeholder, and the value it shows before anything is typed. */
  placeholder: string
  given: string
  /** What the test types there, when the field checks its form. */
  typed?: string
  /** Sends the form: the tap and the request that takes it. */
  send?: { tap: (app: Harness) => Promise<void>; path: string }
}

const FORMS: Record<string, FormCase> = {
  'the node completion': {
    route: ['pages/attachment/attachment?type=setting&id=12&isMust=0'],
    server: () => new FakeServer().on('POST', '/business/page/completionNode', ok()),
    placeholder: '请输入该节点描述信息',
    given: '',
    send: { tap: (app) => app.tap('完成节点'), path: '/business/page/completionNode' },
  },
  'a new attempt at a rejected qualification application': {
    route: ['pages/authDetail/authDetail?type=1&level=1'],
    user: { ...SPECIALIST, isAutUser: 4 },
    server: () =>
      new FakeServer()
        .on('POST', '/business/page/selectPageHomeWorkClassList', ok(workClasses))
        .on('POST', '/api/useraut/getUserAutDetails', ok(rejected))
        .on('POST', '/api/useraut/addBusinessAuthentication', ok(31, { object: 0 })),
    placeholder: '请输入身份证地址',
    given: rejected.address,
    send: { tap: (app) => app.tap('提交入驻'), path: '/api/useraut/addBusinessAuthentication' },
  },
  'a new receiving address': { route: ['pages/address/addSide'], server: () => new FakeServer(), placeholder: '请输入姓名', given: '' },
  'an edited receiving address': {
    route: [`pages/address/addSide?siteList=${encodeURIComponent(JSON.stringify(home))}`],
    server: () => new FakeServer().on('POST', '/business/my/UpdateUserReceivingAddress', ok(null, { msg: '修改成功' })),
    placeholder: '请输入详细地址',
    given: home.address,
    send: { tap: (app) => app.tap('提交保存'), path: '/business/my/UpdateUserReceivingAddress' },
  },
  'a new bank card': { route: ['pages/addBankCard/addBankCard'], server: () => new FakeServer().on('GET', '/business/my/GetSystemBank', ok([])), placeholder: '请输入支行名称', given: '' },
  'an edited bank card': {
    route: ['pages/addBankCard/addBankCard?id=1'],
    server: () =>
      new FakeServer()
        .on('GET', '/business/my/GetSystemBank', ok([]))
        .on('GET', '/business/my/GetUserBankById', ok(card))
        .on('POST', '/business/my/UpdateUserBank', ok(null, { msg: '修改成功' })),
    placeholder: '请输入支行名称',
    given: card.subBranch,
    send: { tap: (app) => app.tap('提交'), path: '/business/my/UpdateUserBank' },
  },
  'a new invoice template': {
    route: ['pages/addTickets/addTickets'],
    server: () => new FakeServer().on('GET', '/business/my/GetUserReceivingAddressByDefault', ok(home)),
    placeholder: '请输入公司名称',
    given: '',
  },
  'an edited invoice template': {
    route: ['pages/ticketList/editTicket?id=1&flag=1'],
    server: () =>
      new FakeServer()
        .on('POST', '/business/invoice/selectUserInvoiceListById', ok(template))
        .on('POST', '/business/invoice/updateUserInvoiceTemplate', ok(null, { msg: '保存成功' })),
    placeholder: '请输入公司名称',
    given: TITLE.name,
    send: { tap: (app) => tapIn(app, 'ordinary', '确认'), path: '/business/invoice/updateUserInvoiceTemplate' },
  },
  "an order's invoice request": {
    route: [`pages/ticketList/ticketDetail?id=2&flag=1&orderMsg=${encodeURIComponent('{"orderId":5}')}`],
    server: () =>
      new FakeServer()
        .on('POST', '/business/invoice/selectUserInvoiceListById', ok(electronic))
        .on('POST', '/business/page/addBusinessOrderInvoice', ok(null, { msg: '提交成功' })),
    placeholder: '请输入接收电子发票邮箱',
    given: '',
    send: { tap: (app) => tapIn(app, 'ordinary', '确认'), path: '/business/page/addBusinessOrderInvoice' },
  },
  'a pending invoice': {
    route: [`pages/waitList/waitDetail?movieItem=${encodeURIComponent(JSON.stringify(pendingInvoice))}`],
    server: () => new FakeServer().on('POST', '/business/page/BusinessInvoicing', ok()),
    placeholder: '请输入接收电子发票邮箱',
    given: pendingInvoice.email,
    typed: 'wm@mingyuan.com',
    send: { tap: (app) => tapIn(app, 'ordinary', '确认'), path: '/business/page/BusinessInvoicing' },
  },
  'a withdrawal to WeChat': {
    route: ['pages/withdraw/withdraw?source=0&methods=2&money=100'],
    server: () => new FakeServer(),
    placeholder: '请输入11位手机号',
    given: '',
  },
}

const TYPED = '13912345678'

async function openForm(form: FormCase, user = form.user ?? SPECIALIST, server = form.server()): Promise<Harness> {
  const app = await openApp({ route: form.route, user, server })
  await waitFor(() => !!app.front().querySelector(`[placeholder="${form.placeholder}"]`), `the field "${form.placeholder}"`)
  return app
}

const valueOf = (app: Harness, placeholder: string) => (app.front().querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement).value
const draftsOf = async (account: string) => (await draftStorage().keys()).filter((key) => Array.isArray(key) && key[0] === account)

describe('drafts of the forms that send', () => {
  it.each(Object.entries(FORMS))('keeps what was typed on %s, offers it back after a reload, and "放弃" puts back the form as it was', async (_, form) => {
    const first = await openForm(form)
    expect(valueOf(first, form.placeholder)).toBe(form.given)
    await first.type(form.placeholder, TYPED)
    expect(first.text()).not.toContain(NOTICE)

    const app = await openForm(form)
    await app.waitForText(NOTICE)
    expect(valueOf(app, form.placeholder)).toBe(TYPED)
    await app.tap('放弃')
    expect(app.text()).not.toContain(NOTICE)
    expect(valueOf(app, form.placeholder)).toBe(form.given)

    const again = await openForm(form)
    expect(again.text()).not.toContain(NOTICE)
    expect(await draftsOf('7')).toEqual([])
  })

  it.each(Object.entries(FORMS))('shows nothing typed on %s to another account', async (_, form) => {
    const first = await openForm(form)
    await first.type(form.placeholder, TYPED)
    const other = await openForm(form, { ...(form.user ?? SPECIALIST), ...OTHER, isAutUser: (form.user ?? SPECIALIST).isAutUser })
    expect(other.text()).not.toContain(NOTICE)
    expect(valueOf(other, form.placeholder)).toBe(form.given)
    expect(await draftsOf('8')).toEqual([])
  })

  const sent = Object.entries(FORMS).filter((entry): entry is [string, FormCase & Required<Pick<FormCase, 'send'>>] => !!entry[1].send)

  it.each(sent)('forgets the draft of %s once the server has taken it', async (_, form) => {
    const first = await openForm(form)
    await first.type(form.placeholder, form.typed ?? TYPED)
    const server = form.server()
    const app = await openForm(form, undefined, server)
    await app.waitForText(NOTICE)
    await form.send.tap(app)
    await waitFor(() => server.calls(form.send.path).length === 1, 'the send')
    await waitFor(() => !app.text().includes(NOTICE), 'the notice to go')
    expect(await draftsOf('7')).toEqual([])
  })
})
