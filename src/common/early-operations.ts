/**
 * Operations the document's early script may send before the app's code has arrived, built as the
 * catalogue builds them, so that the early request stands for the app's own: the launch
 * advertisement's check, and the order detail of a row tapped on the hall the document drew.
 */
import { operationOptions } from './http/operation'
import type { CallOptions } from './http/types'

export const BEGINS_PATH = '/api/open/screen/query/begins'

/** The launch advertisement's record, asked without a token, as the catalogue's `begins` sends it. */
export function beginsOptions(params?: Record<string, unknown>): CallOptions {
  return operationOptions('POST', BEGINS_PATH, 'json', false, true, params)
}

export const ORDER_DETAIL_PATH = '/business/page/selectOrdersAvailableById'

/** One order, as the catalogue's `selectOrdersById` sends it. */
export function orderDetailOptions(params?: Record<string, unknown>): CallOptions {
  return operationOptions('GET', ORDER_DETAIL_PATH, 'form', true, false, params)
}
