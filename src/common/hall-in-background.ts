/**
 * The hall's page asked again in the background, to find new orders: the call of `OrdersListLogin`
 * when signed in and of `OrdersList` when not, without the waiting indicator and without any
 * message, as the user did not ask for it; the caller decides what a failure means. It lives
 * apart from the catalogue so that its code comes with the part of the hall that uses it.
 */
import { hallPageOptions } from './hall-query'
import { http, type Envelope } from './http'
import type { OrderRecord } from './model'

/** Settles with the envelope (nothing once the sign-in has ended); rejects as the pipeline does, silently. */
export function hallPageInBackground(signedIn: boolean, params: Record<string, unknown>): Promise<Envelope<OrderRecord[] | null> | undefined> {
  return http.request({ ...hallPageOptions(signedIn, params), loading: 'None', quiet: true, task: false })
}
