/*
 * Checks the polling rules and the row comparisons as plain functions, with no server, timer or
 * mounted page. The timing cases start from one ideal situation and overlay only the fields a case
 * changes, so each expected number can be traced to that change. The row cases build minimal
 * orders and compare ids in sequence, which checks both the choice of rows and their order.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/common/model'
import { appendRows } from './hall'
import { newOrders, notificationText, pollDelay, pollInterval, pollQuery, withNewOnTop, type PollSituation } from './new-orders'

const order = (id: number | string, extra: Partial<OrderRecord> = {}) => ({ id, state: 4, ...extra }) as OrderRecord
const ids = (rows: OrderRecord[]) => rows.map((row) => row.id)
/**
 * The base of the timing cases: an empty change leaves it as it is and yields the plain 15 s
 * interval.
 */
const inFront: PollSituation = { isAppVisible: true, isOnHall: true, isOnline: true, failures: 0 }

describe('the interval between two asks', () => {
  // The wait is the base times 2 to the number of failures, then capped: three failures on the
  // hall give 15,000 × 8 = 120,000, while five give 480,000, cut to 300,000. Hidden or offline
  // wins over any failure count.
  it.each<[string, Partial<PollSituation>, number | undefined]>([
    ['on the hall', {}, 15_000],
    ['on another tab or page', { isOnHall: false }, 60_000],
    ['while the app is hidden', { isAppVisible: false }, undefined],
    ['while the app is hidden, on the hall as it was', { isAppVisible: false, isOnHall: true }, undefined],
    ['while offline', { isOnline: false }, undefined],
    ['while offline on another tab', { isOnline: false, isOnHall: false }, undefined],
    ['after one failure on the hall', { failures: 1 }, 30_000],
    ['after three failures on the hall', { failures: 3 }, 120_000],
    ['after five failures on the hall, at most 5 minutes', { failures: 5 }, 300_000],
    ['after a great many failures', { failures: 1000 }, 300_000],
    ['after two failures on another tab', { isOnHall: false, failures: 2 }, 240_000],
    ['after three failures on another tab', { isOnHall: false, failures: 3 }, 300_000],
    ['hidden after failures', { isAppVisible: false, failures: 2 }, undefined],
  ])('%s', (_name, change, interval) => {
    expect(pollInterval({ ...inFront, ...change })).toBe(interval)
  })

  // The numbers are the time since the last ask and the expected wait: 15,000 − 6,000 = 9,000. A
  // negative age counts as 0, so a clock set back cannot stretch the wait to 20,000. A result of 0
  // means ask now, undefined means no ask at all.
  it.each<[string, Partial<PollSituation>, number, number | undefined]>([
    ['right after the list loaded its first page', {}, 0, 15_000],
    ['part of an interval later', {}, 6_000, 9_000],
    ['back on the hall long after the last ask: at once', {}, 70_000, 0],
    ['on another tab 20 s after the last ask', { isOnHall: false }, 20_000, 40_000],
    ['with a clock that went backwards', {}, -5_000, 15_000],
    ['hidden, however long ago', { isAppVisible: false }, 600_000, undefined],
  ])('waits %s', (_name, change, sinceLast, delay) => {
    expect(pollDelay({ ...inFront, ...change }, sinceLast)).toBe(delay)
  })

  // Without a filter the query still carries an empty `workClassName`; leaving the key out would
  // fail the first case.
  it.each([
    ['', { page: 1, limit: 10, workClassName: '' }],
    ['税务申报', { page: 1, limit: 10, workClassName: '税务申报' }],
  ])('asks the first page under the filter of the rows shown (%j)', (filter, query) => {
    expect(pollQuery(filter)).toEqual(query)
  })
})

describe('which orders are new', () => {
  const shown = (...keys: (number | string)[]) => new Set(keys.map(String))

  // The walk stops at the first shown row: with 9, 7, 4 it takes 9, stops at 7 and never reaches
  // 4, though 4 is not in the set. A row without an id is skipped and does not stop the walk.
  it.each<[string, OrderRecord[], Set<string>, (number | string)[]]>([
    ['the rows above the first one shown', [order(9), order(8), order(7), order(6)], shown(7, 6, 5), [9, 8]],
    ['none when the first row is shown', [order(7), order(6)], shown(7, 6), []],
    ['every row when the list shows none', [order(2), order(1)], shown(), [2, 1]],
    ['not an older row moving up after a shown one was taken', [order(9), order(7), order(4)], shown(8, 7, 6, 5), [9]],
    ['ids as numbers or texts alike', [order('10'), order(9)], shown('9'), ['10']],
    ['not a row without an id', [order(''), order(9), order(8)], shown(8), [9]],
  ])('%s', (_name, rows, seen, expected) => {
    expect(ids(newOrders(rows, seen))).toEqual(expected)
  })

  it('puts the new ones on top, none twice', () => {
    expect(ids(withNewOnTop([order(7), order(6)], [order(9), order(8), order(7)]))).toEqual([9, 8, 7, 6])
  })

  // Order 7 closes the first page and opens the next, as happens when new orders shift the
  // server's paging; it must stay once.
  it('shows a later page without the rows that new orders pushed onto it', () => {
    expect(ids(appendRows([order(9), order(8), order(7)], [order(7), order(6), order(5)]))).toEqual([9, 8, 7, 6, 5])
  })

  it('names the order in the notification as its row does', () => {
    expect(notificationText(order(9, { workClassNames: '财务代账,税务申报', pushMoney: '1200.00' }))).toBe('新订单：服务类目（财务代账,税务申报） ￥1200.00')
    // Missing fields become empty text, so the word "undefined" never reaches the user.
    expect(notificationText(order(9))).toBe('新订单：服务类目（） ￥')
  })
})
