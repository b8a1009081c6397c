/**
 * The queries of the tabs drawn before they are shown, built in one place for the catalogue and for their
 * asks in the background, so that both put the very same request on the wire.
 */
import { operationOptions } from './http/operation'
import type { CallOptions } from './http/types'

/** A page of the specialist's own orders, as the catalogue's `selectMyOrderList` sends it. */
export function myOrdersOptions(params?: Record<string, unknown>): CallOptions {
  return operationOptions('GET', '/business/page/selectMyOrderList', 'form', true, true, params)
}

/** The performance figures, as the catalogue's `selectPerformanceInquiry` sends it. */
export function performanceOptions(params?: Record<string, unknown>): CallOptions {
  return operationOptions('POST', '/business/page/selectPerformanceInquiry', 'json', true, true, params)
}
