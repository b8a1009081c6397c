/*
 * Answers requests about a user's own orders: viewing, listing, confirming, finishing nodes and
 * summing up performance by day. Statements are prepared once when the operations are built, and
 * the handlers share them. An order goes from taken to confirmed once its countdown is over, then
 * through its nodes one by one until `orderProgress` completes it. Ownership is checked before
 * state, so a request for someone else's order learns nothing about it beyond not found.
 */
import type { Sandbox } from '../core/context'
import { CODES, message, notFound, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import type { Operation } from '../core/operations'
import { yuanText } from '../core/money'
import { dateTime } from '../core/time'
import { ORDER_COLUMNS, SUMMARY_COLUMNS, orderProgress, orderRecords, secondsLeft, type OrderRow, type SummaryRow } from './order-records'
import { pictureAddresses } from './picture-addresses'
import { NODE_STATE, ORDER_STATE } from './states'
import { LIMITS } from '../settings'

const DATE = /^\d{4}-\d{2}-\d{2}$/
const ALL_STATES = -1
/**
 * Text, unlike `ALL_STATES`, because it arrives in the field that otherwise holds a work class
 * name.
 */
const ALL_WORK_CLASSES = '-1'
const DESCRIPTION_LENGTH = 500

const dateOf = (input: Input, key: string): string => {
  const value = input.text(key, 10)
  // Checks the shape, not the calendar. The fixed width is what lets dates be compared as text
  // further on.
  if (!DATE.test(value)) throw refuse(`${key} 应为 YYYY-MM-DD`, `${key} must be YYYY-MM-DD`, CODES.badInput)
  return value
}

/**
 * Shared by the day rows and the totals so that both count the same orders. The end day is
 * included, and an order without a receiving time never matches. `EXISTS` is used instead of a
 * join so that an order with two services of the same name is counted once.
 */
const PERFORMANCE_FILTER = `o.taker_id = @me AND substr(o.receiving_time, 1, 10) BETWEEN @start AND @end
  AND (@name IN ('', '${ALL_WORK_CLASSES}') OR EXISTS (
    SELECT 1 FROM order_services s WHERE s.order_id = o.id AND s.work_name = @name))`

export function orderOperations(sandbox: Sandbox): Operation[] {
  const { db, settings } = sandbox
  const records = orderRecords(sandbox)
  const progress = orderProgress(sandbox)
  const pictures = pictureAddresses(sandbox)

  const orderById = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ?`)
  // The id breaks ties between orders taken at the same second, which keeps pages from
  // overlapping.
  const myPage = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM orders o WHERE o.taker_id = @me AND (@state = ${ALL_STATES} OR o.state = @state)
     ORDER BY o.receiving_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  // Has to keep the same condition as `myPage`, or the count would not fit the list.
  const myCount = db.prepare(
    `SELECT COUNT(*) AS n FROM orders WHERE taker_id = @me AND (@state = ${ALL_STATES} OR state = @state)`,
  )
  const confirm = db.prepare(`UPDATE orders SET state = ${ORDER_STATE.confirmed} WHERE id = ?`)
  const nodeById = db.prepare(
    `SELECT n.id, n.state, n.is_accessory AS isAccessory, n.order_id AS orderId, o.state AS orderState,
       o.taker_id AS takerId
     FROM order_nodes n JOIN orders o ON o.id = n.order_id WHERE n.id = ?`,
  )
  const completeNode = db.prepare(
    `UPDATE order_nodes SET state = ${NODE_STATE.done}, complete_time = ?, description = ?, file_list = ? WHERE id = ?`,
  )
  const performanceDays = db.prepare(
    `SELECT substr(o.receiving_time, 1, 10) AS currentDate, COUNT(*) AS orderCount, SUM(o.push_money) AS orderPrice
     FROM orders o WHERE ${PERFORMANCE_FILTER}
     GROUP BY currentDate ORDER BY currentDate DESC LIMIT @limit OFFSET @offset`,
  )
  // `SUM` over no rows is null, so `COALESCE` turns an empty range into 0. `days` counts the rows
  // `performanceDays` would give without paging.
  const performanceTotals = db.prepare(
    `SELECT COUNT(*) AS orderCount, COALESCE(SUM(o.push_money), 0) AS orderPrice,
       COUNT(DISTINCT substr(o.receiving_time, 1, 10)) AS days
     FROM orders o WHERE ${PERFORMANCE_FILTER}`,
  )

  /** The caller's own order; an order open in the hall too when `alsoOpen`. Anything else is not found. */
  const visibleOrder = (id: number, me: number, alsoOpen: boolean): OrderRow => {
    const order = orderById.get(id) as OrderRow | undefined
    if (!order) throw notFound()
    // An order that exists but belongs to another user ends in the same answer as an unknown id.
    if (order.takerId === me || (alsoOpen && order.state === ORDER_STATE.open)) return order
    throw notFound()
  }

  // A refusal or failure at any point rolls everything back, so a node is never stored as done
  // without the next one being started or the order completed.
  const finishNode = db.transaction((me: number, nodeId: number, urlList: string[], description: string) => {
    const node = nodeById.get(nodeId) as
      | { id: number; state: number; isAccessory: number; orderId: number; orderState: number; takerId: number | null }
      | undefined
    if (!node || node.takerId !== me) throw notFound()
    // Tested ahead of the general state check to tell the user what to do next.
    if (node.orderState === ORDER_STATE.taken) {
      throw refuse('您的订单还没确认，请先去确认订单！', 'Confirm the order before working on it')
    }
    if (node.orderState !== ORDER_STATE.confirmed) throw refuse('订单当前状态不能办理节点', 'The order is not in progress')
    if (node.state !== NODE_STATE.inProgress) throw refuse('该节点不在进行中', 'This node is not in progress')
    if (node.isAccessory === 1 && urlList.length === 0) throw refuse('请上传节点图片', 'Please upload node pictures')
    // Done before `advance`, which takes the current node as finished. If it was the last one,
    // `finishRemaining` then leaves its time alone.
    completeNode.run(dateTime(settings.now()), description, JSON.stringify(urlList), node.id)
    progress.advance(node.orderId)
  })

  return [
    {
      name: 'selectOrdersById',
      method: 'GET',
      path: '/business/page/selectOrdersAvailableById',
      access: 'token',
      // Any signed-in user may open an order still in the hall; `detail` blanks the contacts by
      // its state.
      handle: ({ input, user, origin }) => ok(records.detail(visibleOrder(input.id('id'), user.id, true), origin)),
    },
    {
      name: 'selectMyOrderDetails',
      method: 'GET',
      path: '/business/page/selectMyOrderDetails',
      access: 'token',
      handle: ({ input, user, origin }) => ok(records.detail(visibleOrder(input.id('id'), user.id, false), origin)),
    },
    {
      name: 'selectMyOrderList',
      method: 'GET',
      path: '/business/page/selectMyOrderList',
      access: 'token',
      handle: ({ input, user }) => {
        const { limit, offset } = input.paging()
        // Without a state the whole list is returned, as -1 switches the filter off.
        const state = input.optionalInt('state', ALL_STATES, { min: ALL_STATES, max: 99 })
        const rows = myPage.all({ me: user.id, state, limit, offset }) as SummaryRow[]
        const { n } = myCount.get({ me: user.id, state }) as { n: number }
        return ok(rows.map(records.summary), { count: n })
      },
    },
    {
      name: 'dataConfirmation',
      method: 'POST',
      path: '/business/page/dataConfirmation',
      access: 'token',
      handle: ({ input, user }) => {
        const order = visibleOrder(input.id('id'), user.id, false)
        if (order.state !== ORDER_STATE.taken) throw refuse('该订单无需确认', 'This order needs no confirmation')
        // The same function feeds `ss` in the lists, so an order shown with 0 seconds is one that
        // can be confirmed.
        const wait = secondsLeft(order, settings.takenCountdownSeconds, settings.now())
        if (wait > 0) throw refuse(`请在倒计时结束后确认（${wait}秒）`, `Confirm after the countdown (${wait} s)`)
        // Changes the order only. Its first node must already be in progress for `completionNode`
        // to accept it.
        confirm.run(order.id)
        return ok(null, { text: message('订单已确认', 'Order confirmed') })
      },
    },
    {
      name: 'completionNode',
      method: 'POST',
      path: '/business/page/completionNode',
      access: 'token',
      handle: ({ input, user, origin }) => {
        // The arguments are evaluated first, so bad input is refused before the transaction opens.
        finishNode(user.id, input.id('id'), pictures.of(input, origin).list('urlList'), input.optionalText('description', DESCRIPTION_LENGTH))
        return ok(null, { text: message('节点已完成', 'Node completed') })
      },
    },
    {
      name: 'selectPerformanceInquiry',
      method: 'POST',
      path: '/business/page/selectPerformanceInquiry',
      access: 'token',
      handle: ({ input, user }) => {
        // A page holds days here, with a limit of its own that is wide enough for a year.
        const { limit, offset } = input.paging(LIMITS.performanceDays)
        const filter = {
          me: user.id,
          start: dateOf(input, 'startTime'),
          end: dateOf(input, 'endTime'),
          name: input.optionalText('workClassName'),
        }
        // Comparing text is enough: in YYYY-MM-DD, alphabetical order is date order.
        if (filter.start > filter.end) throw refuse('开始时间不能晚于结束时间', 'The start is after the end')
        const days = performanceDays.all({ ...filter, limit, offset }) as
          { currentDate: string; orderCount: number; orderPrice: number }[]
        // Gets the filter without the paging, so the totals cover the whole range whichever page
        // is asked for.
        const totals = performanceTotals.get(filter) as { orderCount: number; orderPrice: number; days: number }
        return ok(
          {
            incomeDetailsVos: days.map((day) => ({ ...day, orderPrice: yuanText(day.orderPrice) })),
            orderCount: totals.orderCount,
            orderPrice: yuanText(totals.orderPrice),
          },
          { count: totals.days },
        )
      },
    },
  ]
}
