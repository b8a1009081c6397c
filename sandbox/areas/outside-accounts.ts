/*
 * Signs users in through a WeChat or Apple identity kept in `outside_accounts`, and lets a
 * signed-in user bind or unbind WeChat. The store holds the SQL; the operations find an identity
 * by provider and openid, then issue a token for the user it is bound to, or bind it first. The
 * link is the single `user_id` column, where null means unbound, so an identity has at most one
 * user. The reverse rule, one identity per provider for a user, rests on the `boundTo` check the
 * operations make before binding. Two open calls list identities and create unbound ones.
 */
import { randomBytes } from 'node:crypto'
import type { Sandbox } from '../core/context'
import { tokenKeeper } from '../core/auth'
import { CODES, message, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import type { Operation } from '../core/operations'
import { mobileOf, smsCodes } from './sign-in'
import type { OutsideProvider } from './states'
import { userStore } from './users'

type OutsideAccount = { id: number; provider: OutsideProvider; openid: string; unionid: string | null; nickname: string; userId: number | null }

/**
 * The alias gives rows the `userId` key that `OutsideAccount` declares; the casts on `get` are not
 * checked at run time, so keep the two in step.
 */
const COLUMNS = 'id, provider, openid, unionid, nickname, user_id AS userId'

const UNKNOWN = () => refuse('第三方账号授权无效', 'The outside account is not known')

export function providerOf(input: Input): OutsideProvider {
  const provider = input.text('provider', 20)
  if (provider !== 'weixin' && provider !== 'apple') {
    throw refuse('provider 只能是 weixin 或 apple', 'provider must be weixin or apple', CODES.badInput)
  }
  return provider
}

/** Outside accounts as the sandbox's WeChat and Apple providers know them. */
export function outsideAccounts({ db }: Sandbox) {
  const find = db.prepare(`SELECT ${COLUMNS} FROM outside_accounts WHERE provider = ? AND openid = ?`)
  const boundTo = db.prepare(`SELECT ${COLUMNS} FROM outside_accounts WHERE provider = ? AND user_id = ?`)
  const bind = db.prepare('UPDATE outside_accounts SET user_id = ? WHERE id = ?')
  // `written_off = 0` sits in the join, not in the WHERE: an identity that is unbound, or bound to
  // a written-off user, is still listed, with `boundPhone` null. Moved to the WHERE, the condition
  // would drop those rows.
  const list = db.prepare(
    `SELECT o.openid, o.unionid, o.nickname, u.phone AS boundPhone
     FROM outside_accounts o LEFT JOIN users u ON u.id = o.user_id AND u.written_off = 0
     WHERE o.provider = ? ORDER BY o.id`,
  )
  const insert = db.prepare(
    'INSERT INTO outside_accounts (provider, openid, unionid, nickname, user_id) VALUES (?, ?, ?, ?, ?)',
  )
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM outside_accounts WHERE provider = ?')

  const store = {
    find: (provider: OutsideProvider, openid: string) => find.get(provider, openid) as OutsideAccount | undefined,
    boundTo: (provider: OutsideProvider, userId: number) => boundTo.get(provider, userId) as OutsideAccount | undefined,
    bind: (accountId: number, userId: number | null) => bind.run(userId, accountId),

    /** What the provider seam lists: `unionid` only for WeChat. */
    list(provider: OutsideProvider) {
      return (list.all(provider) as { openid: string; unionid: string | null; nickname: string; boundPhone: string | null }[])
        .map(({ openid, unionid, nickname, boundPhone }) =>
          provider === 'weixin' ? { openid, unionid, nickname, boundPhone } : { openid, nickname, boundPhone })
    },

    create(provider: OutsideProvider, userId: number | null = null, nickname?: string) {
      // Eight random bytes give 16 hex characters, shared by the openid and, for WeChat, the
      // unionid.
      const tag = randomBytes(8).toString('hex')
      const openid = `sandbox-${provider}-${tag}`
      const unionid = provider === 'weixin' ? `sandbox-union-${tag}` : null
      // Counted before the insert, so with three WeChat identities stored the next default name
      // ends in 4. The number is only a label; lookups go by openid.
      const { n } = countOf.get(provider) as { n: number }
      const name = nickname ?? `${provider === 'weixin' ? '沙盒微信用户' : '沙盒Apple用户'}${n + 1}`
      insert.run(provider, openid, unionid, name, userId)
      // Read back through `list`, so a new identity is answered in the same shape as a listed one,
      // `boundPhone` included.
      return store.list(provider).find((account) => account.openid === openid)
    },
  }
  return store
}

export function outsideAccountOperations(sandbox: Sandbox): Operation[] {
  const { db } = sandbox
  const users = userStore(sandbox)
  const sms = smsCodes(sandbox, users)
  const tokens = tokenKeeper(db, sandbox.settings.now)
  const accounts = outsideAccounts(sandbox)

  /** Signs in with an outside account; one no phone is bound to answers 408 unless `phone` and `sms` bind it now. */
  const signIn = (provider: OutsideProvider, input: Input) => {
    const account = accounts.find(provider, input.text('openId'))
    if (!account) throw UNKNOWN()
    // The unionid is compared only when a WeChat caller sends one. A mismatch gets the same
    // refusal as an unknown openid, so the answer does not tell which of the two was wrong.
    if (provider === 'weixin' && input.has('unionID') && input.optionalText('unionID') !== account.unionid) throw UNKNOWN()
    // A bound identity signs in here, before `phone` is looked at, so a phone sent along with it
    // changes nothing.
    if (account.userId !== null) return ok(tokens.issue(account.userId), { text: message('登录成功', 'Signed in') })
    if (!input.has('phone')) {
      throw refuse('该账号尚未绑定手机号，请先绑定', 'No phone number is bound to this account yet', CODES.unbound)
    }
    const user = sms.accountFor(mobileOf(input), input.optionalText('sms', 20))
    // The identity itself is unbound at this point, so a hit is a different identity of the same
    // provider. This must come before the bind, or the user would end up with two.
    if (accounts.boundTo(provider, user.id)) {
      throw refuse('该手机号已绑定其他第三方账号', 'This phone number is bound to another outside account')
    }
    accounts.bind(account.id, user.id)
    return ok(tokens.issue(user.id), { text: message('登录成功', 'Signed in') })
  }

  return [
    {
      name: 'AppWeChatLogin',
      method: 'POST',
      path: '/api/user/AppWeChatLogin',
      access: 'open',
      // `db.transaction` returns a function, called at once. The lookup, the checks and the bind
      // then run as one unit, which needs `signIn` to stay synchronous.
      handle: ({ input }) => db.transaction(() => signIn('weixin', input))(),
    },
    {
      name: 'AppleLogin',
      method: 'POST',
      path: '/api/user/AppleLogin',
      access: 'open',
      handle: ({ input }) => db.transaction(() => signIn('apple', input))(),
    },
    {
      name: 'UpdateUserWeChat',
      method: 'POST',
      path: '/api/user/UpdateUserWeChat',
      access: 'token',
      handle: ({ input, user }) => {
        const mine = accounts.boundTo('weixin', user.id)
        // Type 1 binds; any other number takes this branch and unbinds.
        if (input.int('type') !== 1) {
          if (!mine) throw refuse('账号未绑定微信', 'No WeChat account is bound')
          accounts.bind(mine.id, null)
          return ok(null, { text: message('解绑成功', 'WeChat unbound') })
        }
        if (mine) throw refuse('账号已绑定微信', 'A WeChat account is bound already')
        const account = accounts.find('weixin', input.text('openId'))
        if (!account || (input.has('unionID') && input.optionalText('unionID') !== account.unionid)) throw UNKNOWN()
        // The caller is known to have no WeChat identity by now, so an owner found here is someone
        // else.
        if (account.userId !== null) throw refuse('该微信已绑定其他账号', 'This WeChat account is bound to another account')
        accounts.bind(account.id, user.id)
        return ok(null, { text: message('绑定成功', 'WeChat bound') })
      },
    },
    {
      name: 'sandboxOutsideAccounts',
      method: 'GET',
      path: '/sandbox/oauth/accounts',
      access: 'open',
      handle: ({ input }) => ok(accounts.list(providerOf(input))),
    },
    {
      name: 'sandboxNewOutsideAccount',
      method: 'POST',
      path: '/sandbox/oauth/accounts',
      access: 'open',
      handle: ({ input }) => ok(accounts.create(providerOf(input))),
    },
  ]
}
