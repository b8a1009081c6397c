/*
 * Walks a specialist's invoices through a running sandbox, from receiving addresses to templates,
 * to the request made on a completed order, to the issued invoice. Each test starts its own
 * sandbox with the qualified demo specialist signed in, and relies on the data that sandbox starts
 * with: two templates, one waiting invoice and one issued one. Rows read from one operation are
 * often sent back to the next whole, extra fields included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startSandbox, type Harness, type Session } from '../testing/sandbox-client'

let sandbox: Harness
let demo: Session

beforeEach(async () => {
  sandbox = await startSandbox()
  demo = await sandbox.signIn(DEMO.qualified)
})
afterEach(() => sandbox.close())

/**
 * The six title texts an invoice cannot do without. The two types and the mailbox are left out, so
 * each test adds the ones it is about.
 */
const TITLE = { name: '杭州云账财务有限公司', code: '91330106MA2K', address: '杭州市西湖区文三路90号', phone: '0571-88886666', subBranch: '招商银行杭州分行', withdrawalNumber: '5719000011112222' }
/**
 * Goes down the region list one level at a time, from the parent id the provinces hang under,
 * matching entries by their text. A text that is not found gives undefined, and the levels below
 * it are then not asked for.
 */
const regionIds = async (province: string, city: string, district: string) => {
  const find = async (parentId: string | number, text: string) =>
    ((await sandbox.op('selectCity', { parentId })).data as { id: number; text: string }[]).find((entry) => entry.text === text)?.id
  const p = await find('3726', province)
  const c = p && (await find(p, city))
  const d = c && (await find(c, district))
  return { province: p, city: c, district: d }
}

describe('receiving addresses', () => {
  it('adds addresses with the region list’s names and keeps one default', async () => {
    const fresh = await sandbox.signIn(DEMO.fresh)
    const region = await regionIds('四川省', '成都市', '武侯区')
    // The region names sent here are wrong and `isDefault` is 0, yet the address comes back with
    // the list's own names and as the default: it is this specialist's first address.
    const address = { name: '李四', phone: '13912345678', ...region, provinceName: 'x', cityName: 'y', districtName: 'z', address: '天府大道1号', isDefault: 0 }
    expect((await fresh.op('addUserReceivingAddress', address)).code).toBe(0)
    expect((await fresh.op('getUserReceivingAddressByDefault')).data).toMatchObject({ provinceName: '四川省', cityName: '成都市', districtName: '武侯区', isDefault: 1 })
    await fresh.op('addUserReceivingAddress', { ...address, name: '王五', isDefault: 1 })
    const list = await fresh.op('userReceivingAddress', { page: 1, limit: 6 })
    expect(list.count).toBe(2)
    expect(list.data.map((row: { name: string; isDefault: number }) => [row.name, row.isDefault])).toEqual([['王五', 1], ['李四', 0]])

    // The second row is the address added first, which lost the default to the later one. It takes
    // the default back, is edited and then deleted, leaving just the other address.
    const [, first] = list.data
    expect((await fresh.op('SetUserReceivingAddress', { id: first.id })).code).toBe(0)
    expect((await fresh.op('getUserReceivingAddressByDefault')).data.id).toBe(first.id)
    expect((await fresh.op('UpdateUserReceivingAddress', { ...first, address: '天府大道2号', isDefault: 1 })).code).toBe(0)
    expect((await fresh.op('DelectUserReceivingAddress', { id: first.id })).msg).toBe('删除成功')
    expect((await fresh.op('userReceivingAddress')).data.map((row: { name: string }) => row.name)).toEqual(['王五'])
  })

  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['a ten-digit phone', { phone: '1391234567' }, '手机号码不正确'],
    ['no region', { province: 0 }, '请选择收货地址'],
    ['a city of another province', { city: 110100 }, '请选择收货地址'],
    ['no street', { address: '' }, '请填写详细地址'],
  ])('refuses an address with %s', async (_case, change, msg) => {
    const region = await regionIds('广东省', '深圳市', '南山区')
    // `change` is spread last, so each case spoils a single field of an address that would
    // otherwise be accepted.
    const address = { name: '李四', phone: '13912345678', ...region, address: '科苑路1号', isDefault: 1, ...change }
    expect((await demo.op('addUserReceivingAddress', address)).msg).toBe(msg)
  })
})

describe('invoice templates', () => {
  it('lists the templates with their mailing address joined in', async () => {
    const templates = (await demo.op('selectUserInvoiceList')).data
    expect(templates).toHaveLength(2)
    const paper = templates.find((t: { paperType: number }) => t.paperType === 1)
    expect(paper).toMatchObject({ invoiceType: 1, addressId: expect.any(Number), userAddress: { name: '王明', provinceName: '广东省' } })
    expect(templates.find((t: { paperType: number }) => t.paperType === 2)).toMatchObject({ invoiceType: 2, email: expect.stringContaining('@'), userAddress: null })
  })

  it('adds and updates a template; a fresh pick of `userAddress` wins over `addressId`', async () => {
    const addresses = (await demo.op('userReceivingAddress')).data
    expect((await demo.op('addUserInvoiceTemplate', { ...TITLE, invoiceType: '1', paperType: '1', email: '', addressId: addresses[0].id })).code).toBe(0)
    // Templates are listed newest first, so the head of the list is the one just added. Its types
    // went out as the texts '1' and come back as numbers.
    const [added] = (await demo.op('selectUserInvoiceList')).data
    expect(added).toMatchObject({ ...TITLE, invoiceType: 1, paperType: 1, addressId: addresses[0].id })
    // The update still carries the old `addressId` from the spread row next to the new
    // `userAddress`, so the two disagree and the picked one must be stored.
    const update = { ...added, name: '新名称', userAddress: addresses[1] }
    expect((await demo.op('updateUserInvoiceTemplate', update)).code).toBe(0)
    expect((await demo.op('selectUserInvoiceListById', { id: added.id })).data).toMatchObject({ name: '新名称', addressId: addresses[1].id, userAddress: { id: addresses[1].id } })
  })

  it.each([
    ['an ordinary one without a company name', { invoiceType: '1', paperType: '1', name: '' }, '请输入公司名称(普票)'],
    ['a special one without a tax number', { invoiceType: '2', paperType: '1', code: '' }, '请输入公司税号(专票)'],
    ['an electronic one without a mailbox', { invoiceType: '2', paperType: '2', email: '' }, '请输入接收电子发票邮箱(专票)'],
    ['an invoice type that does not exist', { invoiceType: '3', paperType: '1' }, '参数 invoiceType 格式不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    // TITLE fills in what a case does not touch, so the refusal comes from the fields it changes.
    // The bracketed ending follows the invoice type, 1 for (普票) and 2 for (专票); type 3 is turned
    // down before any title field is read.
    expect((await demo.op('addUserInvoiceTemplate', { ...TITLE, email: '', ...change })).msg).toBe(msg)
  })
})

describe('order invoices', () => {
  it('asks for the invoice of a completed order once; the order then shows it', async () => {
    const completed = (await demo.op('selectMyOrderList', { state: 6, page: 1, limit: 10 })).data
    const order = completed.find((row: { isAsk: number }) => row.isAsk === 0)
    const [template] = (await demo.op('selectUserInvoiceList')).data
    // The spread keeps the template's `id`, which is how the request names its template; the order
    // travels separately as `orderId`.
    const request = { ...template, receivingAddress: '广东省深圳市南山区科技园科苑路15号', receivingName: '王明', receivingPhone: '13800000001', orderId: order.id, paperType: '1' }
    expect((await demo.op('addUserOrderInvoice', request)).msg).toBe('申请开票成功')
    expect((await demo.op('addUserOrderInvoice', request)).msg).toBe('该订单已申请开票')
    expect((await demo.op('selectOrdersById', { id: order.id, type: 2 })).data.isAsk).toBe(1)
    expect((await demo.op('getOrderInvoiceByOrderId', { orderId: order.id })).data).toMatchObject({
      orderId: order.id,
      orderCode: order.orderCode,
      price: order.pushMoney,
      state: 0,
      name: template.name,
      receivingAddress: request.receivingAddress,
    })
  })

  it('refuses an invoice for an order that is not completed', async () => {
    const [taken] = (await demo.op('selectMyOrderList', { state: 9, page: 1, limit: 10 })).data
    const [template] = (await demo.op('selectUserInvoiceList')).data
    // The order's state is checked before the title and the mailing fields, so a bare template is
    // enough to reach this refusal.
    expect((await demo.op('addUserOrderInvoice', { ...template, orderId: taken.id })).msg).toBe('订单完成后才能申请开票')
  })

  it('issues a paper invoice with its express number and photo', async () => {
    const pending = (await demo.op('getBusinessOrderInvoice', { page: 1, limit: 10, state: -1 })).data
    expect(pending.map((row: { state: number }) => row.state).sort()).toEqual([0, 1])
    const issued = pending.find((row: { state: number }) => row.state === 1)
    expect(issued.expressImg).toBe(`${sandbox.base}/media/express.svg`)
    const waiting = pending.find((row: { state: number }) => row.state === 0)
    expect((await demo.op('BusinessSetInvoiceInfo', { ...waiting, state: 1 })).msg).toBe('请输入快递单号(普票)')
    // The listed row carries `expressImg`, but the picture is read from `imgUrl`, so an express
    // number alone still lacks its photo.
    expect((await demo.op('BusinessSetInvoiceInfo', { ...waiting, express: 'SF1', state: 1 })).msg).toBe('请上传快递照片')
    const photo = await sandbox.uploadPicture()
    expect((await demo.op('BusinessSetInvoiceInfo', { ...waiting, express: 'SF1', imgUrl: photo, state: 1 })).code).toBe(0)
    const now = (await demo.op('getOrderInvoiceByOrderId', { orderId: waiting.orderId })).data
    expect(now).toMatchObject({ state: 1, express: 'SF1', expressImg: photo })
    expect((await demo.op('getBusinessOrderInvoice', { page: 1, limit: 10, state: 0 })).data).toEqual([])
  })

  it('mails an issued invoice to the address sent with it, and keeps the asked-for one otherwise', async () => {
    const [waiting] = (await demo.op('getBusinessOrderInvoice', { page: 1, limit: 10, state: 0 })).data
    const issued = { ...waiting, express: 'SF2', imgUrl: await sandbox.uploadPicture(), state: 1 }
    const mailing = { receivingName: '李四', receivingPhone: '13912345678', receivingAddress: '浙江省杭州市西湖区文三路90号' }
    expect((await demo.op('BusinessSetInvoiceInfo', { ...issued, ...mailing })).code).toBe(0)
    expect((await demo.op('getOrderInvoiceByOrderId', { orderId: waiting.orderId })).data).toMatchObject(mailing)
    // Empty receiving fields count as not sent: this second issue keeps the 李四 address stored by
    // the one before, instead of blanking it.
    expect((await demo.op('BusinessSetInvoiceInfo', { ...issued, receivingName: '', receivingPhone: '', receivingAddress: '' })).code).toBe(0)
    expect((await demo.op('getOrderInvoiceByOrderId', { orderId: waiting.orderId })).data).toMatchObject(mailing)
  })
})
