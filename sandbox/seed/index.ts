/*
 * Loads the catalogue, the open orders and the demo accounts in a single transaction, so a failure
 * halfway leaves nothing behind. Work classes and banks go in before the demo accounts, whose rows
 * refer to them by ids counted from one. The order writer is created once and handed on to the
 * demo step.
 */
import type { Sandbox } from '../core/context'
import { markSeeded } from '../db/database'
import { orderWriter } from '../areas/order-records'
import { cents } from '../core/money'
import { dateTime } from '../core/time'
import { ADVERTISEMENTS, HELP_ENTRIES, NOTICES_TO_ALL, PLATFORM_INFO, SYSTEM_BANKS, WORK_CLASSES } from './catalogue'
import { seedDemoAccounts } from './demo'
import { DOCUMENT_TEXTS } from './documents'
import { sampleOrder } from './orders'

/**
 * Twice the six work classes, so each class is the main service of two open orders.
 */
export const OPEN_ORDERS = 12

/** Fills an empty database: the platform's data, a dozen open orders and the two demo accounts. */
export function seed(sandbox: Sandbox): void {
  const { db, settings } = sandbox
  const nowMs = settings.now()
  const now = dateTime(nowMs)
  db.transaction(() => {
    const workClass = db.prepare(
      `INSERT INTO work_classes (name, url, firm_primary, firm_middle, firm_senior, person_primary, person_middle, person_senior)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The six prices fill the columns by position: firm first, then person, each from primary to
    // senior.
    for (const { name, url, prices } of WORK_CLASSES) workClass.run(name, url, ...prices.map(cents))

    const bank = db.prepare('INSERT INTO system_banks (name) VALUES (?)')
    for (const name of SYSTEM_BANKS) bank.run(name)

    const document = db.prepare('INSERT INTO documents (key, context) VALUES (?, ?)')
    for (const [key, context] of Object.entries(DOCUMENT_TEXTS)) document.run(key, context)

    const info = db.prepare('INSERT INTO platform_info (key, value) VALUES (?, ?)')
    for (const [key, value] of Object.entries(PLATFORM_INFO)) info.run(key, value)

    const advertisement = db.prepare(
      'INSERT INTO advertisements (type, is_show, duration, imgurl, advertisingurl) VALUES (@type, @isShow, @duration, @imgurl, @advertisingurl)',
    )
    for (const row of ADVERTISEMENTS) advertisement.run(row)

    const help = db.prepare('INSERT INTO help_entries (title, content) VALUES (?, ?)')
    for (const [title, content] of HELP_ENTRIES) help.run(title, content)

    const notice = db.prepare('INSERT INTO notices (user_id, content, create_time) VALUES (NULL, ?, ?)')
    for (const content of NOTICES_TO_ALL) notice.run(content, now)

    const writeOrder = orderWriter(db)
    // The index also sets the age: order 0 is 37 minutes old, order 11 is 444.
    for (let index = 0; index < OPEN_ORDERS; index++) writeOrder(sampleOrder(index, nowMs))

    seedDemoAccounts(sandbox, writeOrder)
    // Inside the transaction, so the mark exists only together with the data.
    markSeeded(db)
  })()
}
