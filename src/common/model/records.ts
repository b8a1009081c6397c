import { isRecord } from '@/common/http/types'

/**
 * The rows of a list reply that are records, in order. A server row that is not one (a number, a
 * text, null, a list) is skipped, so one bad row never breaks a list; `data` that is not a list
 * gives no rows.
 */
export function recordRows<T extends object = Record<string, unknown>>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** The reply's `data` when it is a record, else undefined: a detail screen shows its retry state then. */
export function recordOf<T extends object = Record<string, unknown>>(data: unknown): T | undefined {
  return isRecord(data) ? (data as T) : undefined
}
