/** The hall's page query: one path, sent with the token when signed in and without it when not. */
import { operationOptions } from './http/operation'
import type { CallOptions } from './http/types'

export const HALL_PAGE_PATH = '/business/page/selectOrdersAvailableList'

/** The query of the hall's first page: page 1 of 10 rows, every work class. */
export const HALL_FIRST_PAGE = { page: 1, limit: 10, workClassName: '' }

/** The options of a hall page call, as the catalogue's `OrdersListLogin` and `OrdersList` send it. */
export function hallPageOptions(signedIn: boolean, params?: Record<string, unknown>): CallOptions {
  return operationOptions('POST', HALL_PAGE_PATH, 'form', signedIn, true, params)
}
