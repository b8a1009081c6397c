/*
 * Covers the list of pending invoices and the detail page that issues one, with a fake server that
 * pages through rows held in memory. The list passes a whole record to the detail page as JSON in
 * the query; the detail page fills its ordinary or special pane from it, checks the entries, posts
 * the invoice and returns to a list that loads again. Buttons and fields are looked up inside a
 * named pane, because both panes carry labels such as 确认. The number of list requests is part of
 * several checks, so the openers wait for the first one before anything is tapped.
 */
import { describe, expect, it } from 'vitest'
import { answerUploads, openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer, type RecordedRequest } from '@/test/fake-server'
import { navigateBack } from '@/platform/navigation'
import { field, pane, paneText, selectedTab, tapIn, typeIn } from '@/test/invoice-panes'
import { store } from '@/store'

const LIST = '/business/page/getBusinessOrderInvoice'
const ISSUE = '/business/page/BusinessInvoicing'
const UPLOAD = '/app/upload/uploadFileList'
const PENDING = 'pages/waitList/waitList'
const ISSUING = 'pages/waitList/waitDetail'

/**
 * With these fields filled, the ordinary pane shows them read only; a test blanks one of them to
 * get an open field.
 */
const TITLE = { name: '深圳市明远财务咨询有限公司', code: '91440300MA5F8X2K3Y', address: '深圳市南山区科苑路15号', phone: '0755-86001234', subBranch: '中国工商银行深圳科技园支行', withdrawalNumber: '4000021234567890' }
/**
 * The defaults describe a waiting paper invoice on the ordinary pane. State 1 is an issued one,
 * invoiceType 2 selects the special pane, and paperType 2 makes it electronic, which asks for a
 * mailbox instead of express details. Overrides are spread last, so they also win over the TITLE
 * fields.
 */
const invoice = (fields: Record<string, unknown> = {}) => ({
  id: 11,
  orderId: 21,
  orderCode: 'DD202403010001',
  price: '1200.00',
  state: 0,
  invoiceType: 1,
  paperType: 1,
  ...TITLE,
  email: '',
  receivingName: '王明',
  receivingPhone: '13800000001',
  receivingAddress: '广东省深圳市南山区科技园科苑路15号',
  express: '',
  expressImg: '',
  ...fields,
})

function pagedServer(rows: unknown[]) {
  return new FakeServer().on('GET', LIST, (request: RecordedRequest) => {
    const page = Number(request.query.page)
    const limit = Number(request.query.limit)
    // Query values are strings, hence the conversions above. With 23 rows and a limit of 10, page
    // 3 gives slice(20, 30), the last 3 rows, while count stays 23 so that the list knows when it
    // has everything.
    return ok(rows.slice((page - 1) * limit, page * limit), { count: rows.length })
  })
}

async function openPending(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ['pages/service/service', PENDING], user: { isAutUser: 2 }, server })
  await app.waitForRoute(PENDING)
  // Waits for the request first and then lets its answer render, so that the rows are there when
  // the caller taps one.
  await waitFor(() => server.calls(LIST).length > 0, 'the first page')
  await settle()
  return app
}

/**
 * The type does not go into the query here; it picks which button to tap. It must match the
 * record's state, because a row with state 1 offers 开票信息 and one with state 0 offers 待开票. A
 * function as issue lets a test hold the answer back.
 */
async function openIssuing(record: Record<string, unknown>, type?: string, issue: Answer | (() => Answer | Promise<Answer>) = ok(null, { msg: '开票成功' })) {
  const server = answerUploads(pagedServer([record]).on('POST', ISSUE, issue))
  const app = await openPending(server)
  await app.tap(type === '1' ? '开票信息' : '待开票')
  await app.waitForRoute(ISSUING)
  await settle()
  return { app, server }
}

const cards = (app: Harness) => app.front().querySelectorAll('.wait-list__card')

describe('the pending invoices list', () => {
  it('shows each invoice with its contact, order number, amount and the button of its state', async () => {
    const app = await openPending(pagedServer([invoice(), invoice({ id: 12, state: 1, orderCode: 'DD2' }), invoice({ id: 13, state: 2, orderCode: 'DD3' })]))
    // Runs of whitespace become one space, so the layout of the markup does not affect the text
    // checks. The cards come in the order of the server's rows.
    const [waiting, issued, other] = [...cards(app)].map((card) => (card.textContent ?? '').replace(/\s+/g, ' '))
    expect(waiting).toContain('联系方式：0755-86001234')
    expect(waiting).toContain('订单编号：DD202403010001')
    expect(waiting).toContain('订单金额：￥1200.00')
    expect(waiting).toContain('待开票')
    expect(issued).toContain('开票信息')
    // State 2 gets neither button, so such an invoice cannot be opened for issuing from here.
    expect(other).not.toMatch(/待开票|开票信息/)
  })

  it('pages through every invoice, ten at a time', async () => {
    const rows = Array.from({ length: 23 }, (_, index) => invoice({ id: index + 1, orderCode: `DD${index + 1}` }))
    const server = pagedServer(rows)
    const app = await openPending(server)
    // A single scroll event is sent, yet all 23 rows are expected: the list has to go on asking by
    // itself until it has as many rows as count says.
    app.front().querySelector('.paged-list--boxed')?.dispatchEvent(new Event('scroll'))
    await waitFor(() => cards(app).length === 23, 'every page')
    // Comparing the complete list of queries also rules out a fourth request after the last,
    // partly filled page.
    expect(server.calls(LIST).map((call) => call.query)).toEqual([1, 2, 3].map((page) => ({ page: String(page), limit: '10', state: '-1' })))
  })

  it('says so when there is nothing to issue', async () => {
    const app = await openPending(pagedServer([]))
    await app.waitForText('暂无待开发票')
  })

  it('lists the rows a refusal carries all the same', async () => {
    // This refusal brings data and count along, and the list must use them instead of showing its
    // retry state.
    const app = await openPending(new FakeServer().on('GET', LIST, refused('部分数据', 500, { data: [invoice()], count: 1 })))
    expect(cards(app)).toHaveLength(1)
    expect(app.text()).not.toContain('加载失败，点击重试')
  })

  it('opens a waiting invoice with its record, and an issued one read only', async () => {
    const server = pagedServer([invoice(), invoice({ id: 12, state: 1 })])
    const app = await openPending(server)
    await app.tap('待开票')
    await app.waitForRoute(ISSUING)
    // The record travels as a JSON string in movieItem; equality after parsing shows that no field
    // was lost or changed on the way.
    expect(JSON.parse(app.pages().at(-1)?.query.movieItem ?? '{}')).toEqual(invoice())
    expect(app.pages().at(-1)?.query.type).toBeUndefined()
    navigateBack()
    // Coming back loads the list again. Tapping before that could hit a row that is about to be
    // replaced.
    await waitFor(() => server.calls(LIST).length === 2, 'the reload on return')
    await app.tap('开票信息')
    await app.waitForRoute(ISSUING)
    expect(app.pages().at(-1)?.query.type).toBe('1')
  })
})

describe('issuing an invoice', () => {
  it('issues a paper ordinary invoice with its express number and photo, then goes back to a fresh list', async () => {
    const { app, server } = await openIssuing(invoice())
    expect(selectedTab(app)).toBe('普票')
    expect(field(app, 'ordinary', '公司名称').readOnly).toBe(true)
    expect(paneText(app, 'ordinary')).toContain('王明 13800000001')
    expect(paneText(app, 'ordinary')).toContain('广东省深圳市南山区科技园科苑路15号')
    // The checks stop at the first thing missing: the express number is asked for before the
    // photo, so each confirmation adds a single toast.
    await tapIn(app, 'ordinary', '确认')
    expect(app.toasts()).toEqual(['请输入快递单号(普票)'])
    await typeIn(app, 'ordinary', '请输入快递单号', 'SF1234567890')
    await tapIn(app, 'ordinary', '确认')
    expect(app.toasts().at(-1)).toBe('请上传快递照片')
    await app.choosePictures(['express.png'])
    expect(server.calls(UPLOAD)[0].body).toMatchObject({ type: '2' })
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(ISSUE).length === 1, 'the invoice')
    // Every value goes out as a string: id 11 becomes '11', and state changes from 0 to '1'. The
    // new photo is sent as imgUrl, while the record's own expressImg stays the empty string it
    // was.
    expect(server.calls(ISSUE)[0].body).toEqual(
      Object.fromEntries(Object.entries({ ...invoice(), express: 'SF1234567890', state: 1, imgUrl: 'https://cdn.test/express.png' }).map(([key, value]) => [key, String(value)])),
    )
    await app.waitForRoute(PENDING)
    await waitFor(() => server.calls(LIST).length === 2, 'the reload')
  })

  it('lets a paper special invoice pass without an express number, but not without a photo', async () => {
    const { app, server } = await openIssuing(invoice({ invoiceType: 2 }))
    expect(selectedTab(app)).toBe('专票')
    expect(field(app, 'special', '请输入公司名称').readOnly).toBe(false)
    // The express number is empty here as well, but the first message is already about the photo,
    // which shows that this pane skips the check the ordinary one stops at.
    await tapIn(app, 'special', '确认')
    expect(app.toasts()).toEqual(['请上传快递照片'])
    expect(server.calls(ISSUE)).toHaveLength(0)
  })

  it('asks an electronic invoice for neither express number nor photo, only its mailbox', async () => {
    const { app, server } = await openIssuing(invoice({ paperType: 2 }))
    expect(paneText(app, 'ordinary')).not.toContain('快递单号')
    await tapIn(app, 'ordinary', '确认')
    expect(app.toasts()).toEqual(['请输入接收电子发票邮箱(普票)'])
    await typeIn(app, 'ordinary', '请输入接收电子发票邮箱', 'finance@mingyuan.com.cn')
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(ISSUE).length === 1, 'the invoice')
    // The photo field is still sent for an electronic invoice, as an empty string.
    expect(server.calls(ISSUE)[0].body).toMatchObject({ email: 'finance@mingyuan.com.cn', state: '1', imgUrl: '' })
    await app.waitForRoute(PENDING)
  })

  it('lets a special invoice whose photo was removed turn electronic and pass without one', async () => {
    const { app, server } = await openIssuing(invoice({ invoiceType: 2, email: 'a@b.cn' }))
    // Control 1 aims at the uploader of the special pane; without the option the picture goes to
    // the ordinary one.
    await app.choosePictures(['express.png'], { control: 1 })
    pane(app, 'special').querySelector<HTMLElement>('.van-uploader__preview-delete')?.click()
    await settle()
    await tapIn(app, 'special', '确认')
    // A removed photo counts as none for a paper invoice. Turning the same invoice electronic then
    // drops that requirement.
    expect(app.toasts()).toEqual(['请上传快递照片'])
    await tapIn(app, 'special', '电子')
    await tapIn(app, 'special', '确认')
    await waitFor(() => server.calls(ISSUE).length === 1, 'the invoice')
    expect(server.calls(ISSUE)[0].body).toMatchObject({ paperType: '2', imgUrl: '' })
    await app.waitForRoute(PENDING)
  })

  it('refuses while the photo is still uploading', async () => {
    const { app, server } = await openIssuing(invoice({ express: 'SF1' }))
    // With wait set to false the call returns while the upload is still running. The record
    // already has an express number, so the confirmation gets past that check and reaches the one
    // for the photo.
    await app.choosePictures(['slow.png'], { wait: false })
    await tapIn(app, 'ordinary', '确认')
    expect(app.toasts()).toEqual(['图片上传中，请稍候'])
    expect(server.calls(ISSUE)).toHaveLength(0)
  })

  it('leaves the fields a record lacks open for typing on the first pane', async () => {
    // The bank is the one blank among the required fields; express number and photo are present,
    // so nothing else can stop the confirmation.
    const { app, server } = await openIssuing(invoice({ subBranch: '', express: 'SF1', expressImg: 'https://cdn.test/old.png' }))
    expect(field(app, 'ordinary', '开户银行').readOnly).toBe(false)
    expect(field(app, 'ordinary', '公司税号').readOnly).toBe(true)
    await tapIn(app, 'ordinary', '确认')
    expect(app.toasts()).toEqual(['请输入开户银行(普票)'])
    await typeIn(app, 'ordinary', '请输入开户银行', '招商银行深圳分行')
    await tapIn(app, 'ordinary', '确认')
    await waitFor(() => server.calls(ISSUE).length === 1, 'the invoice')
    // No new photo was chosen, so the stored expressImg is sent again as imgUrl.
    expect(server.calls(ISSUE)[0].body).toMatchObject({ subBranch: '招商银行深圳分行', imgUrl: 'https://cdn.test/old.png' })
    await app.waitForRoute(PENDING)
  })

  it('shows an issued invoice read only with its stored photo and no confirm button', async () => {
    const { app } = await openIssuing(invoice({ state: 1, express: 'SF1234567890', expressImg: 'https://cdn.test/stored.png' }), '1')
    expect(field(app, 'ordinary', '快递单号').readOnly).toBe(true)
    expect(field(app, 'ordinary', '快递单号').value).toBe('SF1234567890')
    expect(pane(app, 'ordinary').querySelector('.van-uploader__preview-image img')?.getAttribute('src')).toBe('https://cdn.test/stored.png')
    // With neither a file input nor a delete mark, the stored photo can be looked at but not
    // replaced or removed.
    expect(pane(app, 'ordinary').querySelector('input[type="file"]')).toBeNull()
    expect(pane(app, 'ordinary').querySelector('.van-uploader__preview-delete')).toBeNull()
    expect(app.text()).not.toContain('确认')
    expect(paneText(app, 'ordinary')).not.toContain('发票邮寄地址:')
  })

  it('mails to an address picked from the mailing block', async () => {
    const { app, server } = await openIssuing(invoice({ invoiceType: 2, express: 'SF1' }))
    await tapIn(app, 'special', '王明 13800000001')
    await app.waitForRoute('pages/address/address')
    expect(app.pages().at(-1)?.query).toEqual({ type: 'special' })
    // The choice is put straight into the store, where the detail page finds it on return. The
    // region names and the street are then joined without separators: 浙江省, 杭州市, 西湖区 and 文三路90号
    // become one receivingAddress.
    store.commit('user/SET_SPECIALADDRESS', { id: 4, name: '李四', phone: '13912345678', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', address: '文三路90号' })
    navigateBack()
    await app.waitForRoute(ISSUING)
    await settle()
    expect(paneText(app, 'special')).toContain('李四 13912345678')
    await app.choosePictures(['express.png'], { control: 1 })
    await tapIn(app, 'special', '确认')
    await waitFor(() => server.calls(ISSUE).length === 1, 'the invoice')
    expect(server.calls(ISSUE)[0].body).toMatchObject({ receivingName: '李四', receivingPhone: '13912345678', receivingAddress: '浙江省杭州市西湖区文三路90号' })
    await app.waitForRoute(PENDING)
  })

  it('keeps the entries when the server refuses, and sends once however often it is tapped', async () => {
    let answer: (value: Answer) => void = () => undefined
    const { app, server } = await openIssuing(invoice({ paperType: 2, email: 'a@b.cn' }), undefined, () => new Promise<Answer>((resolve) => (answer = resolve)))
    await tapIn(app, 'ordinary', '确认')
    // The second tap finds the button by selector and not by its label, so it works whatever the
    // button shows while the first request is pending.
    pane(app, 'ordinary').querySelector<HTMLElement>('.invoice-pane__submit .van-button')?.click()
    await settle()
    // The refusal is given only after a second request has had time to appear, so the count below
    // covers both taps.
    answer(refused('发票信息有误', 1))
    await waitFor(() => app.systemMessages().includes('发票信息有误'), 'the refusal')
    await settle()
    expect(server.calls(ISSUE)).toHaveLength(1)
    expect(app.route()).toBe(ISSUING)
  })
})
