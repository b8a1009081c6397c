/*
 * Answers two paged queries for the signed-in user: wallet balances with the moves behind them,
 * and score rows with their total. The statements are prepared once per sandbox, and the handlers
 * run them with the caller's id, so a page holds that user's rows alone. Nothing is written here.
 */
import type { Sandbox } from '../core/context'
import { ok } from '../core/envelope'
import type { Operation } from '../core/operations'
import { yuanText } from '../core/money'
import { userStore } from './users'

export function walletOperations(sandbox: Sandbox): Operation[] {
  const { db } = sandbox
  const users = userStore(sandbox)
  // The id breaks ties between moves of the same second, so rows keep one order and do not jump
  // between pages.
  const moves = db.prepare(
    `SELECT id, code, type, money, create_time AS createTime FROM wallet_moves WHERE user_id = ?
     ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const moveCount = db.prepare('SELECT COUNT(*) AS n FROM wallet_moves WHERE user_id = ?')
  const pointRows = db.prepare(
    `SELECT id, order_code AS orderCode, grade, create_time AS createTime FROM score_rows WHERE user_id = ?
     ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // SUM over no rows gives NULL; COALESCE turns it into 0 for a user without scores.
  const pointTotals = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(grade), 0) AS grade FROM score_rows WHERE user_id = ?')

  return [
    {
      name: 'WalletDetails',
      method: 'POST',
      path: '/api/user/query/wallet/details',
      access: 'token',
      handle: ({ input, user }) => {
        const me = users.byId(user.id)
        const { limit, offset } = input.paging()
        const rows = moves.all(me.id, limit, offset) as { id: number; code: string; type: string; money: number; createTime: string }[]
        // Counts the user's whole history, not the page: with 25 moves and a limit of 10, count is
        // 25.
        const { n } = moveCount.get(me.id) as { n: number }
        return ok(
          {
            money: yuanText(me.money),
            frozenAmount: yuanText(me.frozen),
            userMoneyDetails: rows.map((row) => ({ ...row, money: yuanText(row.money) })),
          },
          { count: n },
        )
      },
    },
    {
      name: 'details',
      method: 'POST',
      path: '/business/my/business/score/details',
      access: 'token',
      handle: ({ input, user }) => {
        const { limit, offset } = input.paging()
        const { n, grade } = pointTotals.get(user.id) as { n: number; grade: number }
        return ok({ grade, detailsDos: pointRows.all(user.id, limit, offset) }, { count: n })
      },
    },
  ]
}
