/*
 * Drives the order hall over a running sandbox: paging and filtering the open orders, grabbing
 * one, the cool-down that follows, and the taken-order totals. Each test starts its own sandbox
 * with a clock it moves by hand, so a grab in one leaves no cool-down or missing order for the
 * next. The last test starts a second sandbox on a data folder, because it needs a database file
 * that another connection can open.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, qualifiedSpecialist, startSandbox, testClock, type Harness, type Session } from '../testing/sandbox-client'

let clock: ReturnType<typeof testClock>
let sandbox: Harness
let demo: Session

beforeEach(async () => {
  clock = testClock()
  sandbox = await startSandbox({ clock: clock.now, cooldown: 90 })
  demo = await sandbox.signIn(DEMO.qualified)
})
afterEach(() => sandbox.close())

/**
 * Picks the signed-in or the anonymous operation by whether a session is given. `params` is spread
 * last, so a test overrides just the field it is about, such as `{ page: 2 }`.
 */
const hall = (session: Session | null, params: Record<string, unknown> = {}) =>
  session
    ? session.op('OrdersListLogin', { page: 1, limit: 10, workClassName: '', ...params })
    : sandbox.op('OrdersList', { page: 1, limit: 10, workClassName: '', ...params })

describe('the order hall', () => {
  it('pages the open orders with their total, signed in or not', async () => {
    const first = await hall(null)
    expect(first).toMatchObject({ code: 0, count: 12, object: 0 })
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({
      state: 4,
      workClassNames: expect.any(String),
      pushMoney: expect.stringMatching(/^\d+\.\d{2}$/),
      commission: expect.any(Number),
      provinceName: expect.any(String),
      cityName: expect.any(String),
      districtName: expect.any(String),
      orderType: expect.any(Number),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // Twelve open orders at ten a page leave two for the second page.
    expect((await hall(null, { page: 2 })).data).toHaveLength(2)
    expect((await hall(demo)).count).toBe(12)
  })

  it('filters by the work class name; an empty name lists them all', async () => {
    const classes = (await sandbox.op('WorkClassList')).data
    expect(classes).toHaveLength(6)
    expect(classes[0]).toEqual({
      id: 1,
      name: '工商注册',
      url: `${sandbox.base}/media/work-classes/registration.svg`,
      firmPricePrimary: 3000,
      firmPriceMiddle: 5000,
      firmPriceSenior: 8000,
      personagePricePrimary: 1500,
      personagePriceMiddle: 2500,
      personagePriceSenior: 4000,
    })
    const filtered = await hall(null, { workClassName: '代理记账' })
    // Both bounds matter: zero rows would let the loop below pass without checking anything, and
    // twelve would mean the name had been ignored.
    expect(filtered.count).toBeGreaterThan(0)
    expect(filtered.count).toBeLessThan(12)
    for (const order of filtered.data) expect(order.workClassNames).toContain('代理记账')
    expect((await hall(null, { workClassName: '没有这个类目' })).data).toEqual([])
  })

  it('lets a qualified specialist grab an order, which starts the cool-down reported on the hall', async () => {
    const [order] = (await hall(demo)).data
    expect((await demo.op('ReceivesOrders', { id: order.id })).msg).toBe('抢单成功')
    const after = await hall(demo)
    expect(after).toMatchObject({ count: 11, object: 90 })
    const detail = (await demo.op('selectOrdersById', { id: order.id, type: 2 })).data
    expect(detail).toMatchObject({ state: 5, receivingTime: expect.any(String) })
    expect(detail.selectWorkListVos[0].workNodeList[0].state).toBe(2)

    const [next] = after.data
    // 30 of the 90 seconds pass, so the hall and the refusal must both say 60. The refused order
    // is still open, which shows that the specialist is held back and not the order.
    clock.advance(30)
    expect((await hall(demo)).object).toBe(60)
    expect((await demo.op('ReceivesOrders', { id: next.id })).msg).toBe('抢单冷却中，请60秒后再试')
    clock.advance(60)
    expect((await hall(demo)).object).toBe(0)
    expect((await demo.op('ReceivesOrders', { id: next.id })).code).toBe(0)
  })

  it.each([
    ['an unqualified specialist', DEMO.fresh, 'open', '请先完成资质认证'],
    ['an order already taken', DEMO.qualified, 'taken', '手慢了，该订单已被抢走'],
  ])('refuses a grab by %s', async (_case, phone, which, msg) => {
    const session = phone === DEMO.qualified ? demo : await sandbox.signIn(phone)
    // This order is held by the demo specialist, so the taken case has its holder try again. No
    // cool-down is running yet, so the request gets as far as the order's state.
    const mine = (await demo.op('selectMyOrderList', { state: 5, page: 1, limit: 10 })).data[0]
    const id = which === 'taken' ? mine.id : (await hall(null)).data[0].id
    expect((await session.op('ReceivesOrders', { id })).msg).toBe(msg)
  })

  it('gives an order grabbed by many specialists at once to exactly one of them', async () => {
    const rivals = [demo]
    for (let i = 0; i < 4; i++) rivals.push(await qualifiedSpecialist(sandbox, `1350000000${i}`))
    const [order] = (await hall(null)).data
    // Five specialists send five grabs each, 25 requests for one order. The winner's own repeats
    // run into the cool-down while the others find the order taken, so the refusals differ in text
    // and are checked just for having one.
    const replies = await Promise.all(rivals.flatMap((rival) => Array.from({ length: 5 }, () => rival.op('ReceivesOrders', { id: order.id }))))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 0).every((reply) => reply.msg !== '')).toBe(true)
    const owners = await Promise.all(rivals.map(async (rival) => (await rival.op('selectMyOrderDetails', { id: order.id })).code))
    expect(owners.filter((code) => code === 0)).toHaveLength(1)
  })

  it('sums the specialist’s taken orders, balance and commission', async () => {
    expect((await demo.op('OrdersInfo')).data).toEqual({ orders: 8, money: expect.stringMatching(/^\d+\.\d{2}$/), commission: '208.80' })
    const fresh = await sandbox.signIn(DEMO.fresh)
    expect((await fresh.op('OrdersInfo')).data).toEqual({ orders: 0, money: '0.00', commission: '0.00' })
  })

  it('shows an order changed by another connection to the data folder on the very next page', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'hall-'))
    const onDisk = await startSandbox({ data: folder })
    try {
      const before = await onDisk.op('OrdersList', { page: 1, limit: 10, workClassName: '' })
      const other = new Database(join(folder, 'sandbox.db'))
      // State 1 takes the order out of the hall. The write bypasses the sandbox's own connection,
      // whose change counter does not move, so `data_version` has to tell the hall that its kept
      // page is stale.
      other.prepare('UPDATE orders SET state = 1 WHERE id = ?').run(before.data[0].id)
      other.close()
      const after = await onDisk.op('OrdersList', { page: 1, limit: 10, workClassName: '' })
      expect(after.count).toBe(before.count - 1)
      expect(after.data[0].id).toBe(before.data[1].id)
    } finally {
      // This sandbox is not the one `afterEach` closes. It has to let go of the database before
      // its folder is removed.
      await onDisk.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
