/*
 * Checks the limits on amounts and lists by calling a running sandbox, through both the app's
 * operations and the back office. Refused amounts are tested together with a count taken before
 * and after, which shows that nothing was written. The list tests fill an account to its cap and
 * then step one past it. Each test gets its own sandbox, so counts and wallets start from the
 * seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LIMITS } from '../settings'
import { DEMO, startSandbox, type Harness, type Session } from '../testing/sandbox-client'
import { RECORDS_PER_ACCOUNT } from './bounds'

let sandbox: Harness
let demo: Session

beforeEach(async () => {
  sandbox = await startSandbox({ cooldown: 0 })
  demo = await sandbox.signIn(DEMO.qualified)
})
afterEach(() => sandbox.close())

/**
 * Run over whole replies as JSON text, to find these words inside formatted amounts.
 */
const NOT_FINITE = /NaN|Infinity/
/**
 * 400 digits lie far beyond the largest double, about 1.8e308, so converting this text to a number
 * gives Infinity.
 */
const NINES = '9'.repeat(400)
const ALIPAY = { payType: '1', asname: '王明', aliAccounts: '13800000001' }
/**
 * Counted through the overview call, so the test sees what the staff would see.
 */
const openOrders = async (): Promise<number> => (await sandbox.request('GET', '/sandbox/overview')).data.openOrders
const pendingWithdrawals = async (): Promise<number> => (await sandbox.request('GET', '/sandbox/overview')).data.withdrawals.length

describe('amounts of money', () => {
  const TOO_MUCH = '金额不能超过10000000元'
  const MALFORMED = '参数 money 格式不正确'
  // Each row holds a label, the value sent and the message expected. A plain decimal over the
  // maximum is told so, however long it is; anything not written as a plain amount with at most
  // two decimals is malformed.
  const refusedAmounts: [string, unknown, string][] = [
    ['400 nines', NINES, TOO_MUCH],
    ['twenty nines', '99999999999999999999', TOO_MUCH],
    ['one cent over the maximum', '10000000.01', TOO_MUCH],
    ['Infinity', 'Infinity', MALFORMED],
    ['NaN', 'NaN', MALFORMED],
    ['1e400', '1e400', MALFORMED],
    ['a negative amount', '-1', MALFORMED],
    ['three decimals', '0.001', MALFORMED],
    ['a list', ['1', '2'], MALFORMED],
  ]

  it.each(refusedAmounts)('refuses a withdrawal preview of %s with a message', async (_case, money, msg) => {
    const reply = await demo.op('getMoney', { money })
    expect(reply).toMatchObject({ code: 400, msg, data: null })
  })

  // The reply alone would not prove that nothing was stored, so the pending withdrawals are
  // counted on both sides of the call.
  it.each(refusedAmounts)('refuses a withdrawal of %s and freezes nothing', async (_case, money, msg) => {
    const before = await pendingWithdrawals()
    expect(await demo.op('AddUserMoney', { ...ALIPAY, money })).toMatchObject({ code: 400, msg })
    expect(await pendingWithdrawals()).toBe(before)
  })

  it.each(refusedAmounts)('refuses the office an order of %s and adds none', async (_case, pushMoney, msg) => {
    const before = await openOrders()
    // The malformed message names the parameter, which is `pushMoney` here. The message about the
    // maximum does not contain the word, so `replace` leaves it unchanged.
    expect(await sandbox.backOffice('/orders', { pushMoney })).toMatchObject({ code: 400, msg: msg.replace('money', 'pushMoney') })
    expect(await openOrders()).toBe(before)
  })

  // The bodies are sent raw because `JSON.stringify` would write Infinity as null. Parsing turns
  // 1e400 into Infinity, and 0.30000000000000004 is what 0.1 + 0.2 gives in floating point.
  it('refuses amounts that JSON reads as Infinity or as a float of too many digits', async () => {
    for (const raw of ['{"money":1e400}', `{"money":${NINES}}`, '{"money":0.30000000000000004}']) {
      const reply = await sandbox.request('POST', '/api/user/AddUserMoney', { raw, headers: { 'content-type': 'application/json', token: demo.token } })
      expect(reply.code).toBe(400)
    }
  })

  it('takes the maximum and amounts in cents exactly; a completed order of the maximum leaves a finite wallet', async () => {
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting it to whole cents would lose
    // one. The three parts must add up again: 0.00 + 0.01 + 0.28 = 0.29.
    expect((await demo.op('getMoney', { money: '0.29' })).data).toEqual({ platformPrice: '0.00', tax: '0.01', realityMoney: '0.28' })
    const added = await sandbox.backOffice('/orders', { pushMoney: '10000000' })
    expect(added.code).toBe(0)
    const [id] = added.data
    // The order has to be taken before the office may complete it, and completing it is what pays
    // the wallet.
    expect((await demo.op('ReceivesOrders', { id })).code).toBe(0)
    expect((await sandbox.backOffice(`/orders/${id}/complete`)).code).toBe(0)

    const wallet = await demo.op('WalletDetails', { page: 1, limit: 10, type: 2 })
    // Accepts 10000000.00 to 10009999.99, which leaves room for what the account held before.
    expect(wallet.data.money).toMatch(/^1000\d{4}\.\d{2}$/)
    expect(wallet.data.userMoneyDetails[0]).toMatchObject({ type: '5', money: '10000000.00' })
    const everything = [wallet, await demo.op('OrdersInfo'), await demo.op('getMoney', { money: 10000000 })]
    expect(everything.every((reply) => !NOT_FINITE.test(JSON.stringify(reply)))).toBe(true)
    // The wallet holds less than twice the maximum, so the first withdrawal fits and the same one
    // again exceeds what is left.
    expect((await demo.op('AddUserMoney', { ...ALIPAY, money: '10000000' })).code).toBe(0)
    expect((await demo.op('AddUserMoney', { ...ALIPAY, money: '10000000' })).msg).toBe('输入金额超过可提现余额')
  })
})

describe('lists', () => {
  it('answers the first page of the largest size to a list asked without page, with the whole count', async () => {
    // Enough orders to overflow one unpaged reply, so the rows are cut at the limit while `count`
    // still gives the total.
    await sandbox.backOffice('/orders', { count: 150 })
    const total = await openOrders()
    for (const reply of [await sandbox.op('OrdersList'), await demo.op('OrdersListLogin')]) {
      expect(reply.data).toHaveLength(LIMITS.unpagedRows)
      expect(reply.count).toBe(total)
    }
    expect((await sandbox.op('OrdersList', { limit: 20 })).data).toHaveLength(20)
    // One row over the largest page is refused, not quietly cut down.
    expect((await sandbox.op('OrdersList', { page: 1, limit: LIMITS.pageSize + 1 })).code).toBe(400)
  })

  // Borrows province, city and district from an address the demo account already has, so the new
  // ones name a real region. It returns a builder, which varies the name and street number with
  // `i`.
  const address = async () => {
    const [first] = (await demo.op('userReceivingAddress', { page: 1, limit: 1 })).data
    return (i: number) => ({ name: `收件人${i}`, phone: '13912345678', province: first.province, city: first.city, district: first.district, address: `天府大道${i}号` })
  }
  // Gives each card its own 16-digit number: 7 becomes 6222000000000007.
  const card = (i: number) => ({ bankId: 1, subBranch: '支行', withdrawalName: '李四', withdrawalNumber: `62220000${String(i).padStart(8, '0')}` })
  const template = (i: number) => ({
    invoiceType: 1, paperType: 2, name: `公司${i}`, code: '91330106MA2K', address: '杭州市', phone: '0571-88886666', subBranch: '招商银行', withdrawalNumber: '5719', email: 'a@example.com',
  })
  // A null in the `remove` column skips the deletion step for that kind.
  it.each([
    ['receiving addresses', 'addresses', 'addUserReceivingAddress', 'userReceivingAddress', 'DelectUserReceivingAddress', '13600000101', '最多只能保存50个收货地址，请先删除不用的'],
    ['bank cards', 'bankCards', 'AddUserBank', 'GetUserBank', 'DelectUserBank', '13600000102', '最多只能保存20张银行卡，请先删除不用的'],
    ['invoice templates', 'invoiceTemplates', 'addUserInvoiceTemplate', 'selectUserInvoiceList', null, '13600000103', '最多只能保存50个开票信息，请先删除不用的'],
  ] as const)('keeps at most the allowed number of %s per account, all of them in a list without page', async (_case, kind, add, list, remove, phone, msg) => {
    const session = await sandbox.signIn(phone)
    const fields = kind === 'addresses' ? await address() : kind === 'bankCards' ? card : template
    const { max } = RECORDS_PER_ACCOUNT[kind]
    // One at a time, so each record is stored before the next is judged. All must succeed, which
    // requires an account that starts with none of this kind.
    for (let i = 0; i < max; i++) expect((await session.op(add, fields(i))).code).toBe(0)
    expect(await session.op(add, fields(max))).toMatchObject({ code: 1, msg })
    // Another account can still add the very same record, which shows the cap is counted per
    // account.
    expect((await demo.op(add, fields(max))).code).toBe(0)

    const rows = (await session.op(list)).data as { id: number }[]
    expect(rows).toHaveLength(max)
    // Deleting one record frees exactly the place that the refused one needed.
    if (remove) {
      expect((await session.op(remove, { id: rows[0].id })).code).toBe(0)
      expect((await session.op(add, fields(max))).code).toBe(0)
    }
  })
})
