/*
 * Serves the staff back office: one HTML page and a list of calls, each an operation record whose
 * handler reads `input` and answers through `ok`. The SQL statements are prepared once, when the
 * list is built, and the handlers share them through closures. Adding orders, completing one and
 * the reset each run in a database transaction, so a thrown refusal leaves nothing half written.
 * Approvals, rejections and settlements are handed on to the qualification and withdrawal stores.
 * `installBackOffice` registers the page, the content script and both lists of operations on one
 * Fastify scope.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../core/context'
import { CODES, message, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import { installOperations, type Operation } from '../core/operations'
import type { TokenKeeper } from '../core/auth'
import { yuanText } from '../core/money'
import { dateTime } from '../core/time'
import { emptyAllTables } from '../db/database'
import { orderProgress, orderWriter } from '../areas/order-records'
import { qualificationStore } from '../areas/qualification-store'
import { ORDER_STATE } from '../areas/states'
import { withdrawals } from '../areas/withdrawals'
import { WORK_CLASSES } from '../seed/catalogue'
import { seed } from '../seed'
import { sampleOrder } from '../seed/orders'
import { LIMITS } from '../settings'
import { officePolicy } from '../web/security-headers'
import { contentOfficeOperations, installContentOfficeScript } from './content'

/**
 * Read once, synchronously, while the module loads: a missing page.html fails the import, and an
 * edited page shows only after a restart.
 */
const PAGE = readFileSync(join(import.meta.dirname, 'page.html'), 'utf8')
/**
 * Computed from the same string that is sent, so page and policy cannot drift apart while the
 * server runs.
 */
const PAGE_POLICY = officePolicy(PAGE)

/**
 * The cast comes first only to satisfy the compiler; the value really is a `T` once `includes` has
 * passed. With the values paid and rejected, a `result` of "done" is refused as "result must be
 * paid or rejected".
 */
const oneOf = <T extends string>(input: Input, key: string, values: readonly T[]): T => {
  const value = input.text(key, 20) as T
  if (!values.includes(value)) throw refuse(`${key} 只能是 ${values.join(' 或 ')}`, `${key} must be ${values.join(' or ')}`, CODES.badInput)
  return value
}

/**
 * Call this once the tables exist, because preparing a statement compiles it against the schema.
 * Only constants from the code are written into the SQL text; values from a request are bound to
 * `?`.
 */
function backOfficeOperations(sandbox: Sandbox): Operation[] {
  const { db, settings } = sandbox
  const qualifications = qualificationStore(sandbox)
  const money = withdrawals(sandbox)
  const writeOrder = orderWriter(db)
  const progress = orderProgress(sandbox)

  // Lowest id first, so when more rows wait than the limit allows, the newest are the ones left
  // out until earlier ones are dealt with.
  const pendingQualifications = db.prepare(
    `SELECT q.id, u.phone, q.dict_id AS dictId, q.aut_grade AS autGrade, q.state, q.pending_change AS pendingChange,
       q.upgrade_grade AS upgradeGrade, q.pending_money AS pendingMoney, q.sum_price AS sumPrice, q.voucher, q.create_time AS createTime
     FROM qualifications q JOIN users u ON u.id = q.user_id WHERE q.state IN (1, 3, 6) ORDER BY q.id LIMIT ${LIMITS.unpagedRows}`,
  )
  const pendingWithdrawals = db.prepare(
    `SELECT w.id, u.phone, w.kind, w.pay_type AS payType, w.amount, w.fee, w.tax, w.payee, w.create_time AS createTime
     FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.state = 'pending' ORDER BY w.id LIMIT ${LIMITS.unpagedRows}`,
  )
  // Newest first and cut at 20, unlike the two lists above: older open payments drop out of view.
  const openPayments = db.prepare(
    `SELECT p.prepay_id AS prepayId, p.provider, p.amount, u.phone, p.create_time AS createTime
     FROM payments p JOIN users u ON u.id = p.user_id WHERE p.state = 'open' ORDER BY p.id DESC LIMIT 20`,
  )
  // The join runs over `taker_id`, so the phone shown is that of the account that took the order.
  const takenOrders = db.prepare(
    `SELECT o.id, o.order_code AS orderCode, o.state, o.work_class_names AS workClassNames, u.phone
     FROM orders o JOIN users u ON u.id = o.taker_id WHERE o.state IN (${ORDER_STATE.taken}, ${ORDER_STATE.confirmed})
     ORDER BY o.id DESC LIMIT 50`,
  )
  // Used twice: for the figure in the overview and as the starting number for new sample orders.
  const openCount = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE state = ${ORDER_STATE.open}`)
  const accounts = db.prepare(`SELECT id, phone, asname, is_aut_user AS isAutUser FROM users WHERE written_off = 0 ORDER BY id LIMIT ${LIMITS.unpagedRows}`)
  const orderState = db.prepare('SELECT state FROM orders WHERE id = ?')
  // Skips written-off accounts, so a notice to such a phone number is refused as having no
  // account.
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ? AND written_off = 0')
  const insertNotice = db.prepare('INSERT INTO notices (user_id, content, create_time) VALUES (?, ?, ?)')

  // All the orders are written or none. An undefined `pushMoney` keeps the amount the sample came
  // with; any other value replaces it in every order of the call.
  const addOrders = db.transaction((count: number, classIndex: number | undefined, pushMoney: number | undefined) => {
    // Read once before the loop, which is why `i` is added below: with 5 open orders and a count
    // of 3, the samples are numbered 5, 6 and 7.
    const start = (openCount.get() as { n: number }).n
    const ids: number[] = []
    for (let i = 0; i < count; i++) {
      const draft = sampleOrder(start + i, settings.now(), classIndex)
      ids.push(writeOrder(pushMoney === undefined ? draft : { ...draft, pushMoney }))
    }
    return ids
  })

  // The state is read and the order completed in one transaction, so the check still holds when
  // the change is made. A missing row is refused first, since the state test reads `row.state`.
  const completeOrder = db.transaction((id: number) => {
    const row = orderState.get(id) as { state: number } | undefined
    if (!row) throw refuse('订单不存在', 'No such order', CODES.notFound)
    if (row.state !== ORDER_STATE.taken && row.state !== ORDER_STATE.confirmed) {
      throw refuse('只有已接单或办理中的订单可以完成', 'Only a taken or confirmed order can be completed')
    }
    progress.completeOrder(id)
  })

  // Emptying comes before seeding, and both share a transaction: if seeding throws, the old rows
  // come back instead of an empty database.
  const reset = db.transaction(() => {
    emptyAllTables(db)
    seed(sandbox)
  })

  // A path parameter such as `:id` is read through the same `input` as the fields of the body.
  return [
    {
      name: 'overview',
      method: 'GET',
      path: '/sandbox/overview',
      access: 'open',
      // Amounts leave as yuan text and not as the stored numbers. `payee` is stored as JSON text
      // and parsed here, so the page receives a structure; each stored value must therefore be
      // valid JSON.
      handle: () =>
        ok({
          qualifications: pendingQualifications.all().map((row) => {
            // The cast names only the fields used here; the spread still passes on every selected
            // column, and the keys after it replace the raw amounts.
            const q = row as { id: number; sumPrice: number; pendingMoney: number }
            return { ...q, sumPrice: yuanText(q.sumPrice), pendingMoney: yuanText(q.pendingMoney), works: qualifications.works(q.id) }
          }),
          withdrawals: (pendingWithdrawals.all() as { amount: number; fee: number; tax: number; payee: string }[]).map((row) => ({
            ...row,
            amount: yuanText(row.amount),
            fee: yuanText(row.fee),
            tax: yuanText(row.tax),
            payee: JSON.parse(row.payee),
          })),
          payments: (openPayments.all() as { amount: number }[]).map((row) => ({ ...row, amount: yuanText(row.amount) })),
          orders: takenOrders.all(),
          openOrders: (openCount.get() as { n: number }).n,
          accounts: accounts.all(),
          workClasses: WORK_CLASSES.map(({ name }, index) => ({ index, name })),
        }),
    },
    {
      name: 'approveQualification',
      method: 'POST',
      path: '/sandbox/qualifications/:id/approve',
      access: 'open',
      handle: ({ input }) => {
        qualifications.approve(input.id('id'))
        return ok(null, { text: message('已通过', 'Approved') })
      },
    },
    {
      name: 'rejectQualification',
      method: 'POST',
      path: '/sandbox/qualifications/:id/reject',
      access: 'open',
      handle: ({ input }) => {
        qualifications.reject(input.id('id'), input.text('reason', LIMITS.text))
        return ok(null, { text: message('已驳回', 'Rejected') })
      },
    },
    {
      name: 'settleWithdrawal',
      method: 'POST',
      path: '/sandbox/withdrawals/:id/settle',
      access: 'open',
      handle: ({ input }) => {
        // Arguments are evaluated before the call, so a bad `result` is refused before `settle`
        // runs. `as const` keeps the two literals as the type handed over.
        money.settle(input.id('id'), oneOf(input, 'result', ['paid', 'rejected'] as const))
        return ok(null, { text: message('已处理', 'Settled') })
      },
    },
    {
      name: 'addOrders',
      method: 'POST',
      path: '/sandbox/orders',
      access: 'open',
      handle: ({ input }) => {
        // One order when no count is given. The upper bound limits how many rows a single
        // transaction writes.
        const count = input.optionalInt('count', 1, { min: 1, max: LIMITS.ordersPerBackOfficeCall })
        // Three outcomes: undefined when no class is asked for, the position in `WORK_CLASSES`
        // when the name is known, and -1 when it is not.
        const classIndex = input.has('workClassName') ? WORK_CLASSES.findIndex(({ name }) => name === input.optionalText('workClassName')) : undefined
        // Must stay ahead of `addOrders`, which would pass -1 on to `sampleOrder` as if it were a
        // class.
        if (classIndex === -1) throw refuse('没有该服务类目', 'No such work class', CODES.badInput)
        const pushMoney = input.has('pushMoney') ? input.money('pushMoney') : undefined
        // The data is the list of new order ids in the order they were written.
        return ok(addOrders(count, classIndex, pushMoney), { text: message('已添加订单', 'Orders added') })
      },
    },
    {
      name: 'completeOrder',
      method: 'POST',
      path: '/sandbox/orders/:id/complete',
      access: 'open',
      handle: ({ input }) => {
        completeOrder(input.id('id'))
        return ok(null, { text: message('订单已完成', 'Order completed') })
      },
    },
    {
      name: 'addNotice',
      method: 'POST',
      path: '/sandbox/notices',
      access: 'open',
      handle: ({ input }) => {
        // Stays null when no phone is given, and the notice is then stored without an account.
        let userId: number | null = null
        if (input.has('phone')) {
          const row = userByPhone.get(input.text('phone', 20)) as { id: number } | undefined
          if (!row) throw refuse('没有该手机号的账号', 'No account has this phone number', CODES.notFound)
          userId = row.id
        }
        // Stamped from the sandbox's own clock, as the orders are, and not from the system time.
        insertNotice.run(userId, input.text('content', LIMITS.longText), dateTime(settings.now()))
        return ok(null, { text: message('已发送通知', 'Notice added') })
      },
    },
    {
      name: 'reset',
      method: 'POST',
      path: '/sandbox/reset',
      access: 'open',
      handle: () => {
        reset()
        return ok(null, { text: message('数据库已重置', 'The database has been reset') })
      },
    },
  ]
}

/** The staff's back office: its page and calls. Who may call it is judged by the office guard, before any route. */
export async function installBackOffice(app: FastifyInstance, sandbox: Sandbox, tokens: TokenKeeper): Promise<void> {
  // `register` opens a child scope: what is added inside stays inside, while hooks already on
  // `app` apply to these routes too.
  await app.register(async (office) => {
    // The trailing slash matters: the office guard recognises its routes by the prefix
    // `/sandbox/`, which a route declared as `/sandbox` would not carry. `no-cache` makes a
    // browser revalidate its copy before using it again.
    office.get('/sandbox/', (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', PAGE_POLICY).send(PAGE),
    )
    installContentOfficeScript(office)
    installOperations(office, tokens, [...backOfficeOperations(sandbox), ...contentOfficeOperations(sandbox)])
  })
}
