/*
 * Serves the platform's texts and pictures: rich-text documents, the about-us record, the launch
 * advertisement, notices and help entries. Everything is read from the database, and the stored
 * media paths are turned into absolute addresses with the origin of the request. Documents,
 * about-us and advertisement are open, while notices and help need a token. The single write is
 * the read mark that listing notices leaves behind, which in turn lowers the unread count.
 */
import type { Sandbox } from '../core/context'
import { ok } from '../core/envelope'
import { mediaUrl } from '../core/media'
import type { Operation } from '../core/operations'

/** The documents the app shows as rich text, by operation name and path. */
export const DOCUMENTS = [
  { name: 'agreement', path: '/system/query/registration/agreement/business' },
  { name: 'taxRules', path: '/system/query/tax/deduction/rules' },
  { name: 'orderRules', path: '/system/query/order/distribution/rules' },
  { name: 'deposit', path: '/system/query/deposit' },
  { name: 'privacyBusiness', path: '/system/query/privacy/business' },
] as const

/**
 * `about` lies in the same table as the documents but has no operation of its own; the `SysHelp`
 * handler reads it.
 */
export type DocumentKey = (typeof DOCUMENTS)[number]['name'] | 'about'

const VISIBLE = '(n.user_id IS NULL OR n.user_id = @me)'

export function contentOperations(sandbox: Sandbox): Operation[] {
  const { db } = sandbox
  const document = db.prepare('SELECT context FROM documents WHERE key = ?')
  const info = db.prepare('SELECT key, value FROM platform_info')
  const advertisement = db.prepare(
    'SELECT is_show AS isShow, duration, imgurl, advertisingurl FROM advertisements WHERE type = ?',
  )
  const notices = db.prepare(
    `SELECT n.id, n.content, n.create_time AS createTime FROM notices n WHERE ${VISIBLE}
     ORDER BY n.id DESC LIMIT @limit OFFSET @offset`,
  )
  const noticeCount = db.prepare(`SELECT COUNT(*) AS n FROM notices n WHERE ${VISIBLE}`)
  // A notice is unread as long as no row in `notice_reads` pairs it with this user, so new notices
  // count at once without any marking.
  const unreadCount = db.prepare(
    `SELECT COUNT(*) AS n FROM notices n WHERE ${VISIBLE}
     AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.user_id = @me AND r.notice_id = n.id)`,
  )
  // `OR IGNORE` skips a pair that is already stored under a unique key, so listing the same page
  // twice does not fail.
  const markRead = db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id) VALUES (?, ?)')
  const help = db.prepare('SELECT id, title, content FROM help_entries ORDER BY id LIMIT ? OFFSET ?')
  const helpCount = db.prepare('SELECT COUNT(*) AS n FROM help_entries')

  // Turns the key and value rows into one object, read anew on each call so that a changed setting
  // shows in the next reply.
  const platform = () => Object.fromEntries((info.all() as { key: string; value: string }[]).map((row) => [row.key, row.value]))

  return [
    ...DOCUMENTS.map(({ name, path }): Operation => ({
      name,
      method: 'POST',
      path,
      access: 'open',
      // The operation's name doubles as the key in the documents table. A document that is not
      // stored gives an empty text and still a successful reply.
      handle: () => ok({ context: (document.get(name) as { context: string } | undefined)?.context ?? '' }),
    })),
    {
      name: 'SysHelp',
      method: 'POST',
      path: '/system/query/SysHelp',
      access: 'open',
      handle: ({ origin }) => {
        const { hotline, customerServiceQr } = platform()
        const about = (document.get('about') as { context: string } | undefined)?.context ?? ''
        return ok({ phone: hotline, wechatCustomerService: mediaUrl(origin, customerServiceQr ?? ''), about })
      },
    },
    {
      name: 'begins',
      method: 'POST',
      path: '/api/open/screen/query/begins',
      access: 'open',
      handle: ({ input, origin }) => {
        // Without a `type` the advertisement of type 2 is used; the accepted range is 1 to 2.
        const row = advertisement.get(input.optionalInt('type', 2, { min: 1, max: 2 })) as
          | { isShow: number; duration: number; imgurl: string; advertisingurl: string }
          | undefined
        // The two absolute addresses must come after the spread, or the stored paths would
        // overwrite them. With no row for the type, the data is null.
        return ok(row ? { ...row, imgurl: mediaUrl(origin, row.imgurl), advertisingurl: mediaUrl(origin, row.advertisingurl) } : null)
      },
    },
    {
      name: 'selectBusinessMsgCount',
      method: 'GET',
      path: '/business/page/selectBusinessMsgCount',
      access: 'token',
      handle: ({ user }) => ok((unreadCount.get({ me: user.id }) as { n: number }).n),
    },
    {
      name: 'selectBusinessMsgList',
      method: 'GET',
      path: '/business/page/selectBusinessMsgList',
      access: 'token',
      handle: ({ input, user }) => {
        const { limit, offset } = input.paging()
        // The page is fetched before anything is marked, and only its own rows are marked
        // afterwards, so notices on other pages stay unread.
        const rows = notices.all({ me: user.id, limit, offset }) as { id: number }[]
        // Listing a page is reading it: the hall's badge counts what has not been listed yet.
        db.transaction(() => rows.forEach((row) => markRead.run(user.id, row.id)))()
        // Counts all notices visible to the user, read or not. With five visible and a limit of 3,
        // this stays 5 while the unread count drops by up to 3.
        return ok(rows, { count: (noticeCount.get({ me: user.id }) as { n: number }).n })
      },
    },
    {
      name: 'getCommonHelp',
      method: 'GET',
      path: '/system/query/commonHelp',
      access: 'token',
      handle: ({ input }) => {
        const { limit, offset } = input.paging()
        // The total comes from its own query, since the rows are limited to one page.
        return ok(help.all(limit, offset), { count: (helpCount.get() as { n: number }).n })
      },
    },
  ]
}
