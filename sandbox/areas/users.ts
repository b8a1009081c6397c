/*
 * Reads and creates user accounts in the database and shapes the record that the app receives. The
 * statements are prepared once, when the store is built, so the tables must exist by then. Rows
 * come back under the camelCase names of the row type, and the outgoing record joins them with
 * facts looked up at each call: a WeChat link, held margin and the kind of qualification.
 */
import { randomInt } from 'node:crypto'
import type { Sandbox } from '../core/context'
import { notFound } from '../core/envelope'
import { mediaUrl } from '../core/media'
import { dateTime } from '../core/time'
import { DICT, WECHAT_BOUND, WORK_STATE } from './states'

export type UserRow = {
  id: number
  phone: string
  asname: string
  headimg: string
  inviteCode: string
  inviteNum: number
  isAutUser: number
  writtenOff: number
  money: number
  frozen: number
  cooldownUntilMs: number
}

export const DEFAULT_AVATAR = '/media/avatars/specialist.svg'

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when read or typed.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Rows are cast, not checked, so each alias must match a field of `UserRow`; a missing one would
 * read as undefined with no type error.
 */
const USER_COLUMNS = `id, phone, asname, headimg, invite_code AS inviteCode, invite_num AS inviteNum,
  is_aut_user AS isAutUser, written_off AS writtenOff, money, frozen, cooldown_until_ms AS cooldownUntilMs`

export function userStore({ db, settings }: Sandbox) {
  const byId = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  // An account that was written off is not found by its phone, while `byId` still returns it.
  const activeByPhone = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ? AND written_off = 0`)
  const insert = db.prepare(
    `INSERT INTO users (phone, asname, headimg, invite_code, create_time)
     VALUES (@phone, @asname, @headimg, @inviteCode, @createTime)`,
  )
  const wechatBound = db.prepare(`SELECT 1 FROM outside_accounts WHERE provider = 'weixin' AND user_id = ?`)
  const dictOf = db.prepare('SELECT dict_id AS dictId FROM qualifications WHERE user_id = ?')
  // States 1 and 2 count as margin; applied, refunded and adding rows do not.
  const holdsMargin = db.prepare(
    `SELECT 1 FROM aut_works w JOIN qualifications q ON q.id = w.aut_id
     WHERE q.user_id = ? AND w.state IN (${WORK_STATE.held}, ${WORK_STATE.refunding}) LIMIT 1`,
  )

  const store = {
    // Throws when there is no such user, so callers need no check of their own.
    byId(id: number): UserRow {
      const row = byId.get(id) as UserRow | undefined
      if (!row) throw notFound()
      return row
    },

    activeByPhone(phone: string): UserRow | undefined {
      return activeByPhone.get(phone) as UserRow | undefined
    },

    create(phone: string): UserRow {
      // `randomInt` excludes its upper bound, so the index stays inside the alphabet.
      const inviteCode = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
      const { lastInsertRowid } = insert.run({
        phone,
        asname: `专员${phone.slice(-4)}`,
        headimg: DEFAULT_AVATAR,
        inviteCode,
        createTime: dateTime(settings.now()),
      })
      // Reads the row back because the insert names only five columns; the id and the rest are
      // filled in by the database.
      return store.byId(Number(lastInsertRowid))
    },

    /** Whether any margin is held (or being paid back) for the account. */
    holdsMargin: (userId: number): boolean => holdsMargin.get(userId) !== undefined,

    /** 1 person, 2 company, 0 without a qualification. */
    kindOf(userId: number): number {
      const row = dictOf.get(userId) as { dictId: number } | undefined
      if (!row) return 0
      // Any `dictId` other than company counts as a person: 3 gives 2, 2 gives 1.
      return row.dictId === DICT.company ? 2 : 1
    },

    /** The user record that `getUserInfo` answers. */
    record(user: UserRow, origin: string) {
      return {
        id: user.id,
        phone: user.phone,
        isAutUser: user.isAutUser,
        isWechat: wechatBound.get(user.id) ? WECHAT_BOUND.yes : WECHAT_BOUND.no,
        isAllAut: store.holdsMargin(user.id) ? 0 : 1,
        business: {
          id: user.id,
          headimg: mediaUrl(origin, user.headimg),
          asname: user.asname,
          phone: user.phone,
          inviteCode: user.inviteCode,
          inviteNum: user.inviteNum,
          isAut: store.kindOf(user.id),
        },
      }
    },
  }
  return store
}

export type UserStore = ReturnType<typeof userStore>
