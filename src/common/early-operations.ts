/**
 * Operations the document's early script may send before the app's code has arrived, built as the
 * catalogue builds them, so that the early request stands for the app's own: the launch
 * advertisement's check, the order detail of a row tapped on the hall the document drew, and the
 * qualification record the application form is filled from with the work classes it offers.
 */
import type { RequestDescription } from '@/platform/transfer'
import { sendEarly } from '@/platform/transfer/early'
import { apiBase, networkTimeout } from '@/settings'
import { operationOptions } from './http/operation'
import { APP_HEADER, prepareCall } from './http/prepare'
import type { CallOptions } from './http/types'

/** An operation as the app's pipeline puts it on the wire, with the token of `stored` (the stored token record). */
export function wireRequest(options: CallOptions, stored: unknown): RequestDescription {
  const { call } = prepareCall(options, APP_HEADER, stored)
  return { url: apiBase + call.url, method: call.method, data: call.data, header: call.header, timeout: networkTimeout }
}

/**
 * Sends an operation now, for the app's own request to take; its outcome, or undefined once the app has started,
 * unless the app is sure to make the very same request soon (`taken`).
 */
export const sendEarlyOperation = (options: CallOptions, stored: unknown, taken = false) => sendEarly(wireRequest(options, stored), taken)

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

export const QUALIFICATION_RECORD_PATH = '/api/useraut/getUserAutDetails'

/** The specialist's qualification record, as the catalogue's `getUserAutDetails` sends it. */
export function qualificationRecordOptions(params?: Record<string, unknown>): CallOptions {
  return operationOptions('POST', QUALIFICATION_RECORD_PATH, 'form', true, false, params)
}

export const WORK_CLASSES_PATH = '/business/page/selectPageHomeWorkClassList'

/** The work classes, asked without a token, as the catalogue's `WorkClassList` sends it. */
export function workClassesOptions(params?: Record<string, unknown>): CallOptions {
  return operationOptions('POST', WORK_CLASSES_PATH, 'form', false, true, params)
}
