/**
 * Calls asked in the background, as the user did not ask for them: without the waiting indicator
 * and without any message; the caller decides what a failure means. They live apart from the
 * catalogue so that their code comes with the screens that use them.
 */
import type { Reply } from './api'
import { hallPageOptions } from './hall-query'
import { http } from './http'
import type { CallOptions } from './http/types'
import type { OrderRecord } from './model'
import { myOrdersOptions, performanceOptions } from './tab-queries'

type Rows = Reply<OrderRecord[] | null>

/** Settles with the envelope (nothing once the sign-in has ended); rejects as the pipeline does, silently. */
function inBackground<T>(options: CallOptions): Reply<T> {
  return http.request({ ...options, loading: 'None', quiet: true, task: false })
}

/** The hall's page, to find new orders: the call of `OrdersListLogin` when signed in and of `OrdersList` when not. */
export function hallPageInBackground(signedIn: boolean, params: Record<string, unknown>): Rows {
  return inBackground(hallPageOptions(signedIn, params))
}

/** A page of the specialist's own orders, the catalogue's `selectMyOrderList` call, for a screen drawn before it is shown. */
export function myOrdersInBackground(params: Record<string, unknown>): Rows {
  return inBackground(myOrdersOptions(params))
}

/** The performance figures, the catalogue's `selectPerformanceInquiry` call, for a screen drawn before it is shown. */
export function performanceInBackground(params: Record<string, unknown>): Reply {
  return inBackground(performanceOptions(params))
}
