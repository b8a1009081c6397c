/*
 * Checks that a signed-in user who names another user's record ids gets nothing back and changes
 * nothing. Setup signs in two demo users on one sandbox, gathers ids from the owner's records and
 * takes a snapshot of them. Each case then sends one of those ids as the stranger, and the last
 * test takes the snapshot again and compares. The tests share the sandbox and depend on their
 * order: the comparison means something only after the cases have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../testing/catalogue'
import { DEMO, startSandbox, type Harness, type Json, type Session } from '../testing/sandbox-client'

let sandbox: Harness
let owner: Session
let stranger: Session
/**
 * Filled in by `beforeAll`, so these ids can be read only from code that runs inside a test or
 * later in the setup.
 */
let ids: Record<'card' | 'address' | 'template' | 'takenOrder' | 'confirmedOrder' | 'completedOrder' | 'invoicedOrder' | 'invoice' | 'node' | 'qualification' | 'marginRow', number>
let before: Json
let picture: string

/**
 * Spread first in the cases that use it, with the ids added after, so the same filled-in form goes
 * out and the ids are what point at the owner.
 */
const TITLE = { invoiceType: 1, paperType: 1, name: '公司', code: '税号', address: '地址', phone: '电话', subBranch: '银行', withdrawalNumber: '账号', email: '' }

/** Everything of the owner's that a stranger's call could change. */
const ownersRecords = async () => ({
  cards: (await owner.op('GetUserBank')).data,
  addresses: (await owner.op('userReceivingAddress')).data,
  templates: (await owner.op('selectUserInvoiceList')).data,
  orders: (await owner.op('selectMyOrderList', { state: -1, page: 1, limit: 50 })).data,
  nodes: (await owner.op('selectOrdersById', { id: ids.confirmedOrder, type: 2 })).data.selectWorkListVos,
  invoices: (await owner.op('getBusinessOrderInvoice', { state: -1, page: 1, limit: 50 })).data,
  qualification: (await owner.op('getUserAutDetails')).data,
  margin: (await owner.op('submitted')).data,
})

beforeAll(async () => {
  sandbox = await startSandbox()
  owner = await sandbox.signIn(DEMO.qualified)
  stranger = await sandbox.signIn(DEMO.fresh)
  picture = await sandbox.uploadPicture()
  // Lists up to ten of the owner's orders in one state; the setup picks its sample orders from
  // these lists.
  const mine = async (state: number) => (await owner.op('selectMyOrderList', { state, page: 1, limit: 10 })).data
  const confirmed = (await mine(9))[0]
  // Kept as a whole list because the invoice case needs the order in it whose `isAsk` is 0, which
  // need not be the first.
  const completed = await mine(6)
  const detail = (await owner.op('selectOrdersById', { id: confirmed.id, type: 2 })).data
  const invoices = (await owner.op('getBusinessOrderInvoice', { state: -1, page: 1, limit: 10 })).data
  // Each id comes from the owner's own replies. If the demo data lacks a record, reading `.id` of
  // undefined throws and the setup fails, so no case runs with an undefined id and passes for the
  // wrong reason.
  ids = {
    card: (await owner.op('GetUserBank')).data[0].id,
    address: (await owner.op('userReceivingAddress')).data[0].id,
    template: (await owner.op('selectUserInvoiceList')).data[0].id,
    takenOrder: (await mine(5))[0].id,
    confirmedOrder: confirmed.id,
    completedOrder: completed.find((order: Json) => order.isAsk === 0).id,
    invoicedOrder: invoices[0].orderId,
    invoice: invoices[0].id,
    node: detail.selectWorkListVos.flatMap((service: Json) => service.workNodeList).find((node: Json) => node.state === 2).id,
    qualification: (await owner.op('getUserAutDetails')).data.id,
    marginRow: (await owner.op('submitted')).data.deatils[0].id,
  }
  // Must follow the assignment of `ids`, because the snapshot reads `ids.confirmedOrder`, and must
  // precede the first case, because it is the state they are compared with.
  before = await ownersRecords()
})
afterAll(() => sandbox.close())

describe('another specialist’s records', () => {
  // The parameters are functions because this table is built while the tests are collected, before
  // `beforeAll` runs. Written as a plain object, `{ id: ids.card }` would read a property of
  // undefined and throw.
  const cases: [OperationName, () => Record<string, unknown>][] = [
    ['GetUserBankById', () => ({ id: ids.card })],
    ['UpdateUserBank', () => ({ id: ids.card, bankId: 1, subBranch: '改', withdrawalName: '改名', withdrawalNumber: '0000' })],
    ['SetUserBank', () => ({ id: ids.card })],
    ['DelectUserBank', () => ({ id: ids.card })],
    ['UpdateUserReceivingAddress', () => ({ id: ids.address, name: '改', phone: '13900000000', province: 19, city: 440300, district: 440305, address: '改' })],
    ['SetUserReceivingAddress', () => ({ id: ids.address })],
    ['DelectUserReceivingAddress', () => ({ id: ids.address })],
    ['selectUserInvoiceListById', () => ({ id: ids.template })],
    ['updateUserInvoiceTemplate', () => ({ ...TITLE, id: ids.template })],
    ['addUserInvoiceTemplate', () => ({ ...TITLE, addressId: ids.address })],
    ['addUserOrderInvoice', () => ({ ...TITLE, id: ids.template, orderId: ids.completedOrder })],
    ['getOrderInvoiceByOrderId', () => ({ orderId: ids.invoicedOrder })],
    ['BusinessSetInvoiceInfo', () => ({ ...TITLE, id: ids.invoice, express: 'X', imgUrl: picture, state: 1 })],
    ['selectOrdersById', () => ({ id: ids.takenOrder, type: 1 })],
    ['selectMyOrderDetails', () => ({ id: ids.confirmedOrder })],
    ['dataConfirmation', () => ({ id: ids.takenOrder })],
    ['completionNode', () => ({ id: ids.node, urlList: [picture], description: '' })],
    ['AutPaymentDocument', () => ({ UserAutId: ids.qualification, imgurl: picture, type: '1' })],
    ['AppwxPay', () => ({ objId: ids.qualification, type: '2', Apptype: '2' })],
    ['APPAliPay', () => ({ objId: ids.qualification, type: '2', Apptype: '2' })],
    ['RefundUserMoney', () => ({ payType: '1', asname: '某', aliAccounts: 'a', userAutIds: [ids.marginRow], isAllAut: 0 })],
  ]

  it.each(cases)('are not reached by %s: the answer is "no such record" and carries nothing', async (name, params) => {
    // `params()` is called only here, when `ids` is set.
    const reply = await stranger.op(name, params())
    // A record of someone else's must be answered like one that does not exist, so the reply does
    // not confirm that the id is in use.
    expect(reply).toMatchObject({ code: 404, msg: '记录不存在', data: null })
  })

  it('are left as they were', async () => {
    // Catches an operation that refuses in its reply but has written already, which the cases
    // above cannot see.
    expect(await ownersRecords()).toEqual(before)
  })
})
