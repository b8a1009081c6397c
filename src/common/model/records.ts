import { isRecord } from '@/common/http/types'

/**
 * The rows of a list reply that are records, in order. A server row that is not one (a number, a
 * text, null, a list) is skipped, so one bad row never breaks a list; `data` that is not a list
 * gives no rows.
 */
export function recordRows<T extends object = Record<string, unknown>>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/**
 * The rows of a list reply that are records with a usable `id` (a number, or a text that is not
 * empty), in order: a list whose rows are acted on by their id (an order grabbed, a card deleted)
 * draws no row it could not act on, so `{}` or a row whose id is a record never shows as a blank
 * card with live buttons.
 */
export function keyedRows<T extends object = Record<string, unknown>>(data: unknown): T[] {
  return recordRows<{ id?: unknown }>(data).filter(({ id }) => ['number', 'string'].includes(typeof id) && id !== '') as T[]
}

/** The reply's `data` when it is a record, else undefined: a detail screen shows its retry state then. */
export function recordOf<T extends object = Record<string, unknown>>(data: unknown): T | undefined {
  return isRecord(data) ? (data as T) : undefined
}
