/** The staff's calls for what the platform publishes: help entries, documents, advertisements and notices. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../core/context'
import { CODES, message, ok, refuse } from '../core/envelope'
import { Input, type Params } from '../core/input'
import type { Operation } from '../core/operations'
import { DOCUMENTS, type DocumentKey } from '../areas/content'
import { LIMITS } from '../settings'

/**
 * Read once when the module loads, so an edit to the script shows after a restart, and a missing
 * file stops the start.
 */
const SCRIPT = readFileSync(join(import.meta.dirname, 'content-office.js'), 'utf8')

/** Serves the back-office page's script for these calls (inside the office, so with its access rules). */
export function installContentOfficeScript(office: FastifyInstance): void {
  // With no-cache the browser must check with the server before reusing its copy, so a changed
  // script is picked up.
  office.get('/sandbox/content-office.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT))
}

/**
 * The about text is not served under a document operation of its own, so its key is added to the
 * names from DOCUMENTS.
 */
const DOCUMENT_KEYS: DocumentKey[] = ['about', ...DOCUMENTS.map(({ name }) => name)]
/** Documents are whole pages of HTML, longer than the other texts. */
const DOCUMENT_LENGTH = 50_000
const HELP_ENTRIES_PER_CALL = 200

/**
 * Builds the staff's operations on statements prepared once. They are marked open and do not use a
 * signed-in user; callers are judged by the office's own rules instead.
 */
export function contentOfficeOperations({ db }: Sandbox): Operation[] {
  const clearHelp = db.prepare('DELETE FROM help_entries')
  const insertHelp = db.prepare('INSERT INTO help_entries (title, content) VALUES (?, ?)')
  // Inserts a document on its first save and overwrites it after that, so the table needs no rows
  // beforehand.
  const setDocument = db.prepare('INSERT INTO documents (key, context) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET context = excluded.context')
  const advertisement = db.prepare('SELECT is_show AS isShow, duration, imgurl, advertisingurl FROM advertisements WHERE type = ?')
  // Overwrites all four columns on conflict, so the caller must supply each value, including the
  // ones that stay the same.
  const setAdvertisement = db.prepare(
    `INSERT INTO advertisements (type, is_show, duration, imgurl, advertisingurl) VALUES (@type, @isShow, @duration, @imgurl, @advertisingurl)
     ON CONFLICT (type) DO UPDATE SET is_show = excluded.is_show, duration = excluded.duration, imgurl = excluded.imgurl, advertisingurl = excluded.advertisingurl`,
  )
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?')
  const clearNotices = db.prepare('DELETE FROM notices')
  const clearNoticesOf = db.prepare('DELETE FROM notices WHERE user_id = ?')

  // Deleting and inserting share one transaction; if an insert fails, the old entries come back.
  const replaceHelp = db.transaction((entries: { title: string; content: string }[]) => {
    clearHelp.run()
    for (const entry of entries) insertHelp.run(entry.title, entry.content)
  })

  return [
    {
      name: 'setHelpEntries',
      method: 'POST',
      path: '/sandbox/help',
      access: 'open',
      handle: ({ input }) => {
        const list = input.raw('entries')
        // A missing list is refused rather than read as empty, because an empty list deletes the
        // entries there are.
        if (!Array.isArray(list) || list.length > HELP_ENTRIES_PER_CALL) throw refuse('entries 应为问题列表', 'entries must be a list of entries', CODES.badInput)
        // The whole list is checked before the first write, so one bad entry refuses the call and
        // leaves the stored ones alone.
        const entries = list.map((item) => {
          // null needs its own test because typeof null is also 'object'.
          if (item === null || typeof item !== 'object') throw refuse('每个问题应有 title 和 content', 'Each entry needs a title and a content', CODES.badInput)
          // Wrapping the item in Input puts its fields under the same text rules as ordinary
          // parameters.
          const entry = new Input(item as Params)
          return { title: entry.text('title'), content: entry.text('content', LIMITS.longText) }
        })
        replaceHelp(entries)
        return ok(null, { text: message('已更新常见问题', 'Help entries replaced') })
      },
    },
    {
      name: 'setDocument',
      method: 'POST',
      path: '/sandbox/documents/:key',
      access: 'open',
      handle: ({ input }) => {
        const key = input.text('key', 40) as DocumentKey
        // The key comes from the path, and this check makes the cast above true. Without it the
        // upsert would create a document under any name.
        if (!DOCUMENT_KEYS.includes(key)) throw refuse(`文档只能是 ${DOCUMENT_KEYS.join('、')}`, `The document must be one of ${DOCUMENT_KEYS.join(', ')}`, CODES.notFound)
        setDocument.run(key, input.optionalText('context', DOCUMENT_LENGTH))
        return ok(null, { text: message('已更新文档', 'Document saved') })
      },
    },
    {
      name: 'setAdvertisement',
      method: 'POST',
      path: '/sandbox/advertisements/:type',
      access: 'open',
      handle: ({ input }) => {
        const type = input.int('type', { min: 1, max: 2 })
        // The current row supplies the values the call leaves out; the defaults stand in when this
        // type has no row yet.
        const now = (advertisement.get(type) as { isShow: number; duration: number; imgurl: string; advertisingurl: string } | undefined) ?? {
          isShow: 0,
          duration: 3,
          imgurl: '',
          advertisingurl: '',
        }
        // Merges the call into the current values: sending just duration 30 keeps isShow and both
        // addresses. The addresses are tested with has, so leaving one out differs from sending
        // it.
        setAdvertisement.run({
          type,
          isShow: input.optionalInt('isShow', now.isShow, { min: 0, max: 1 }),
          // Stored as the staff enter it, however odd: the app must cope with what the server sends.
          duration: input.optionalInt('duration', now.duration, { min: -3600, max: 3600 }),
          imgurl: input.has('imgurl') ? input.text('imgurl', LIMITS.longText) : now.imgurl,
          advertisingurl: input.has('advertisingurl') ? input.text('advertisingurl', LIMITS.longText) : now.advertisingurl,
        })
        return ok(null, { text: message('已更新广告', 'Advertisement saved') })
      },
    },
    {
      name: 'clearNotices',
      method: 'POST',
      path: '/sandbox/notices/clear',
      access: 'open',
      handle: ({ input }) => {
        // Leaving out the phone means everyone, so this branch removes the notices of all
        // accounts.
        if (!input.has('phone')) {
          clearNotices.run()
          return ok(null, { text: message('已清空通知', 'Notices removed') })
        }
        const row = userByPhone.get(input.text('phone', 20)) as { id: number } | undefined
        // An unknown number is refused, and does not fall back to clearing everything.
        if (!row) throw refuse('没有该手机号的账号', 'No account has this phone number', CODES.notFound)
        clearNoticesOf.run(row.id)
        return ok(null, { text: message('已清空该账号的通知', 'Notices of the account removed') })
      },
    },
  ]
}
