/*
 * Issues sign-in tokens and turns a presented token back into an account. `tokenKeeper` closes
 * over the database and a clock: `issue` stores one row per sign-in, and `check` reads that row
 * joined with its user on each call, so writing off an account stops all its tokens at once.
 * `presentedToken` supplies the string for `check`, with '' standing for no token.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { TOKEN_LIFETIME_SECONDS } from '../settings'
import { CODES, Refusal, message } from './envelope'
import { seconds } from './time'

export type Account = { id: number; phone: string }

/** The token record a sign-in answers; both `expires_in` values are expiry moments in Unix seconds. */
export type TokenRecord = {
  token: string
  authorization: string
  access_token: string
  token_type: 'Bearer'
  expires_in: number
  refresh_token: string
  refTokenMsg: { expires_in: number }
}

/**
 * The scheme matches in any letter case, and the token must be one unbroken run: "bearer abc"
 * gives abc, "Bearer a b" gives no match.
 */
const BEARER = /^Bearer\s+(\S+)$/i

const NO_TOKEN = message('请先登录', 'Please sign in first')
const EXPIRED = message('登录已过期，请重新登录', 'The sign-in has expired, please sign in again')
const WRITTEN_OFF = message('账号已注销', 'The account has been written off')

/** The token a request presents: the `token` header, else the bearer of `authorization`; '' when none. */
export function presentedToken(request: FastifyRequest): string {
  const token = request.headers.token
  // A blank `token` header counts as absent, so the bearer is still tried.
  if (typeof token === 'string' && token.trim() !== '') return token.trim()
  const authorization = request.headers.authorization
  const bearer = typeof authorization === 'string' ? BEARER.exec(authorization.trim()) : null
  return bearer ? bearer[1] : ''
}

export function tokenKeeper(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO tokens (token, user_id, refresh_token, access_expires_s, refresh_expires_s)
     VALUES (@token, @userId, @refreshToken, @accessExpires, @refreshExpires)`,
  )
  const find = db.prepare(
    `SELECT t.access_expires_s AS accessExpires, u.id, u.phone, u.written_off AS writtenOff
     FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?`,
  )

  return {
    issue(userId: number): TokenRecord {
      // 24 random bytes become 48 hex characters.
      const token = randomBytes(24).toString('hex')
      const refreshToken = randomBytes(24).toString('hex')
      // Read once, so both lifetimes count from the same second.
      const nowSeconds = seconds(now())
      const accessExpires = nowSeconds + TOKEN_LIFETIME_SECONDS.access
      const refreshExpires = nowSeconds + TOKEN_LIFETIME_SECONDS.refresh
      insert.run({ token, userId, refreshToken, accessExpires, refreshExpires })
      return {
        token,
        authorization: `Bearer ${token}`,
        access_token: token,
        token_type: 'Bearer',
        expires_in: accessExpires,
        refresh_token: refreshToken,
        refTokenMsg: { expires_in: refreshExpires },
      }
    },

    /** The signed-in account, or a refusal with code 101, 102 or 103. */
    check(token: string): Account {
      // An empty token is answered without a query.
      const row = token === '' ? undefined : (find.get(token) as
        | { accessExpires: number; id: number; phone: string; writtenOff: number }
        | undefined)
      if (!row) throw new Refusal(NO_TOKEN, CODES.noToken)
      // Judged before expiry, so an old token of a written-off account answers 103 and not 102.
      if (row.writtenOff) throw new Refusal(WRITTEN_OFF, CODES.writtenOff)
      // The expiry second itself is already too late: a token expiring at 1000 passes at 999 and
      // is refused at 1000.
      if (row.accessExpires <= seconds(now())) throw new Refusal(EXPIRED, CODES.expired)
      return { id: row.id, phone: row.phone }
    },
  }
}

export type TokenKeeper = ReturnType<typeof tokenKeeper>
