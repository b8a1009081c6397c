/*
 * Builds the operations for SMS sign-in, reading the signed-in user's record, saving position and
 * avatar, and writing an account off. Statements and helpers are prepared once per call of
 * `accountOperations` and shared by the handlers. A handler reads its input, throws a refusal when
 * a rule is broken, and otherwise wraps its result with `ok`. Handlers with `token` access act on
 * the id of the signed-in user and never on an id from the input.
 */
import type { Sandbox } from '../core/context'
import { tokenKeeper } from '../core/auth'
import { message, ok, refuse } from '../core/envelope'
import type { Operation } from '../core/operations'
import { pictureAddresses } from './picture-addresses'
import { mobileOf, smsCodes } from './sign-in'
import { ORDER_STATE } from './states'
import { userStore } from './users'

/**
 * An order in one of these states blocks its taker from writing the account off.
 */
const UNFINISHED_ORDER_STATES = [ORDER_STATE.taken, ORDER_STATE.confirmed, ORDER_STATE.review, ORDER_STATE.cancelRequested]

export function accountOperations(sandbox: Sandbox): Operation[] {
  const { db } = sandbox
  const users = userStore(sandbox)
  const pictures = pictureAddresses(sandbox)
  const sms = smsCodes(sandbox, users)
  const tokens = tokenKeeper(db, sandbox.settings.now)

  const setPosition = db.prepare('UPDATE users SET lat = ?, lng = ? WHERE id = ?')
  const setAvatar = db.prepare('UPDATE users SET headimg = ? WHERE id = ?')
  // The states are joined into the SQL unquoted, which works because they come from constants and
  // not from input; the two ids stay bound parameters.
  const unfinishedOrder = db.prepare(
    `SELECT 1 FROM orders WHERE taker_id = ? AND state IN (${UNFINISHED_ORDER_STATES.join(',')}) LIMIT 1`,
  )
  const pendingWithdrawal = db.prepare(`SELECT 1 FROM withdrawals WHERE user_id = ? AND state = 'pending' LIMIT 1`)
  const writeOff = db.prepare('UPDATE users SET written_off = 1 WHERE id = ?')
  // Clears just the link, so the outside account's row remains and can be bound to another user.
  const releaseOutsideAccounts = db.prepare('UPDATE outside_accounts SET user_id = NULL WHERE user_id = ?')

  return [
    {
      name: 'verificationCode',
      method: 'GET',
      path: '/api/user/registerBySmS',
      access: 'open',
      handle: ({ input }) => {
        sms.send(mobileOf(input))
        return ok(null, { text: message('验证码已发送', 'The verification code has been sent') })
      },
    },
    {
      name: 'login',
      method: 'GET',
      path: '/api/user/apiuserLogin',
      access: 'open',
      handle: ({ input }) => {
        // The phone is read first, so a malformed one is refused before the code is looked at. A
        // token is issued only once `accountFor` has returned an account.
        const account = sms.accountFor(mobileOf(input), input.optionalText('sms', 20))
        return ok(tokens.issue(account.id), { text: message('登录成功', 'Signed in') })
      },
    },
    {
      name: 'getUserInfo',
      method: 'POST',
      path: '/api/user/GetUserInfo',
      access: 'token',
      handle: ({ user, origin }) => ok(users.record(users.byId(user.id), origin)),
    },
    {
      name: 'UpdateUserPosition',
      method: 'POST',
      path: '/api/user/UpdateUserPosition',
      access: 'token',
      handle: ({ input, user }) => {
        // Both numbers are read before the statement runs, so a longitude out of range leaves the
        // stored latitude unchanged as well.
        setPosition.run(input.decimal('lat', { min: -90, max: 90 }), input.decimal('lng', { min: -180, max: 180 }), user.id)
        return ok()
      },
    },
    {
      name: 'updateUserInfo',
      method: 'POST',
      path: '/api/user/UpdateUserInfo',
      access: 'token',
      handle: ({ input, user, origin }) => {
        const headImg = pictures.of(input, origin).one('headImg')
        if (headImg === '') throw refuse('请先上传头像', 'Please upload a picture first')
        setAvatar.run(headImg, user.id)
        return ok(null, { text: message('修改成功', 'Saved') })
      },
    },
    {
      name: 'writtenOff',
      method: 'POST',
      path: '/api/user/writtenOff',
      access: 'token',
      handle: ({ user }) => {
        const me = users.byId(user.id)
        // The checks run in a fixed order and the first that fails decides the message: open
        // orders, pending withdrawal, balance including frozen money, then margin.
        if (unfinishedOrder.get(me.id)) throw refuse('当前有未完成的订单，无法注销', 'There are unfinished orders')
        if (pendingWithdrawal.get(me.id)) throw refuse('当前有申请中的提现，无法注销', 'A withdrawal is in progress')
        if (me.money > 0 || me.frozen > 0) throw refuse('账号还有余额，请先全部提现', 'Withdraw the balance first')
        if (users.holdsMargin(me.id)) throw refuse('账号还有保证金，请先全部提取', 'Withdraw the margin first')
        // One transaction keeps the two writes together, so no written-off account is left holding
        // a WeChat or Apple binding.
        db.transaction(() => {
          writeOff.run(me.id)
          releaseOutsideAccounts.run(me.id)
        })()
        return ok(null, { text: message('账号已注销', 'The account has been written off') })
      },
    },
  ]
}
