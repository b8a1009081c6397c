/*
 * Plays both sides of the wallet over the sandbox's API: a signed-in user asks for withdrawals,
 * margin refunds and card changes, and the back office settles what was asked. A request's id is
 * looked up in the staff overview, then settled, and the wallet is read again to see where the
 * money went. Each test starts its own sandbox, because balances, frozen amounts and cards change
 * as it runs and the expected figures rest on the starting data.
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

const wallet = async () => (await demo.op('WalletDetails', { page: 1, limit: 50, type: 2 })).data
/**
 * Withdrawals of both kinds come back together, so callers pick theirs by kind, amount or both.
 */
const pendingWithdrawals = async () => (await sandbox.request('GET', '/sandbox/overview')).data.withdrawals as { id: number; kind: string; amount: string }[]
/**
 * A complete form for payment type 1; the tests spread it and override only the fields their case
 * is about.
 */
const ALIPAY = { payType: '1', asname: '王明', aliAccounts: '13800000001', phone: '', withdrawalName: '', bankName: '', subBranch: '', withdrawalNumber: '' }

describe('the wallet', () => {
  it('answers the balances and movements of every type, newest first', async () => {
    const reply = await demo.op('WalletDetails', { page: 1, limit: 10, type: 2 })
    expect(reply.count).toBe(10)
    expect(reply.data).toMatchObject({ money: expect.stringMatching(/^\d+\.\d{2}$/), frozenAmount: '500.00' })
    // The seven values of `MOVE_TYPE`, so the starting data must hold at least one movement of
    // each.
    expect(new Set(reply.data.userMoneyDetails.map((move: { type: string }) => move.type))).toEqual(new Set(['5', '6', '7', '8', '9', '10', '11']))
    const times = reply.data.userMoneyDetails.map((move: { createTime: string }) => move.createTime)
    // Sorts a copy, since sorting in place would reorder the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    // Page 2 at 4 a page is the fifth to eighth of the ten movements.
    expect((await demo.op('WalletDetails', { page: 2, limit: 4, type: 2 })).data.userMoneyDetails).toHaveLength(4)
  })

  it('answers business points and their rows', async () => {
    const reply = await demo.op('details', { page: 1, limit: 10 })
    expect(reply).toMatchObject({ count: 4, data: { grade: 17 } })
    expect(reply.data.detailsDos[0]).toMatchObject({ grade: expect.any(Number), createTime: expect.any(String), orderCode: expect.any(String) })
  })
})

describe('withdrawing the balance', () => {
  it('previews the fee and, for a person, the tax withheld', async () => {
    // The fee is 1% of 1000, and the tax is 3% of the 990 left after it: 1000 - 10 - 29.70 =
    // 960.30.
    expect((await demo.op('getMoney', { money: '1000' })).data).toEqual({ platformPrice: '10.00', tax: '29.70', realityMoney: '960.30' })
  })

  it('freezes the amount as a movement in progress; the staff pay it out or turn it down', async () => {
    const before = await wallet()
    expect((await demo.op('AddUserMoney', { ...ALIPAY, money: '100.50' })).msg).toBe('提现申请已提交，请等待审核')
    const during = await wallet()
    // Compared as close because subtracting decimals as floats may leave a tiny error.
    expect(Number(during.money)).toBeCloseTo(Number(before.money) - 100.5)
    // The 500.00 frozen at the start plus 100.50.
    expect(during.frozenAmount).toBe('600.50')
    expect(during.userMoneyDetails[0]).toMatchObject({ type: '9', money: '100.50' })

    const [paid] = (await pendingWithdrawals()).filter((row) => row.kind === 'wallet' && row.amount === '100.50')
    expect((await sandbox.backOffice(`/withdrawals/${paid.id}/settle`, { result: 'paid' })).code).toBe(0)
    const after = await wallet()
    // The balance already fell when the request was made, so paying out only releases the frozen
    // part; it must not be deducted twice.
    expect(after).toMatchObject({ frozenAmount: '500.00', money: during.money })
    // The movement in progress becomes a withdrawn one, type 9 turning into 10.
    expect(after.userMoneyDetails.find((move: { money: string }) => move.money === '100.50').type).toBe('10')
    // A settled withdrawal cannot be settled again, so it is paid at most once.
    expect((await sandbox.backOffice(`/withdrawals/${paid.id}/settle`, { result: 'paid' })).msg).toBe('该提现已处理')

    await demo.op('AddUserMoney', { ...ALIPAY, money: '20' })
    const [turnedDown] = (await pendingWithdrawals()).filter((row) => row.amount === '20.00')
    await sandbox.backOffice(`/withdrawals/${turnedDown.id}/settle`, { result: 'rejected' })
    // Turning the request down gives the 20 back, so the balance equals the one read before it.
    expect((await wallet()).money).toBe(after.money)
  })

  it.each([
    ['more than the balance', { ...ALIPAY, money: '9999999' }, '输入金额超过可提现余额'],
    ['nothing', { ...ALIPAY, money: '0' }, '提现金额必须大于0'],
    ['no Alipay account', { ...ALIPAY, aliAccounts: '', money: '1' }, '请输入支付宝账号'],
    ['a WeChat phone that is wrong', { ...ALIPAY, payType: '2', phone: '123', money: '1' }, '手机号码不正确'],
    ['a card that is not the caller’s', { ...ALIPAY, payType: '3', withdrawalNumber: '6222000000000000', money: '1' }, '请选择已添加的银行卡'],
    ['no card for a corporate account', { ...ALIPAY, payType: '4', money: '1' }, '请添加银行卡'],
  ])('refuses a withdrawal of %s', async (_case, form, msg) => {
    expect((await demo.op('AddUserMoney', form)).msg).toBe(msg)
  })

  it('pays to a saved card with the card’s own details', async () => {
    // The card is found by its number, and the payee is taken from the saved card: the forged bank
    // name and the empty holder name in the form are both ignored.
    expect((await demo.op('AddUserMoney', { ...ALIPAY, payType: '3', withdrawalNumber: '6214830123456789', bankName: 'forged', money: '10' })).code).toBe(0)
    const [row] = (await sandbox.request('GET', '/sandbox/overview')).data.withdrawals.filter((w: { amount: string }) => w.amount === '10.00')
    expect(row.payee).toMatchObject({ bankName: '招商银行', withdrawalName: '王明' })
  })
})

describe('withdrawing margin', () => {
  // A row's state is 1 while its margin is held and 2 while it is being paid back. The key
  // `deatils` is spelled as the reply spells it.
  const marginRows = async () => (await demo.op('submitted')).data.deatils as { id: number; workName: string; state: number; price: number }[]

  it('marks the chosen rows under review; paying them back ends their margin', async () => {
    const [first] = await marginRows()
    expect((await demo.op('RefundUserMoney', { ...ALIPAY, money: String(first.price), isAllAut: 0, userAutIds: [first.id] })).code).toBe(0)
    expect((await marginRows()).find((row) => row.id === first.id)?.state).toBe(2)
    // A row already being paid back is refused, so the same margin cannot be asked for twice.
    expect((await demo.op('RefundUserMoney', { ...ALIPAY, isAllAut: 0, userAutIds: [first.id] })).msg).toBe('该服务已经在审核中')
    // The amount is text and the price a number, so they are compared as numbers.
    const refund = (await pendingWithdrawals()).find((row) => row.kind === 'margin' && Number(row.amount) === first.price)
    await sandbox.backOffice(`/withdrawals/${refund?.id}/settle`, { result: 'paid' })
    expect((await marginRows()).map((row) => row.id)).not.toContain(first.id)
  })

  it('ends the qualification once every margin row is paid back', async () => {
    const rows = await marginRows()
    // Only held rows are sent, since a row under review would be refused.
    const held = rows.filter((row) => row.state === 1).map((row) => row.id)
    expect((await demo.op('RefundUserMoney', { ...ALIPAY, isAllAut: 1, userAutIds: held })).code).toBe(0)
    // Settles every margin withdrawal in the list, because the qualification ends only when no
    // margin row is left.
    for (const row of (await pendingWithdrawals()).filter((w) => w.kind === 'margin')) {
      await sandbox.backOffice(`/withdrawals/${row.id}/settle`, { result: 'paid' })
    }
    const user = (await demo.op('getUserInfo')).data
    // `isAutUser` 1 means no qualification, and `isAllAut` 1 means no margin is held any more.
    expect(user).toMatchObject({ isAutUser: 1, isAllAut: 1 })
    expect((await demo.op('getUserAutDetails')).data).toBeNull()
  })

  it('refuses rows that are not the caller’s and an empty choice', async () => {
    expect((await demo.op('RefundUserMoney', { ...ALIPAY, userAutIds: [] })).msg).toBe('请选择退款服务')
    // An id that is not among the caller's rows answers 404.
    expect((await demo.op('RefundUserMoney', { ...ALIPAY, userAutIds: [999] })).code).toBe(404)
  })
})

describe('bank cards', () => {
  const cards = async (session: Session) => (await session.op('GetUserBank', { page: 1, limit: 30 })).data as { id: number; is_default: number; bankName: string }[]

  it('adds cards with the system bank’s name; the first is the default, and only one ever is', async () => {
    const fresh = await sandbox.signIn(DEMO.fresh)
    const banks = (await fresh.op('GetSystemBank')).data
    expect(banks[0]).toEqual({ id: 1, name: '中国工商银行' })
    // Two values here are not kept as sent: the bank name is replaced by that of bank 2, and the
    // spaces in the number are dropped, as the checks below show.
    const card = { bankId: 2, bankName: 'anything', is_default: 0, subBranch: '西湖支行', withdrawalName: '李四', withdrawalNumber: '6217 0000 1111' }
    expect((await fresh.op('AddUserBank', card)).msg).toBe('添加成功')
    expect((await fresh.op('AddUserBank', { ...card, withdrawalNumber: '6217000022223333' })).code).toBe(0)
    // Sorting by id, highest first, puts the card added last in front, whatever order the reply
    // uses.
    const [second, first] = (await cards(fresh)).sort((a, b) => b.id - a.id)
    // The first card becomes the default although the form asked for 0.
    expect([first.is_default, second.is_default, first.bankName]).toEqual([1, 0, '中国建设银行'])
    expect((await fresh.op('GetUserBankByDefault')).data.id).toBe(first.id)

    expect((await fresh.op('SetUserBank', { id: second.id })).msg).toBe('设置成功')
    // Making the second card the default must also clear the flag on the first.
    expect((await cards(fresh)).filter((c) => c.is_default === 1).map((c) => c.id)).toEqual([second.id])

    const loaded = (await fresh.op('GetUserBankById', { id: first.id })).data
    // The loaded record is sent back whole with one field changed, so what `GetUserBankById`
    // answers must be accepted by the update.
    expect((await fresh.op('UpdateUserBank', { ...loaded, subBranch: '文三路支行' })).code).toBe(0)
    expect((await fresh.op('GetUserBankById', { id: first.id })).data).toMatchObject({ subBranch: '文三路支行', withdrawalNumber: '621700001111' })
    expect((await fresh.op('DelectUserBank', { id: second.id })).msg).toBe('删除成功')
    expect((await cards(fresh)).map((c) => c.id)).toEqual([first.id])
    // Deleting the default card does not promote the one that remains; the account then has no
    // default.
    expect((await fresh.op('GetUserBankByDefault')).data).toBeNull()
  })

  it.each([
    ['no bank', { bankId: 0 }, '请选择银行'],
    ['an unknown bank', { bankId: 999 }, '请选择银行'],
    ['a number of three digits', { withdrawalNumber: '622' }, '请输入正确的银行卡账号'],
    ['a one-letter name', { withdrawalName: '李' }, '请输入正确的用户名'],
  ])('refuses a card with %s', async (_case, change, msg) => {
    // The change is spread last, so each case replaces one field of the same base card.
    const card = { bankId: 1, subBranch: '支行', withdrawalName: '李四', withdrawalNumber: '6222', ...change }
    expect((await demo.op('AddUserBank', card)).msg).toBe(msg)
  })
})
