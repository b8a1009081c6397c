import type { Statement } from 'better-sqlite3'
import type { Sandbox } from '../core/context'
import { JsonBytes, message, notFound, ok, refuse } from '../core/envelope'
import type { Operation } from '../core/operations'
import { yuanText } from '../core/money'
import { dateTime } from '../core/time'
import { SUMMARY_COLUMNS, SUMMARY_JSON } from './order-records'
import { AUT_USER, MOVE_TYPE, NODE_STATE, ORDER_STATE } from './states'
import { userStore } from './users'
import { workClassRecord, workClasses } from './work-classes'

type HallPage = { rows: JsonBytes; count: number }

const KEPT_PAGES = 256

/**
 * The hall's pages as last written, kept while the database has not changed. Each page query reads the database's
 * version first: the changes written on this connection (`total_changes()`), and `data_version`, which moves
 * whenever another connection to the data folder commits. Any write, by anyone, therefore drops every kept page
 * before it could be answered. Open orders carry no running countdown, so a kept page is what a fresh one would be.
 */
function pageKeeper(db: Sandbox['db']) {
  // Two plain statements: the pragma's table form costs several times as much as both of these.
  const ownChanges = db.prepare('SELECT total_changes()').pluck()
  const othersChanges = db.prepare('PRAGMA data_version').pluck()
  let keptAt = { own: -1, others: -1 }
  const kept = new Map<string, HallPage>()
  return (key: string, write: () => HallPage): HallPage => {
    const own = ownChanges.get() as number
    const others = othersChanges.get() as number
    if (own !== keptAt.own || others !== keptAt.others || kept.size >= KEPT_PAGES) {
      kept.clear()
      keptAt = { own, others }
    }
    let page = kept.get(key)
    if (!page) kept.set(key, (page = write()))
    return page
  }
}

const OPEN_FILTER = `o.state = ${ORDER_STATE.open} AND (@name = '' OR EXISTS (
  SELECT 1 FROM order_services s WHERE s.order_id = o.id AND s.work_name = @name))`

export function hallOperations(sandbox: Sandbox): Operation[] {
  const { db, settings } = sandbox
  const users = userStore(sandbox)
  const classes = workClasses(db)

  // The page as JSON, written by SQLite in one call and read as its bytes. The page size
  // is written into the statement (it is a whole number between 1 and the largest page): a bound LIMIT would
  // make SQLite plan the query again on every call.
  const pageStatements = new Map<number, Statement>()
  const openPage = (limit: number): Statement => {
    let statement = pageStatements.get(limit)
    if (!statement) {
      if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`a page of ${limit} rows`)
      statement = db.prepare(
        `SELECT CAST(json_group_array(${SUMMARY_JSON} ORDER BY id DESC) AS BLOB) FROM (
           SELECT ${SUMMARY_COLUMNS} FROM orders o WHERE ${OPEN_FILTER} ORDER BY o.id DESC LIMIT ${limit} OFFSET @offset)`,
      ).pluck()
      pageStatements.set(limit, statement)
    }
    return statement
  }
  const openCount = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${OPEN_FILTER}`).pluck()
  const pages = pageKeeper(db)
  const takenCount = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE taker_id = ?')
  const commission = db.prepare(
    `SELECT COALESCE(SUM(money), 0) AS total FROM wallet_moves WHERE user_id = ? AND type = '${MOVE_TYPE.commission}'`,
  )
  const orderState = db.prepare('SELECT state FROM orders WHERE id = ?')
  const take = db.prepare(
    `UPDATE orders SET state = ${ORDER_STATE.taken}, taker_id = @taker, taken_ms = @nowMs, receiving_time = @now
     WHERE id = @id AND state = ${ORDER_STATE.open}`,
  )
  const startFirstNode = db.prepare(
    `UPDATE order_nodes SET state = ${NODE_STATE.inProgress} WHERE id = (
       SELECT id FROM order_nodes WHERE order_id = ? ORDER BY sort LIMIT 1)`,
  )
  const startCooldown = db.prepare('UPDATE users SET cooldown_until_ms = ? WHERE id = ?')

  const cooldownUntil = db.prepare('SELECT cooldown_until_ms AS until FROM users WHERE id = ?')
  const cooldownLeft = (userId: number): number => {
    const { until } = cooldownUntil.get(userId) as { until: number }
    return Math.max(0, Math.ceil((until - settings.now()) / 1000))
  }

  const grab = db.transaction((userId: number, orderId: number) => {
    if (users.byId(userId).isAutUser !== AUT_USER.qualified) {
      throw refuse('请先完成资质认证', 'Get qualified before grabbing orders')
    }
    const wait = cooldownLeft(userId)
    if (wait > 0) throw refuse(`抢单冷却中，请${wait}秒后再试`, `Cooling down; try again in ${wait} s`)
    if (!orderState.get(orderId)) throw notFound()
    const nowMs = settings.now()
    if (take.run({ id: orderId, taker: userId, nowMs, now: dateTime(nowMs) }).changes !== 1) {
      throw refuse('手慢了，该订单已被抢走', 'Someone else has taken this order')
    }
    startFirstNode.run(orderId)
    startCooldown.run(nowMs + settings.cooldownSeconds * 1000, userId)
  })

  return [
    {
      name: 'OrdersListLogin',
      method: 'POST',
      path: '/business/page/selectOrdersAvailableList',
      access: 'optionalToken',
      handle: ({ input, user }) => {
        const { limit, offset } = input.paging()
        const name = input.optionalText('workClassName')
        const page = pages(`${name}\n${limit}\n${offset}`, () => ({
          rows: new JsonBytes(openPage(limit).get({ name, offset, countdownMs: settings.takenCountdownSeconds * 1000, nowMs: settings.now() }) as Buffer),
          count: openCount.get({ name }) as number,
        }))
        return ok(page.rows, { count: page.count, object: user ? cooldownLeft(user.id) : 0 })
      },
    },
    {
      name: 'OrdersInfo',
      method: 'POST',
      path: '/business/page/enterpriseSettlement',
      access: 'token',
      handle: ({ user }) => {
        const me = users.byId(user.id)
        const { n } = takenCount.get(me.id) as { n: number }
        const { total } = commission.get(me.id) as { total: number }
        return ok({ orders: n, money: yuanText(me.money), commission: yuanText(total) })
      },
    },
    {
      name: 'WorkClassList',
      method: 'POST',
      path: '/business/page/selectPageHomeWorkClassList',
      access: 'open',
      handle: ({ origin }) => ok(classes.all().map((workClass) => workClassRecord(workClass, origin))),
    },
    {
      name: 'ReceivesOrders',
      method: 'POST',
      path: '/business/page/salesmanReceivesOrders',
      access: 'token',
      handle: ({ input, user }) => {
        grab(user.id, input.id('id'))
        return ok(null, { text: message('抢单成功', 'Order grabbed') })
      },
    },
  ]
}
