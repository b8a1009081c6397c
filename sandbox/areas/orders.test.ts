/*
 * Drives the order operations through a running sandbox, as a signed-in user and as the staff.
 * Each test starts a fresh sandbox with its own clock, so orders taken, confirmed or completed in
 * one test do not show up in the next. Expected counts and states come from the seed, so a change
 * to the seeded orders can require changes here. Time passes only when a test advances the clock,
 * which makes the countdown exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startSandbox, testClock, type Harness, type Session } from '../testing/sandbox-client'
import { date } from '../core/time'

let clock: ReturnType<typeof testClock>
let sandbox: Harness
let demo: Session

beforeEach(async () => {
  clock = testClock()
  // The 30 second countdown is what the tests below wait out and what the refusal message quotes.
  sandbox = await startSandbox({ clock: clock.now, cooldown: 0, takenCountdown: 30 })
  demo = await sandbox.signIn(DEMO.qualified)
})
afterEach(() => sandbox.close())

const myOrders = async (state: number) => (await demo.op('selectMyOrderList', { state, page: 1, limit: 10 })).data
/**
 * Takes the first matching order from the hall as the demo user and returns its id. The order is
 * then in state 5 with its countdown just begun.
 */
const grabOne = async () => {
  const [order] = (await demo.op('OrdersListLogin', { page: 1, limit: 10, workClassName: '工商注册' })).data
  expect((await demo.op('ReceivesOrders', { id: order.id })).code).toBe(0)
  return order.id as number
}
/**
 * Flattens the services into one list, which is also the order in which the nodes have to be
 * worked.
 */
const nodesOf = async (id: number) =>
  ((await demo.op('selectOrdersById', { id, type: 2 })).data.selectWorkListVos as { workNodeList: { id: number; state: number; isAccessory: number }[] }[])
    .flatMap((service) => service.workNodeList)

describe('my orders', () => {
  // State and expected number of orders; -1 asks for all of them. The six single states add up to
  // it: 1 + 1 + 3 + 1 + 1 + 1 = 8.
  it.each([
    [-1, 8],
    [5, 1],
    [9, 1],
    [6, 3],
    [1, 1],
    [2, 1],
    [7, 1],
  ])('lists the orders in state %i (%i of them)', async (state, count) => {
    const reply = await demo.op('selectMyOrderList', { state, page: 1, limit: 10 })
    expect(reply.count).toBe(count)
    // The unfiltered list mixes states, so this check makes sense only for a single one.
    if (state !== -1) expect(reply.data.every((order: { state: number }) => order.state === state)).toBe(true)
  })

  it('shows which completed orders have asked for their invoice', async () => {
    // Sorted so that the check does not depend on the order of the list.
    expect((await myOrders(6)).map((order: { isAsk: number }) => order.isAsk).sort()).toEqual([0, 1, 1])
  })

  it('shows an order in full, withholding the customer’s contacts while it is open in the hall', async () => {
    const [open] = (await sandbox.op('OrdersList', { page: 1, limit: 1 })).data
    const hallView = (await demo.op('selectOrdersById', { id: open.id, type: 1 })).data
    // The fourteen digits are eight for the creation date and six for the padded id. The contact
    // fields are present but empty, not left out.
    expect(hallView).toMatchObject({ state: 4, userPhone: '', phone: '', address: '', fileList: [], orderCode: expect.stringMatching(/^CV\d{14}$/) })
    expect(hallView.selectWorkListVos[0]).toMatchObject({ workName: expect.any(String), workType: 1, imgurl: expect.stringContaining('/media/') })

    // State 9 is a confirmed order of the demo user, so nothing is withheld any more.
    const [taken] = await myOrders(9)
    const full = (await demo.op('selectOrdersById', { id: taken.id, type: 2 })).data
    expect(full).toMatchObject({ userPhone: expect.stringMatching(/^1\d{10}$/), userFullName: expect.any(String), teamType: expect.any(Number) })
    const nodes = full.selectWorkListVos.flatMap((service: { workNodeList: unknown[] }) => service.workNodeList)
    // A finished node has state 3; the first two are finished and the third is the one after them.
    expect(nodes.slice(0, 3).map((node: { state: number }) => node.state)).toEqual([3, 3, 2])
    expect(nodes[0]).toMatchObject({ nodeName: expect.any(String), completeTime: expect.any(String), description: expect.any(String) })
  })
})

describe('confirming and completing an order', () => {
  it('confirms a taken order only once its countdown has run out', async () => {
    const id = await grabOne()
    // The clock has not moved since the order was taken, so the full countdown remains.
    expect((await myOrders(5)).find((order: { id: number }) => order.id === id).ss).toBe(30)
    const early = await demo.op('dataConfirmation', { id })
    expect(early.msg).toBe('请在倒计时结束后确认（30秒）')
    // Exactly at the end is enough: 0 ms remain, `secondsLeft` gives 0 and the confirmation goes
    // through.
    clock.advance(30)
    expect((await myOrders(5)).find((order: { id: number }) => order.id === id).ss).toBe(0)
    expect((await demo.op('dataConfirmation', { id })).msg).toBe('订单已确认')
    expect((await demo.op('selectOrdersById', { id, type: 2 })).data.state).toBe(9)
    // The order has left the taken state, so repeating the confirmation is refused and changes
    // nothing.
    expect((await demo.op('dataConfirmation', { id })).msg).toBe('该订单无需确认')
  })

  it('refuses node work on an order not yet confirmed, and a node not in progress', async () => {
    const id = await grabOne()
    const nodes = await nodesOf(id)
    // The state of the order is checked before the node and its pictures, so this message wins
    // even with an empty picture list.
    expect((await demo.op('completionNode', { id: nodes[0].id, urlList: [], description: '' })).msg).toBe('您的订单还没确认，请先去确认订单！')
    clock.advance(30)
    await demo.op('dataConfirmation', { id })
    // The second node is still waiting because the first is unfinished. The picture list is read
    // before the node is examined, so it has to hold an acceptable address for this refusal to be
    // reached.
    expect((await demo.op('completionNode', { id: nodes[1].id, urlList: [`${sandbox.base}/media/nodes/node-1.svg`] })).msg).toBe('该节点不在进行中')
  })

  it('completes the nodes in turn; after the last one the order is completed and its income booked', async () => {
    const id = await grabOne()
    clock.advance(30)
    await demo.op('dataConfirmation', { id })
    const wallet = async () => (await demo.op('WalletDetails', { page: 1, limit: 50, type: 2 })).data
    // The seeded user already has a balance, so the income is measured as a difference.
    const before = await wallet()
    const order = (await demo.op('selectOrdersById', { id, type: 2 })).data

    const pictures = [await sandbox.uploadPicture(), await sandbox.uploadPicture()]
    // The list is read once before any work, so its states go stale during the loop; only the id
    // and the picture flag are used.
    for (const node of await nodesOf(id)) {
      if (node.isAccessory === 1) {
        // This refusal must leave the node in progress, otherwise the proper attempt below would
        // fail.
        expect((await demo.op('completionNode', { id: node.id, urlList: [], description: 'x' })).msg).toBe('请上传节点图片')
      }
      const urlList = node.isAccessory === 1 ? pictures : []
      // Succeeding on every pass also shows that finishing one node starts the next, since a
      // waiting node would be refused.
      expect((await demo.op('completionNode', { id: node.id, urlList, description: '已办理' })).code).toBe(0)
    }

    const done = (await demo.op('selectOrdersById', { id, type: 2 })).data
    expect(done).toMatchObject({ state: 6, affirmTime: expect.any(String), isAsk: 0 })
    const nodes = done.selectWorkListVos.flatMap((service: { workNodeList: unknown[] }) => service.workNodeList)
    expect(nodes.every((node: { state: number }) => node.state === 3)).toBe(true)
    const pictured = nodes.find((node: { isAccessory: number }) => node.isAccessory === 1)
    // The addresses come back in the order they were sent, each wrapped in an object.
    expect(pictured.fileList).toEqual(pictures.map((url) => ({ url })))

    const after = await wallet()
    // Amounts are sent as text, hence the conversion; the closeness check absorbs floating-point
    // error from the subtraction.
    expect(Number(after.money) - Number(before.money)).toBeCloseTo(Number(order.pushMoney))
    // The new entry is expected first in the list and carries the code and amount read before the
    // work began.
    expect(after.userMoneyDetails[0]).toMatchObject({ code: order.orderCode, type: '5', money: order.pushMoney })
    const points = (await demo.op('details', { page: 1, limit: 10 })).data
    expect(points.detailsDos[0]).toMatchObject({ orderCode: order.orderCode, grade: 5 })
  })
})

describe('performance', () => {
  it('sums the orders taken in a date range, day by day, for one work class or all', async () => {
    const yesterday = date(clock.now() - 24 * 3600 * 1000)
    // The same day at both ends gives one full day, because the range includes its end.
    const reply = await demo.op('selectPerformanceInquiry', { page: 1, limit: 10, workClassName: '-1', startTime: yesterday, endTime: yesterday })
    // The count is the number of days with orders, not of orders: two orders on one day give 1.
    expect(reply).toMatchObject({ code: 0, count: 1 })
    expect(reply.data).toMatchObject({ orderCount: 2, orderPrice: expect.stringMatching(/^\d+\.\d{2}$/) })
    // With only one day in the range, its sum must equal the total.
    expect(reply.data.incomeDetailsVos).toEqual([{ currentDate: yesterday, orderCount: 2, orderPrice: reply.data.orderPrice }])

    const month = await demo.op('selectPerformanceInquiry', { page: 1, limit: 10, workClassName: '-1', startTime: date(clock.now() - 30 * 24 * 3600 * 1000), endTime: date(clock.now()) })
    // Every one of the user's eight seeded orders was taken within these thirty days.
    expect(month.data.orderCount).toBe(8)
    const one = await demo.op('selectPerformanceInquiry', { page: 1, limit: 10, workClassName: '工商注册', startTime: date(clock.now() - 30 * 24 * 3600 * 1000), endTime: date(clock.now()) })
    expect(one.data.orderCount).toBeGreaterThan(0)
    // Strictly between none and all, which shows that the work class really filters.
    expect(one.data.orderCount).toBeLessThan(8)
  })

  it('answers a year of days in one page for the income chart, and no more', async () => {
    // Going back 365 days and including today makes 366 dates, just what the largest page allows.
    const range = { workClassName: '-1', startTime: date(clock.now() - 365 * 24 * 3600 * 1000), endTime: date(clock.now()) }
    const year = await demo.op('selectPerformanceInquiry', { ...range, page: 1, limit: 366 })
    expect(year.code).toBe(0)
    // Days without orders have no row, so the page is compared with the count and not with 366.
    expect(year.data.incomeDetailsVos.length).toBe(year.count)
    expect((await demo.op('selectPerformanceInquiry', { ...range, page: 1, limit: 367 })).code).toBe(400)
  })

  it('refuses a range that ends before it starts', async () => {
    // Both dates are well formed, so the refusal comes from comparing them, not from their format.
    const reply = await demo.op('selectPerformanceInquiry', { startTime: '2024-02-02', endTime: '2024-02-01', workClassName: '-1' })
    expect(reply.msg).toBe('开始时间不能晚于结束时间')
  })
})

describe('the staff', () => {
  it('mark a taken order completed, booking its income, and add open orders', async () => {
    const [taken] = await myOrders(9)
    expect((await sandbox.backOffice(`/orders/${taken.id}/complete`)).code).toBe(0)
    expect((await demo.op('selectOrdersById', { id: taken.id, type: 2 })).data.state).toBe(6)
    // Refusing the second completion keeps the income from being booked twice.
    expect((await sandbox.backOffice(`/orders/${taken.id}/complete`)).msg).toBe('只有已接单或办理中的订单可以完成')
    const [open] = (await sandbox.op('OrdersList', { page: 1, limit: 1 })).data
    // An open order has nobody to pay.
    expect((await sandbox.backOffice(`/orders/${open.id}/complete`)).code).toBe(1)

    const added = await sandbox.backOffice('/orders', { count: 2, workClassName: '税务筹划' })
    expect(added.data).toHaveLength(2)
    const listed = (await sandbox.op('OrdersList', { page: 1, limit: 2, workClassName: '税务筹划' })).data
    // The default sort compares numbers as text, which is harmless here because both sides are
    // sorted the same way.
    expect(listed.map((order: { id: number }) => order.id).sort()).toEqual([...added.data].sort())
    expect((await sandbox.backOffice('/orders', { workClassName: '不存在' })).code).toBe(400)
  })
})
