/*
 * Creates payment orders for the margin a qualification owes, and settles them through an open
 * sandbox call. An order is stored as open with the amount due at that moment, and its text
 * carries the prepay id by which `settle` finds the row again. Settling compares that amount with
 * what is due now; only a match moves the qualification on to review. An order leaves the open
 * state once and cannot be settled again.
 */
import { randomBytes } from 'node:crypto'
import type { Sandbox } from '../core/context'
import { CODES, message, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import type { Operation } from '../core/operations'
import { yuanText } from '../core/money'
import { dateTime } from '../core/time'
import { qualificationStore } from './qualification-store'
import type { PaymentState } from './states'

type Provider = 'wxpay' | 'alipay'
type PaymentRow = { id: number; autId: number; amount: number; state: PaymentState }

/**
 * One list serves both the run-time check of `result` and the `PayResult` type.
 */
const PAY_RESULTS = ['paid', 'failed'] as const
type PayResult = (typeof PAY_RESULTS)[number]

/** The order text names its prepay id; a bare prepay id is taken too. */
function prepayIdOf(orderText: string): string {
  // `{"prepayId":"p1"}` and the bare text `p1` both give `p1`. JSON without a string `prepayId`,
  // such as `123`, is returned whole and looked up as an id.
  try {
    const parsed: unknown = JSON.parse(orderText)
    if (typeof parsed === 'object' && parsed !== null && 'prepayId' in parsed && typeof parsed.prepayId === 'string') return parsed.prepayId
  } catch {
    // not JSON: the text itself is the prepay id
  }
  return orderText
}

export function paymentOperations(sandbox: Sandbox): Operation[] {
  const { db, settings } = sandbox
  const qualifications = qualificationStore(sandbox)

  const insert = db.prepare(
    `INSERT INTO payments (aut_id, user_id, provider, amount, prepay_id, state, create_time)
     VALUES (?, ?, ?, ?, ?, 'open', ?)`,
  )
  const byPrepayId = db.prepare('SELECT id, aut_id AS autId, amount, state FROM payments WHERE prepay_id = ?')
  const setState = db.prepare('UPDATE payments SET state = ? WHERE id = ?')

  /** A payment order for what the caller's qualification owes now, as the text the payment provider takes. */
  const order = (provider: Provider, input: Input, userId: number) => {
    // `owned` refuses a missing id and another user's id alike, so nothing is written for either.
    const row = qualifications.owned(input.id('objId'), userId)
    const amount = qualifications.due(row)
    if (amount === 0) throw refuse('没有需要支付的保证金', 'Nothing is due')
    const prepayId = `sandbox-${provider}-${randomBytes(12).toString('hex')}`
    // The row keeps whole cents for the later comparison, while the text carries the yuan form.
    // Earlier open orders for the same qualification are left open.
    insert.run(row.id, userId, provider, amount, prepayId, dateTime(settings.now()))
    return ok(JSON.stringify({ provider, prepayId, amount: yuanText(amount), subject: '认证保证金' }))
  }

  /** Settles an open payment order; a paid one that no longer matches what is due is failed and refused. */
  const settle = (orderText: string, result: PayResult) => {
    const payment = byPrepayId.get(prepayIdOf(orderText)) as PaymentRow | undefined
    if (!payment) throw refuse('支付单不存在', 'No such payment order', CODES.notFound)
    if (payment.state !== 'open') throw refuse('该支付单已结算', 'This payment order is settled already')
    const row = qualifications.byId(payment.autId)
    // Say 50000 cents are due and two orders are open. Paying the first moves the qualification
    // out of the unpaid state, so `due` is now 0; the second still says 50000, does not match, and
    // ends as failed.
    const current = result === 'paid' && row !== undefined && qualifications.due(row) === payment.amount
    // The refusal below is thrown after this transaction has ended. Thrown inside it, it would
    // roll back the failed state and leave the outdated order open.
    db.transaction(() => {
      setState.run(current ? 'paid' : 'failed', payment.id)
      if (current && row) qualifications.moveToReview(row)
    })()
    // Tested before `current`, which is false for a reported failure too; that case is a normal
    // answer, not a refusal.
    if (result === 'failed') return message('支付失败', 'Payment failed')
    if (!current) throw refuse('支付单已失效', 'The payment order is out of date')
    return message('支付成功', 'Paid')
  }

  return [
    {
      name: 'AppwxPay',
      method: 'POST',
      path: '/api/pay/AppwxPay',
      access: 'token',
      handle: ({ input, user }) => order('wxpay', input, user.id),
    },
    {
      name: 'APPAliPay',
      method: 'POST',
      path: '/api/pay/zfbPay',
      access: 'token',
      handle: ({ input, user }) => order('alipay', input, user.id),
    },
    {
      name: 'sandboxSettlePayment',
      method: 'POST',
      path: '/sandbox/pay/settle',
      access: 'open',
      handle: ({ input }) => {
        const result = input.text('result', 10)
        if (!PAY_RESULTS.includes(result as PayResult)) {
          throw refuse('result 只能是 paid 或 failed', 'result must be paid or failed', CODES.badInput)
        }
        const text = settle(input.text('orderText', 1000), result as PayResult)
        return ok(null, { text })
      },
    },
  ]
}
