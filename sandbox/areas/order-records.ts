/*
 * Reads, writes and completes orders in the database, and shapes them for the replies. Column
 * lists alias the snake_case columns to the field names of the row types, so a query built on one
 * of them can be cast to its type and passed to the summary or detail builder. New orders go in
 * through a writer that stores an order with its services and nodes. Progress then moves from node
 * to node in their `sort` order, and when no node is waiting the order is completed and its taker
 * paid. Amounts stay in cents throughout and become yuan text only on the way out.
 */
import type { Sandbox } from '../core/context'
import type { Db } from '../db/database'
import { mediaList, mediaUrl } from '../core/media'
import { yuanText } from '../core/money'
import { dateTime } from '../core/time'
import { POINTS_PER_COMPLETED_ORDER } from '../settings'
import { MOVE_TYPE, NODE_STATE, ORDER_STATE } from './states'

/**
 * An order as `ORDER_COLUMNS` selects it. The casts on query results are not checked at run time,
 * so a field added here needs its column there too, or it is silently undefined.
 */
export type OrderRow = {
  id: number
  orderCode: string
  state: number
  orderType: number
  workClassNames: string
  /**
   * In cents: 1005 is shown as 10.05.
   */
  pushMoney: number
  commission: number
  createTime: string
  provinceName: string
  cityName: string
  districtName: string
  /**
   * Null while nobody has taken the order; otherwise the user who may work on it and who gets its
   * income.
   */
  takerId: number | null
  /**
   * The moment of taking in epoch milliseconds. The countdown is computed from this, while
   * `receivingTime` holds a text time for display, sorting and day filters.
   */
  takenMs: number | null
  receivingTime: string | null
  affirmTime: string | null
  cancelTime: string | null
  applyTime: string | null
  remark: string | null
  userHeadImg: string
  userFullName: string
  userPhone: string
  /**
   * A JSON array of addresses kept as text, '[]' when there are none.
   */
  fileList: string
  teamType: number
  receivingName: string
  phone: string
  address: string
  isAsk: number
}

/** What the order lists show; the lists read only these columns. */
export const SUMMARY_COLUMNS = `o.id, o.order_code AS orderCode, o.state, o.order_type AS orderType,
  o.work_class_names AS workClassNames, o.push_money AS pushMoney, o.commission, o.create_time AS createTime,
  o.province_name AS provinceName, o.city_name AS cityName, o.district_name AS districtName, o.taken_ms AS takenMs,
  o.receiving_time AS receivingTime, o.affirm_time AS affirmTime, o.cancel_time AS cancelTime,
  o.apply_time AS applyTime, o.is_ask AS isAsk`

/**
 * Must name the same fields as `SUMMARY_COLUMNS`. Being a subset of `OrderRow`, it lets a full row
 * go through `orderSummary` as well.
 */
export type SummaryRow = Pick<OrderRow, 'id' | 'orderCode' | 'state' | 'orderType' | 'workClassNames' | 'pushMoney' |
  'commission' | 'createTime' | 'provinceName' | 'cityName' | 'districtName' | 'takenMs' | 'receivingTime' |
  'affirmTime' | 'cancelTime' | 'applyTime' | 'isAsk'>

/**
 * `orderSummary` written by SQLite as JSON, over the columns of a `SummaryRow` (a query reading `SUMMARY_COLUMNS`):
 * a page of a list is then one native call, with no record built in JavaScript. The countdown needs `@countdownMs`
 * and `@nowMs`; the money is yuan with two decimals, as `yuanText` writes it.
 */
export const SUMMARY_JSON = `json_object('id', id, 'orderCode', orderCode, 'state', state, 'orderType', orderType,
  'workClassNames', workClassNames, 'workNames', workClassNames, 'pushMoney', printf('%.2f', pushMoney / 100.0),
  'commission', commission, 'createTime', createTime, 'provinceName', provinceName, 'cityName', cityName,
  'districtName', districtName,
  'ss', CASE WHEN state = ${ORDER_STATE.taken} AND takenMs IS NOT NULL
    THEN MAX(0, CAST(ceil((takenMs + @countdownMs - @nowMs) / 1000.0) AS INTEGER)) ELSE 0 END,
  'isAsk', isAsk, 'receivingTime', receivingTime, 'affirmTime', affirmTime, 'cancelTime', cancelTime,
  'applyTime', applyTime)`

/**
 * The columns of the summary plus the taker, remark, customer and delivery fields that `detail`
 * needs. The table has to be aliased `o` in the query.
 */
export const ORDER_COLUMNS = `o.id, o.order_code AS orderCode, o.state, o.order_type AS orderType,
  o.work_class_names AS workClassNames, o.push_money AS pushMoney, o.commission, o.create_time AS createTime,
  o.province_name AS provinceName, o.city_name AS cityName, o.district_name AS districtName, o.taker_id AS takerId,
  o.taken_ms AS takenMs, o.receiving_time AS receivingTime, o.affirm_time AS affirmTime, o.cancel_time AS cancelTime,
  o.apply_time AS applyTime, o.remark, o.user_head_img AS userHeadImg, o.user_full_name AS userFullName,
  o.user_phone AS userPhone, o.file_list AS fileList, o.team_type AS teamType, o.receiving_name AS receivingName,
  o.phone, o.address, o.is_ask AS isAsk`

type NodeRow = {
  id: number
  serviceId: number
  nodeName: string
  state: number
  completeTime: string | null
  description: string
  fileList: string
  isAccessory: number
}
/**
 * Nodes point back here through `serviceId`, which is how `detail` puts them under their service.
 */
type ServiceRow = { id: number; workName: string; workType: number; imgurl: string }

/** Seconds left on a freshly taken order's countdown; 0 once it has run out or for any other state. */
export function secondsLeft(order: Pick<OrderRow, 'state' | 'takenMs'>, countdownSeconds: number, nowMs: number): number {
  // An order keeps `takenMs` after it has moved on, so the state has to be tested as well as the
  // null.
  if (order.state !== ORDER_STATE.taken || order.takenMs === null) return 0
  // Rounds up so that 0 appears only when the time has fully passed: with 30 s allowed and 12.5 s
  // gone, 17.5 becomes 18, and 0.2 s left still counts as 1. `SUMMARY_JSON` repeats this formula
  // in SQL, so the two must change together.
  return Math.max(0, Math.ceil((order.takenMs + countdownSeconds * 1000 - nowMs) / 1000))
}

/** An order as the lists show it. */
export function orderSummary(order: SummaryRow, ss: number) {
  // A field added, renamed or formatted differently here needs the same change in `SUMMARY_JSON`.
  // `workNames` and `workClassNames` carry the same text.
  return {
    id: order.id,
    orderCode: order.orderCode,
    state: order.state,
    orderType: order.orderType,
    workClassNames: order.workClassNames,
    workNames: order.workClassNames,
    pushMoney: yuanText(order.pushMoney),
    commission: order.commission,
    createTime: order.createTime,
    provinceName: order.provinceName,
    cityName: order.cityName,
    districtName: order.districtName,
    ss,
    isAsk: order.isAsk,
    receivingTime: order.receivingTime,
    affirmTime: order.affirmTime,
    cancelTime: order.cancelTime,
    applyTime: order.applyTime,
  }
}

/**
 * Prepares its statements once and returns the two builders that use them. Time and countdown
 * length come from the settings, so a test clock governs the result.
 */
export function orderRecords({ db, settings }: Sandbox) {
  const services = db.prepare(
    'SELECT id, work_name AS workName, work_type AS workType, imgurl FROM order_services WHERE order_id = ? ORDER BY sort',
  )
  const nodes = db.prepare(
    `SELECT id, service_id AS serviceId, node_name AS nodeName, state, complete_time AS completeTime, description,
       file_list AS fileList, is_accessory AS isAccessory
     FROM order_nodes WHERE order_id = ? ORDER BY sort`,
  )

  return {
    summary: (order: SummaryRow) =>
      orderSummary(order, secondsLeft(order, settings.takenCountdownSeconds, settings.now())),

    /** The whole order; the customer's contact details stay back until the order is taken. */
    detail(order: OrderRow, origin: string) {
      // Decides by state alone, not by who asks. Picture, name and remark are shown even for an
      // open order; phone numbers, receiver, address and files are blanked.
      const isOpen = order.state === ORDER_STATE.open
      // Fetches the nodes of the whole order in one query, to be shared out among the services
      // below. Filtering keeps their `sort` order within each service.
      const nodeRows = nodes.all(order.id) as NodeRow[]
      return {
        ...orderSummary(order, secondsLeft(order, settings.takenCountdownSeconds, settings.now())),
        remark: order.remark,
        userHeadImg: mediaUrl(origin, order.userHeadImg),
        userFullName: order.userFullName,
        userPhone: isOpen ? '' : order.userPhone,
        fileList: isOpen ? [] : mediaList(origin, order.fileList),
        teamType: order.teamType,
        receivingName: isOpen ? '' : order.receivingName,
        phone: isOpen ? '' : order.phone,
        address: isOpen ? '' : order.address,
        selectWorkListVos: (services.all(order.id) as ServiceRow[]).map((service) => ({
          id: service.id,
          workName: service.workName,
          workType: service.workType,
          imgurl: mediaUrl(origin, service.imgurl),
          workNodeList: nodeRows
            .filter((node) => node.serviceId === service.id)
            .map((node) => ({
              id: node.id,
              nodeName: node.nodeName,
              state: node.state,
              completeTime: node.completeTime,
              description: node.description,
              fileList: mediaList(origin, node.fileList),
              isAccessory: node.isAccessory,
            })),
        })),
      }
    },
  }
}

/**
 * A node to be written; the optional fields default to a waiting node with no completion time,
 * text or pictures.
 */
export type NodeDraft = {
  nodeName: string
  isAccessory: 0 | 1
  /**
   * An order drafted as confirmed needs a node in progress, because `completionNode` accepts no
   * other and only finishing a node starts the next.
   */
  state?: number
  completeTime?: string
  description?: string
  fileList?: string[]
}
export type ServiceDraft = { workName: string; workType: number; imgurl: string; nodes: NodeDraft[] }
export type OrderDraft = {
  state: number
  orderType: number
  /**
   * In cents, like the column it fills.
   */
  pushMoney: number
  commission: number
  createTime: string
  /**
   * Province, city and district, in that order; the writer takes them apart by position.
   */
  region: [string, string, string]
  customer: { headImg: string; fullName: string; phone: string; fileList?: string[] }
  delivery: { teamType: number; name: string; phone: string; address: string }
  remark?: string
  services: ServiceDraft[]
  /**
   * Fills three columns together. Without it all three are null, and the order belongs to nobody.
   */
  taker?: { id: number; takenMs: number; receivingTime: string }
  affirmTime?: string
  cancelTime?: string
  applyTime?: string
  isAsk?: number
}

/** Writes a new order with its services and nodes, answering its id. */
export function orderWriter(db: Db) {
  // Prepared once per writer, so the returned function can be called for many orders. It opens no
  // transaction itself; a caller who wants the order, services and nodes to stand or fall together
  // must wrap the call.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_code, state, order_type, work_class_names, push_money, commission, create_time,
       province_name, city_name, district_name, taker_id, taken_ms, receiving_time, affirm_time, cancel_time,
       apply_time, remark, user_head_img, user_full_name, user_phone, file_list, team_type, receiving_name, phone,
       address, is_ask)
     VALUES (@code, @state, @orderType, @names, @pushMoney, @commission, @createTime, @province, @city, @district,
       @takerId, @takenMs, @receivingTime, @affirmTime, @cancelTime, @applyTime, @remark, @headImg, @fullName,
       @userPhone, @fileList, @teamType, @receivingName, @phone, @address, @isAsk)`,
  )
  const setCode = db.prepare('UPDATE orders SET order_code = ? WHERE id = ?')
  const insertService = db.prepare(
    'INSERT INTO order_services (order_id, work_name, work_type, imgurl, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertNode = db.prepare(
    `INSERT INTO order_nodes (order_id, service_id, node_name, state, complete_time, description, file_list,
       is_accessory, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  return (draft: OrderDraft): number => {
    const [province, city, district] = draft.region
    // The order code contains the row id, which exists only after the insert, so a random
    // placeholder fills the column until `setCode` runs.
    const { lastInsertRowid } = insertOrder.run({
      code: `pending-${Math.random()}`,
      state: draft.state,
      orderType: draft.orderType,
      names: [...new Set(draft.services.map((service) => service.workName))].join('、'),
      pushMoney: draft.pushMoney,
      commission: draft.commission,
      createTime: draft.createTime,
      province,
      city,
      district,
      takerId: draft.taker?.id ?? null,
      takenMs: draft.taker?.takenMs ?? null,
      receivingTime: draft.taker?.receivingTime ?? null,
      affirmTime: draft.affirmTime ?? null,
      cancelTime: draft.cancelTime ?? null,
      applyTime: draft.applyTime ?? null,
      remark: draft.remark ?? null,
      headImg: draft.customer.headImg,
      fullName: draft.customer.fullName,
      userPhone: draft.customer.phone,
      fileList: JSON.stringify(draft.customer.fileList ?? []),
      teamType: draft.delivery.teamType,
      receivingName: draft.delivery.name,
      phone: draft.delivery.phone,
      address: draft.delivery.address,
      isAsk: draft.isAsk ?? 0,
    })
    const orderId = Number(lastInsertRowid)
    // Date digits followed by the id padded to six: an order created on 2026-06-01 with id 42
    // becomes CV20260601000042. An id above 999999 is not cut, it makes the code longer.
    setCode.run(`CV${draft.createTime.slice(0, 10).replaceAll('-', '')}${String(orderId).padStart(6, '0')}`, orderId)
    // Services go in before their nodes, since each node row stores the id of its service.
    draft.services.forEach((service, serviceIndex) => {
      const serviceId = Number(
        insertService.run(orderId, service.workName, service.workType, service.imgurl, serviceIndex).lastInsertRowid,
      )
      // The combined `sort` value makes nodes run service by service: node 2 of the first service
      // gets 2, node 0 of the second gets 100. This holds for up to 100 nodes per service; beyond
      // that the ranges would overlap and `nextWaiting` would mix the services.
      service.nodes.forEach((node, nodeIndex) => {
        insertNode.run(orderId, serviceId, node.nodeName, node.state ?? NODE_STATE.waiting, node.completeTime ?? null,
          node.description ?? '', JSON.stringify(node.fileList ?? []), node.isAccessory, serviceIndex * 100 + nodeIndex)
      })
    })
    return orderId
  }
}

/** Moves an order on: starts its next waiting node, or, when none is left, completes it and books its income. */
export function orderProgress({ db, settings }: Sandbox) {
  // Looks across all services of the order, so the next service begins once the previous one has
  // no waiting node.
  const nextWaiting = db.prepare(
    `SELECT id FROM order_nodes WHERE order_id = ? AND state = ${NODE_STATE.waiting} ORDER BY sort LIMIT 1`,
  )
  const startNode = db.prepare(`UPDATE order_nodes SET state = ${NODE_STATE.inProgress} WHERE id = ?`)
  // Skips nodes already done, which keep their own completion time.
  const finishRemaining = db.prepare(
    `UPDATE order_nodes SET state = ${NODE_STATE.done}, complete_time = ? WHERE order_id = ? AND state <> ${NODE_STATE.done}`,
  )
  const complete = db.prepare(`UPDATE orders SET state = ${ORDER_STATE.completed}, affirm_time = ? WHERE id = ?`)
  const order = db.prepare('SELECT order_code AS code, push_money AS money, taker_id AS takerId FROM orders WHERE id = ?')
  const credit = db.prepare('UPDATE users SET money = money + ? WHERE id = ?')
  const move = db.prepare('INSERT INTO wallet_moves (user_id, code, type, money, create_time) VALUES (?, ?, ?, ?, ?)')
  const points = db.prepare('INSERT INTO score_rows (user_id, order_code, grade, create_time) VALUES (?, ?, ?, ?)')
  const notice = db.prepare('INSERT INTO notices (user_id, content, create_time) VALUES (?, ?, ?)')

  // Needs an existing order with a taker and does not look at its state, so callers must check
  // that first: a second run would pay the taker again. It opens no transaction; through
  // `finishNode` it runs inside that one, where a failure undoes every write.
  const completeOrder = (orderId: number): void => {
    // Read once so that nodes, order, wallet, points and notice all bear the same time.
    const now = dateTime(settings.now())
    const { code, money, takerId } = order.get(orderId) as { code: string; money: number; takerId: number }
    // Matters when an order is completed directly with nodes still open; after the last node has
    // been finished in turn there is normally nothing left to change.
    finishRemaining.run(now, orderId)
    complete.run(now, orderId)
    // The balance and the wallet entry below take the same amount in cents and must stay together,
    // or the balance would no longer match its history.
    credit.run(money, takerId)
    move.run(takerId, code, MOVE_TYPE.income, money, now)
    points.run(takerId, code, POINTS_PER_COMPLETED_ORDER, now)
    notice.run(takerId, `您的订单${code}已完成，收入￥${yuanText(money)}已计入钱包。`, now)
  }

  return {
    /** Starts the next waiting node; after the last node the order is completed. */
    advance(orderId: number): void {
      // Expects the current node to be marked done already. An order without any nodes has none
      // waiting either and is completed at once.
      const next = nextWaiting.get(orderId) as { id: number } | undefined
      if (next) startNode.run(next.id)
      else completeOrder(orderId)
    },
    completeOrder,
  }
}
