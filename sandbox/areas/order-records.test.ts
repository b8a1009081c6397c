/*
 * Checks that the order summary SQLite assembles as JSON is equal to the one built in JavaScript
 * from the same rows. An in-memory database gets the seed plus hand-made orders, then both routes
 * run over the whole table with the same fixed time and countdown.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../core/context'
import { openDatabase } from '../db/database'
import { seed } from '../seed'
import { resolveSettings } from '../settings'
import { SUMMARY_COLUMNS, SUMMARY_JSON, orderSummary, orderWriter, secondsLeft, type SummaryRow } from './order-records'
import { ORDER_STATE } from './states'
import { uploadStore } from './uploads'

/**
 * Fixed, because both routes compute a countdown from the current time and a moving clock could
 * make them differ by a second.
 */
const NOW = Date.UTC(2026, 5, 1, 2, 0, 0)
const COUNTDOWN_SECONDS = 30

function seededSandbox(): Sandbox {
  const settings = resolveSettings({ data: ':memory:', clock: () => NOW, takenCountdown: COUNTDOWN_SECONDS }, '')
  const sandbox: Sandbox = { db: openDatabase(settings.data), settings, uploads: uploadStore(settings.data), publicOrigin: () => 'http://127.0.0.1' }
  seed(sandbox)
  return sandbox
}

const draft = (pushMoney: number, taker?: { id: number; takenMs: number; receivingTime: string }) => ({
  state: taker ? ORDER_STATE.taken : ORDER_STATE.open,
  orderType: 2,
  pushMoney,
  commission: 5,
  createTime: '2026-06-01 09:00:00',
  region: ['上海市', '上海市', '浦东新区'] as [string, string, string],
  customer: { headImg: '', fullName: '王"五\\', phone: '13900000000' },
  delivery: { teamType: 1, name: '', phone: '', address: '' },
  services: [{ workName: '代理记账\n季度', workType: 1, imgurl: '', nodes: [] }],
  taker,
})

describe('the summary written by SQLite', () => {
  it('is, for every order and every state, the summary the lists build in JavaScript', () => {
    const { db } = seededSandbox()
    const write = orderWriter(db)
    // Amounts whose cents do not divide evenly, names that need escaping, and taken orders inside and past their countdown.
    write(draft(1005))
    write(draft(1))
    // A zero amount must come out with two decimals on both sides.
    write(draft(0))
    // Taken 12.5 s ago with a 30 s countdown: 17.5 s remain, which rounds up to 18.
    write(draft(199999, { id: 1, takenMs: NOW - 12_500, receivingTime: '2026-06-01 09:59:47' }))
    // Here 30 - 60 gives -30, which both routes must clamp to 0.
    write(draft(250, { id: 1, takenMs: NOW - 60_000, receivingTime: '2026-06-01 09:59:00' }))

    const rows = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM orders o ORDER BY o.id`).all() as SummaryRow[]
    const fromJavaScript = rows.map((row) => orderSummary(row, secondsLeft(row, COUNTDOWN_SECONDS, NOW)))
    // The order inside the aggregate matches `ORDER BY o.id` above, since the arrays are compared
    // position by position.
    const text = db
      .prepare(`SELECT json_group_array(${SUMMARY_JSON} ORDER BY id) FROM (SELECT ${SUMMARY_COLUMNS} FROM orders o)`)
      .pluck()
      .get({ countdownMs: COUNTDOWN_SECONDS * 1000, nowMs: NOW }) as string

    // Keeps the comparison meaningful: with few states in the seed, the branches of the countdown
    // would hardly be exercised.
    expect(new Set(rows.map((row) => row.state)).size).toBeGreaterThan(3)
    expect(fromJavaScript.map((summary) => summary.ss)).toContain(18)
    expect(JSON.parse(text)).toEqual(fromJavaScript)
  })
})
