/*
 * Takes requests to withdraw wallet money or service margins, and settles them when the staff
 * decide. A request checks its input, sets the money or the services aside, and stores a pending
 * row; settle later pays that row out or undoes the hold. Both steps run in database transactions,
 * so a refusal thrown midway leaves no partial change. The operations at the end expose the
 * preview and the two requests to signed-in users, while settle is returned for another caller.
 */
import type { Sandbox } from '../core/context'
import { CODES, message, notFound, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import type { Operation } from '../core/operations'
import { perMille, yuanText } from '../core/money'
import { compact, dateTime } from '../core/time'
import { WITHDRAWAL_RATES } from '../settings'
import { qualificationStore } from './qualification-store'
import { AUT_STATE, AUT_USER, MOVE_TYPE, WORK_STATE, type WithdrawalKind, type WithdrawalState } from './states'
import { mobileOf } from './sign-in'
import { userStore } from './users'

/**
 * Type 1 needs an Alipay account, 2 a phone number, and 3 and 4 both need a saved bank card.
 */
const PAY_TYPES = ['1', '2', '3', '4'] as const
type PayType = (typeof PAY_TYPES)[number]

/**
 * All seven keys are present whatever the method, with blanks for the unused ones, so the stored
 * JSON keeps one shape.
 */
type Payee = Record<'asname' | 'aliAccounts' | 'phone' | 'withdrawalName' | 'bankName' | 'subBranch' | 'withdrawalNumber', string>
type CardRow = { bankName: string; subBranch: string; withdrawalName: string; withdrawalNumber: string }
/**
 * autWorkIds is a JSON array kept as text. A wallet request stores an empty array and a move id; a
 * margin request stores the service ids and a null moveId.
 */
type WithdrawalRow = { id: number; userId: number; kind: WithdrawalKind; amount: number; autWorkIds: string; moveId: number | null; state: WithdrawalState }

/** Fee and, for a person, the tax withheld; what arrives is the rest. */
export function preview(amount: number, isPerson: boolean) {
  const fee = perMille(amount, WITHDRAWAL_RATES.feePerMille)
  // Tax is taken on what is left after the fee. With example rates of 6 and 100 per mille, 10000
  // cents give a fee of 60, a tax of 994 on 9940, and 8946 arriving.
  const tax = isPerson ? perMille(amount - fee, WITHDRAWAL_RATES.personTaxPerMille) : 0
  return { fee, tax, reality: amount - fee - tax }
}

export function withdrawals(sandbox: Sandbox) {
  const { db, settings } = sandbox
  const users = userStore(sandbox)
  const qualifications = qualificationStore(sandbox)
  // The user id is part of the lookup, so a number saved by somebody else finds nothing.
  const cardByNumber = db.prepare(
    `SELECT bank_name AS bankName, sub_branch AS subBranch, withdrawal_name AS withdrawalName,
       withdrawal_number AS withdrawalNumber FROM bank_cards WHERE user_id = ? AND withdrawal_number = ?`,
  )
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, kind, pay_type, amount, fee, tax, payee, aut_work_ids, move_id, state, create_time)
     VALUES (@userId, @kind, @payType, @amount, @fee, @tax, @payee, @autWorkIds, @moveId, 'pending', @now)`,
  )
  const insertMove = db.prepare('INSERT INTO wallet_moves (user_id, code, type, money, create_time) VALUES (?, ?, ?, ?, ?)')
  const setMoveType = db.prepare('UPDATE wallet_moves SET type = ? WHERE id = ?')
  // Moves the amount from money to frozen and keeps their sum: 10000 with 3000 requested becomes
  // 7000 and 3000.
  const holdMoney = db.prepare('UPDATE users SET money = money - @amount, frozen = frozen + @amount WHERE id = @id')
  // Undoes the hold; back says how much returns to the balance, which is 0 once the money has been
  // paid out.
  const releaseMoney = db.prepare('UPDATE users SET frozen = frozen - @amount, money = money + @back WHERE id = @id')
  const setWorkState = db.prepare('UPDATE aut_works SET state = ? WHERE id = ?')
  const byId = db.prepare(
    `SELECT id, user_id AS userId, kind, amount, aut_work_ids AS autWorkIds, move_id AS moveId, state
     FROM withdrawals WHERE id = ?`,
  )
  const settleRow = db.prepare('UPDATE withdrawals SET state = ? WHERE id = ?')
  // Counts the services that still keep a qualification alive: margin held, refund pending, or
  // being added.
  const standingWorks = db.prepare(
    `SELECT COUNT(*) AS n FROM aut_works WHERE aut_id = ? AND state IN (${WORK_STATE.held}, ${WORK_STATE.refunding}, ${WORK_STATE.adding})`,
  )
  const endQualification = db.prepare('DELETE FROM qualifications WHERE id = ?')
  const dropWorks = db.prepare('DELETE FROM aut_works WHERE aut_id = ?')
  const setStanding = db.prepare('UPDATE users SET is_aut_user = ? WHERE id = ?')
  const notice = db.prepare('INSERT INTO notices (user_id, content, create_time) VALUES (?, ?, ?)')

  /** The payee of the chosen method; a card must be one of the caller's saved cards. */
  const payeeOf = (input: Input, userId: number): { payType: PayType; payee: Payee } => {
    // The cast proves nothing by itself; the check on the next line is what makes the type true.
    const payType = input.text('payType', 2) as PayType
    if (!PAY_TYPES.includes(payType)) throw refuse('请选择提现方式', 'Choose how to withdraw', CODES.badInput)
    const payee: Payee = { asname: '', aliAccounts: '', phone: '', withdrawalName: '', bankName: '', subBranch: '', withdrawalNumber: '' }
    if (payType === '1') {
      payee.asname = input.optionalText('asname')
      payee.aliAccounts = input.optionalText('aliAccounts')
      if (!payee.asname) throw refuse('请输入户名', 'Enter the account name', CODES.badInput)
      if (!payee.aliAccounts) throw refuse('请输入支付宝账号', 'Enter the Alipay account', CODES.badInput)
    } else if (payType === '2') {
      payee.phone = mobileOf(input)
    } else {
      const number = input.optionalText('withdrawalNumber', 40)
      if (!number) throw refuse('请添加银行卡', 'Please add a bank card', CODES.badInput)
      const card = cardByNumber.get(userId, number) as CardRow | undefined
      if (!card) throw refuse('请选择已添加的银行卡', 'Choose one of your bank cards')
      // The column aliases of the card query match the Payee keys, so the copy fills the four card
      // fields. Renaming one side alone would leave blanks.
      Object.assign(payee, card)
    }
    return { payType, payee }
  }

  return {
    // Looks up the caller's kind, where 1 counts as a person and is taxed.
    preview: (amount: number, userId: number) => preview(amount, users.kindOf(userId) === 1),

    requestWallet: db.transaction((input: Input, userId: number) => {
      const me = users.byId(userId)
      const amount = input.money('money')
      if (amount <= 0) throw refuse('提现金额必须大于0', 'The amount must be above 0')
      // Compares with the spendable balance only, so money already frozen by an earlier request
      // cannot be requested twice. Asking for the exact balance is allowed.
      if (amount > me.money) throw refuse('输入金额超过可提现余额', 'The amount exceeds the balance')
      const { payType, payee } = payeeOf(input, userId)
      // The fee and tax are recorded but not added on top: the full amount is held, and both come
      // out of it.
      const { fee, tax } = preview(amount, users.kindOf(userId) === 1)
      const now = dateTime(settings.now())
      // The move goes in first because the withdrawal row stores its id, which settle uses to
      // relabel the same move.
      const moveId = Number(insertMove.run(userId, `TX${compact(settings.now())}`, MOVE_TYPE.withdrawing, amount, now).lastInsertRowid)
      holdMoney.run({ amount, id: userId })
      insertWithdrawal.run({ userId, kind: 'wallet', payType, amount, fee, tax, payee: JSON.stringify(payee), autWorkIds: '[]', moveId, now })
    }),

    requestMargin: db.transaction((input: Input, userId: number) => {
      const ids = input.idList('userAutIds')
      if (ids.length === 0) throw refuse('请选择退款服务', 'Choose the services to refund', CODES.badInput)
      const row = qualifications.ofUser(userId)
      if (!row) throw notFound()
      if (row.state === AUT_STATE.changeReview) throw refuse('请等待审核通过再做相关操作', 'Wait for the review to pass')
      // Holds just the works of the caller's own qualification, so an id belonging to another user
      // is answered as not found.
      const works = new Map(qualifications.works(row.id).map((work) => [work.id, work]))
      let amount = 0
      for (const id of ids) {
        const work = works.get(id)
        if (!work) throw notFound()
        // A refund under way gets its own message; the next check refuses whatever other state has
        // no margin held.
        if (work.state === WORK_STATE.refunding) throw refuse('该服务已经在审核中', 'This service is under review already')
        if (work.state !== WORK_STATE.held) throw refuse('该服务没有可提取的保证金', 'No margin is held for this service')
        amount += work.price
      }
      const { payType, payee } = payeeOf(input, userId)
      // States change once each id and the payee have passed, and the new state stops a second
      // request for the same service.
      for (const id of ids) setWorkState.run(WORK_STATE.refunding, id)
      // A margin is paid back without fee or tax. It never enters the wallet, so there is no move
      // to link and no balance to freeze.
      insertWithdrawal.run({ userId, kind: 'margin', payType, amount, fee: 0, tax: 0, payee: JSON.stringify(payee), autWorkIds: JSON.stringify(ids), moveId: null, now: dateTime(settings.now()) })
    }),

    /** The staff pay a withdrawal out or turn it down; a margin fully paid back ends the qualification. */
    settle: db.transaction((id: number, result: 'paid' | 'rejected') => {
      const row = byId.get(id) as WithdrawalRow | undefined
      if (!row) throw notFound()
      // Keeps settlement to one time; a second run would take the amount out of frozen again.
      if (row.state !== 'pending') throw refuse('该提现已处理', 'This withdrawal is settled already')
      settleRow.run(result, row.id)
      const now = dateTime(settings.now())
      if (row.kind === 'wallet') {
        // For a held 3000 cents, paid lowers frozen by 3000 and adds nothing to money; rejected
        // lowers frozen and gives the 3000 back.
        releaseMoney.run({ amount: row.amount, back: result === 'paid' ? 0 : row.amount, id: row.userId })
        if (row.moveId !== null) setMoveType.run(result === 'paid' ? MOVE_TYPE.withdrawn : MOVE_TYPE.rejected, row.moveId)
      } else {
        const ids = JSON.parse(row.autWorkIds) as number[]
        // A rejected refund returns its services to held, so they can be requested again.
        for (const workId of ids) setWorkState.run(result === 'paid' ? WORK_STATE.refunded : WORK_STATE.held, workId)
        const qualification = qualifications.ofUser(row.userId)
        // The count runs after the states were updated, so services just refunded no longer weigh
        // in. With two held and one paid back, n is 1 and the qualification stays; paying back the
        // second makes it 0 and ends it.
        if (result === 'paid' && qualification && (standingWorks.get(qualification.id) as { n: number }).n === 0) {
          // The works point at the qualification through aut_id, so they are removed before it,
          // and the user's standing is then reset.
          dropWorks.run(qualification.id)
          endQualification.run(qualification.id)
          setStanding.run(AUT_USER.none, row.userId)
        }
      }
      const what = row.kind === 'wallet' ? '提现' : '保证金提取'
      notice.run(row.userId, `您的${what}申请（￥${yuanText(row.amount)}）${result === 'paid' ? '已到账' : '已被驳回'}。`, now)
    }),
  }
}

export function withdrawalOperations(sandbox: Sandbox): Operation[] {
  const money = withdrawals(sandbox)
  return [
    {
      name: 'getMoney',
      method: 'GET',
      path: '/api/user/getMoney',
      access: 'token',
      handle: ({ input, user }) => {
        // Works out the figures without writing anything or comparing the amount with the balance;
        // that check comes with the actual request.
        const { fee, tax, reality } = money.preview(input.money('money'), user.id)
        return ok({ platformPrice: yuanText(fee), realityMoney: yuanText(reality), tax: yuanText(tax) })
      },
    },
    {
      name: 'AddUserMoney',
      method: 'POST',
      path: '/api/user/AddUserMoney',
      access: 'token',
      handle: ({ input, user }) => {
        // The whole input is passed on because the fields to read depend on the chosen payment
        // method.
        money.requestWallet(input, user.id)
        return ok(null, { text: message('提现申请已提交，请等待审核', 'Withdrawal requested; waiting for review') })
      },
    },
    {
      name: 'RefundUserMoney',
      method: 'POST',
      path: '/api/user/RefundUserMoney',
      access: 'token',
      handle: ({ input, user }) => {
        money.requestMargin(input, user.id)
        return ok(null, { text: message('保证金提取申请已提交，请等待审核', 'Margin withdrawal requested; waiting for review') })
      },
    },
  ]
}
