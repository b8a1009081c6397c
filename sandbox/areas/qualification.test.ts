/*
 * Drives the qualification operations through a running sandbox: applying, paying or sending a
 * voucher, staff review, then added services and upgrades. A hook starts the sandbox and signs in
 * before each test, and the helpers read those shared variables when called. The assertions fix
 * two sets of numbers. Standing is 1 before applying, 3 pending, 2 qualified, 4 rejected or
 * withdrawn. The record's state is 3 unpaid, 1 in review, 4 approved, 2 rejected, 5 withdrawn, 6
 * when a paid change awaits review.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, personApplication, startSandbox, type Harness, type Session } from '../testing/sandbox-client'

let sandbox: Harness
let fresh: Session
let person: ReturnType<typeof personApplication>
let company: ReturnType<typeof companyApplication>

// The sandbox must be up first, as sign-in and both forms use it. companyApplication is a const
// declared further down, which works because this callback runs only after the whole module has
// been evaluated.
beforeEach(async () => {
  sandbox = await startSandbox()
  fresh = await sandbox.signIn(DEMO.fresh)
  person = personApplication(sandbox.base)
  company = companyApplication(sandbox.base)
})
// Handing back the result of close lets vitest wait for it, if it is a promise, before the next
// test starts.
afterEach(() => sandbox.close())

/**
 * A complete company form without classes or level, which the tests add. The empty
 * businessQualification list is accepted, so that field is optional in practice.
 */
const companyApplication = (base: string) => ({
  headimg: `${base}/media/avatars/specialist.svg`,
  firmName: '杭州云账财务有限公司',
  creditCode: '91330106MA2KXXXX1Y',
  address: '杭州市西湖区文三路90号',
  contacts: '周强',
  contactsPhone: '0571-88886666',
  name: '周强',
  commitmentBook: `${base}/media/qualification/commitment.svg`,
  businessLicense: `${base}/media/qualification/licence.svg`,
  businessQualification: [],
})

const standing = async (session: Session) => (await session.op('getUserInfo')).data.isAutUser
const record = async (session: Session) => (await session.op('getUserAutDetails')).data
/**
 * Takes an order for what is due, then settles it; the order text in `order.data` ties the two
 * calls together. The code check stops the test here if no order was given. The settle reply is
 * returned unchecked, so a caller that expects a failure can read its message.
 */
const pay = async (session: Session, objId: number, result: 'paid' | 'failed' = 'paid', via: 'AppwxPay' | 'APPAliPay' = 'AppwxPay') => {
  const order = await session.op(via, { objId, type: '2', Apptype: '2' })
  expect(order.code).toBe(0)
  return sandbox.request('POST', '/sandbox/pay/settle', { json: { orderText: order.data, result } })
}

describe('applying', () => {
  it('takes a person application with the fee of the chosen work classes at the level', async () => {
    // The fee is the sum of both class prices at level 2. It comes back as `object`, while `data`
    // carries the id of the application.
    const reply = await fresh.op('addBusinessAuthentication', { ...person, autworks: [1, 5], autType: 2 })
    expect(reply).toMatchObject({ code: 0, object: 3750.5, data: expect.any(Number) })
    expect(await standing(fresh)).toBe(3)
    expect(await record(fresh)).toMatchObject({
      id: reply.data,
      state: 3,
      dictId: 2,
      autGrade: 2,
      autworks: [1, 5],
      sumPrice: 3750.5,
      autagainMoney: 0,
      name: person.name,
      credentials: [`${sandbox.base}/media/qualification/certificate.svg`],
    })
    // Here isAut tells the kind of application: 1 for a person, 2 for a company in the next test.
    expect((await fresh.op('getUserInfo')).data.business.isAut).toBe(1)
  })

  it('takes a company application priced at the company level', async () => {
    const reply = await fresh.op('addAutBusinessCompany', { ...company, autworks: [2, 3], autType: 3 })
    expect(reply).toMatchObject({ code: 0, object: 13000 })
    expect((await record(fresh)).dictId).toBe(3)
    expect((await fresh.op('getUserInfo')).data.business.isAut).toBe(2)
  })

  // Form fields are read before the work classes are looked up, so the two work class cases get
  // their own message only because the rest of the form is valid.
  it.each([
    ['no work class', { autworks: [] }, '请选择开通服务'],
    ['no certificate', { credentials: [] }, '请上传会计资格证书'],
    ['a phone that is not a mobile number', { contactsPhone: '2123456789' }, '请填写正确的手机号'],
    ['no picture', { headimg: '' }, '请上传用户头像'],
    ['an unknown work class', { autworks: [99] }, '所选服务不存在'],
  ])('refuses an application with %s', async (_case, change, msg) => {
    // `change` is spread last, so it overrides exactly one field of an otherwise good application.
    const reply = await fresh.op('addBusinessAuthentication', { ...person, autworks: [1], autType: 1, ...change })
    expect(reply.msg).toBe(msg)
    // Standing 1 shows that the refusal came before anything was written for the user.
    expect(await standing(fresh)).toBe(1)
  })

  it('refuses a second application while one is open', async () => {
    await fresh.op('addBusinessAuthentication', { ...person, autworks: [1], autType: 1 })
    // The first application is still unpaid; only a rejected or withdrawn one may be replaced.
    expect((await fresh.op('addBusinessAuthentication', { ...person, autworks: [1], autType: 1 })).msg).toBe('您已提交认证，请勿重复提交')
  })
})

describe('paying and review', () => {
  it('moves a paid application to review; the staff approve it and the specialist is qualified', async () => {
    const { data: id } = await fresh.op('addBusinessAuthentication', { ...person, autworks: [1], autType: 1 })
    // A failed payment must leave the application unpaid, so that a second order can be taken for
    // it, here through the other channel.
    const failed = await pay(fresh, id, 'failed', 'APPAliPay')
    expect(failed.msg).toBe('支付失败')
    expect((await record(fresh)).state).toBe(3)

    expect((await pay(fresh, id)).msg).toBe('支付成功')
    expect((await record(fresh)).state).toBe(1)
    // Payment moves the record only; the user's standing stays pending until the staff approve.
    expect(await standing(fresh)).toBe(3)
    expect((await sandbox.backOffice(`/qualifications/${id}/approve`)).code).toBe(0)
    expect((await record(fresh)).state).toBe(4)
    expect(await standing(fresh)).toBe(2)
    expect((await fresh.op('getUserInfo')).data.isAllAut).toBe(0)
  })

  it('settles an order text only once, and not after what is due has changed', async () => {
    const { data: id } = await fresh.op('addBusinessAuthentication', { ...person, autworks: [1], autType: 1 })
    const order = await fresh.op('AppwxPay', { objId: id, type: '2', Apptype: '2' })
    expect(JSON.parse(order.data)).toMatchObject({ provider: 'wxpay', amount: '1500.00', prepayId: expect.any(String) })
    const settle = (orderText: string) => sandbox.request('POST', '/sandbox/pay/settle', { json: { orderText, result: 'paid' } })
    expect((await settle(order.data)).code).toBe(0)
    expect((await settle(order.data)).msg).toBe('该支付单已结算')
    expect((await settle('no-such-order')).code).toBe(404)
    // Once paid, nothing is due any more, so a further order is refused before there is anything
    // to settle.
    expect((await fresh.op('AppwxPay', { objId: id, type: '2', Apptype: '2' })).msg).toBe('没有需要支付的保证金')
  })

  it('takes a transfer voucher instead of a payment', async () => {
    const { data: id } = await fresh.op('addBusinessAuthentication', { ...person, autworks: [1], autType: 1 })
    // The amount is still due at this point, so the refusal comes from the empty picture and not
    // from the check on what is owed.
    expect((await fresh.op('AutPaymentDocument', { UserAutId: id, imgurl: '', type: '1' })).msg).toBe('请上传付款凭证')
    expect((await fresh.op('AutPaymentDocument', { UserAutId: id, imgurl: await sandbox.uploadPicture(), type: '1' })).code).toBe(0)
    expect((await record(fresh)).state).toBe(1)
  })

  it('lets a rejected specialist read the reason and apply again', async () => {
    const { data: id } = await fresh.op('addBusinessAuthentication', { ...person, autworks: [1], autType: 1 })
    await pay(fresh, id)
    expect((await sandbox.backOffice(`/qualifications/${id}/reject`, { reason: '证件照片不清晰' })).code).toBe(0)
    expect(await record(fresh)).toMatchObject({ state: 2, reject: '证件照片不清晰' })
    expect(await standing(fresh)).toBe(4)
    // Applying again reuses the rejected row: the id is the same, the reason is cleared and the
    // old class 1 is replaced by class 2, whose level 1 price is 1000.
    const again = await fresh.op('addBusinessAuthentication', { ...person, autworks: [2], autType: 1 })
    expect(again).toMatchObject({ code: 0, data: id, object: 1000 })
    expect(await record(fresh)).toMatchObject({ state: 3, reject: '', autworks: [2] })
  })

  it('withdraws an unpaid application when its margin is given up, keeping what was typed and uploaded', async () => {
    const { data: id } = await fresh.op('addBusinessAuthentication', { ...person, autworks: [1, 5], autType: 2 })
    expect((await fresh.op('CancelAutagain')).msg).toBe('取消成功')
    // Withdrawing changes the state but keeps form, classes and level, so the user can start again
    // from them.
    expect(await record(fresh)).toMatchObject({
      id,
      state: 5,
      dictId: 2,
      autGrade: 2,
      autworks: [1, 5],
      reject: '',
      name: person.name,
      card: person.card,
      credentials: [`${sandbox.base}/media/qualification/certificate.svg`],
    })
    expect(await standing(fresh)).toBe(4)
    // The row still exists, so this refusal comes from the store's cancelUnpaid and not from the
    // handler's check for a missing row.
    expect((await fresh.op('CancelAutagain')).msg).toBe('没有待缴纳的保证金')
    expect((await fresh.op('AppwxPay', { objId: id, type: '2', Apptype: '2' })).msg).toBe('没有需要支付的保证金')

    const again = await fresh.op('addBusinessAuthentication', { ...person, autworks: [1], autType: 1 })
    expect(again).toMatchObject({ code: 0, data: id, object: 1500 })
    expect(await record(fresh)).toMatchObject({ state: 3, autGrade: 1, autworks: [1] })
    expect(await standing(fresh)).toBe(3)
  })
})

describe('the approved specialist’s services and level', () => {
  let demo: Session
  // Outer hooks run before nested ones, so the sandbox is already started here.
  beforeEach(async () => {
    demo = await sandbox.signIn(DEMO.qualified)
  })

  it('answers the margin held, and the prices and differences at another level', async () => {
    const held = (await demo.op('submitted')).data
    expect(held).toMatchObject({ sumPrice: '6450.50', sumUpgradePrice: '0.00' })
    // The first three rows are held and the last is being paid back; both kinds count towards the
    // 6450.50.
    expect(held.deatils.map((row: { workName: string; state: number }) => [row.workName, row.state])).toEqual([
      ['工商注册', 1], ['代理记账', 1], ['商标服务', 1], ['财税软件', 2],
    ])
    // The row being paid back is left out at another level. The held rows cost 5550.50 now, so
    // 9000.00 − 5550.50 gives the difference of 3449.50.
    const senior = (await demo.op('submitted', { autType: 3 })).data
    expect(senior).toMatchObject({ sumPrice: '9000.00', sumUpgradePrice: '3449.50' })
    // A price of 4000 with a difference of 1500 means that 2500 was stored for this class.
    expect(senior.deatils[0]).toMatchObject({ workName: '工商注册', price: 4000, differencePrice: 1500 })
  })

  it('adds services: the fee at the current level, paid, then reviewed and held', async () => {
    const available = (await demo.op('getUserAutNoobtain')).data
    expect(available.map((workClass: { name: string }) => workClass.name)).toEqual(['税务筹划', '资质代办'])
    expect((await demo.op('Autagain', { autClassIds: [1] })).msg).toBe('已开通该服务')
    const reply = await demo.op('Autagain', { autClassIds: [3, 4] })
    expect(reply).toMatchObject({ code: 0, object: 5000 })
    expect(await record(demo)).toMatchObject({ state: 3, autagainMoney: 5000 })
    // The user stays qualified while the added services are unpaid, since starting a change does
    // not touch the standing.
    expect(await standing(demo)).toBe(2)
    await pay(demo, reply.data)
    expect((await record(demo)).state).toBe(6)
    await sandbox.backOffice(`/qualifications/${reply.data}/approve`)
    // The new margin is 6450.5 + 5000 = 11450.5, and the pending amount is back to 0.
    expect(await record(demo)).toMatchObject({ state: 4, autworks: [1, 2, 5, 6, 3, 4], sumPrice: 11450.5, autagainMoney: 0 })
    // With no class left to open the answer is null, not an empty list.
    expect((await demo.op('getUserAutNoobtain')).data).toBeNull()
  })

  it('gives up added services that were not paid', async () => {
    // The ids are given as text here and as an array elsewhere; both forms are read.
    await demo.op('Autagain', { autClassIds: '3' })
    expect((await demo.op('CancelAutagain')).code).toBe(0)
    // Giving up a change returns the record to approved, whereas giving up a first application
    // withdraws it.
    expect(await record(demo)).toMatchObject({ state: 4, autworks: [1, 2, 5, 6] })
  })

  it('upgrades: the difference of the held work classes, paid, then reviewed', async () => {
    // Level 2 is the current one, and an upgrade must go strictly higher.
    expect((await demo.op('Upgrade', { autType: 2 })).msg).toBe('请选择更高的认证等级')
    const reply = await demo.op('Upgrade', { autType: 3 })
    expect(reply).toMatchObject({ code: 0, object: 3449.5 })
    await pay(demo, reply.data)
    await sandbox.backOffice(`/qualifications/${reply.data}/approve`)
    // The sum is 9000 for the held classes at level 3 plus 900 for the one being paid back, which
    // keeps its old price.
    expect(await record(demo)).toMatchObject({ state: 4, autGrade: 3, sumPrice: 9900 })
  })

  it('refuses to add services or upgrade before qualifying', async () => {
    expect((await fresh.op('Autagain', { autClassIds: [1] })).msg).toBe('请先认证')
    expect((await fresh.op('Upgrade', { autType: 3 })).msg).toBe('请先认证')
  })

  it('answers the commitment letter and the company account', async () => {
    const letter = (await demo.op('commitment')).data.context
    expect(letter).toBe(`${sandbox.base}/media/commitment.doc`)
    const file = await fetch(letter)
    expect(file.headers.get('content-type')).toContain('application/msword')
    // The file is served as a Word document, but its content is RTF.
    expect((await file.text()).startsWith('{\\rtf1')).toBe(true)
    expect((await demo.op('account')).data).toEqual({ unitName: expect.any(String), bankOfDeposit: expect.any(String), corporateAccount: expect.any(String) })
  })
})
