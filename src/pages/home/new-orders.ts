/**
 * The rules of finding new orders while the app is open: when the hall's first page is asked again,
 * which of its rows are new, and what the user is told of them.
 */
import { HALL_FIRST_PAGE } from '@/common/hall-query'
import type { OrderRecord } from '@/common/model'
import { orderKey } from './hall'

/** How long between two asks, in ms: on the hall, on any other page, and the longest back-off. */
export const POLL_EVERY = { onHall: 15_000, elsewhere: 60_000, atMost: 300_000 } as const

export interface PollSituation {
  /** The app is on screen (not in the background). */
  isAppVisible: boolean
  /** The hall is the page in front. */
  isOnHall: boolean
  /** The browser knows of a network. */
  isOnline: boolean
  /** Asks that failed in a row since the last one that was answered. */
  failures: number
}

/**
 * The time between two asks: 15 s on the hall, 60 s elsewhere, doubled after each failure up to
 * 5 minutes; undefined while none may go out (the app hidden, or no network).
 */
export function pollInterval(situation: PollSituation): number | undefined {
  if (!situation.isAppVisible || !situation.isOnline) return undefined
  const every = situation.isOnHall ? POLL_EVERY.onHall : POLL_EVERY.elsewhere
  return Math.min(every * 2 ** Math.min(Math.max(0, situation.failures), 10), POLL_EVERY.atMost)
}

/** How long from now until the next ask, `sinceLast` ms after the hall was last asked; undefined: none for now. */
export function pollDelay(situation: PollSituation, sinceLast: number): number | undefined {
  const interval = pollInterval(situation)
  return interval === undefined ? undefined : Math.max(0, interval - Math.max(0, sinceLast))
}

/** The ask: the hall's first page, filtered by the work class of the rows on screen. */
export const pollQuery = (workClassName: string) => ({ ...HALL_FIRST_PAGE, workClassName })

/**
 * The new orders of a first page asked again: the rows above the first one the list shows, in server
 * order (the hall lists the newest first, so rows further down are older ones moving up).
 */
export function newOrders(rows: readonly OrderRecord[], shown: ReadonlySet<string>): OrderRecord[] {
  const found: OrderRecord[] = []
  for (const row of rows) {
    const key = orderKey(row)
    if (key === undefined) continue
    if (shown.has(key)) break
    found.push(row)
  }
  return found
}

/** The list with the new orders on top, none of them twice. */
export function withNewOnTop(list: readonly OrderRecord[], found: readonly OrderRecord[]): OrderRecord[] {
  const added = new Set(found.map(orderKey))
  return [...found, ...list.filter((row) => !added.has(orderKey(row)))]
}

/** The bar over the hall. */
export const barText = (count: number) => `有${count}个新订单`

/** The system notification's text: the order's work classes and money as its row shows them. */
export const notificationText = (order: OrderRecord) => `新订单：服务类目（${order.workClassNames ?? ''}） ￥${order.pushMoney ?? ''}`
