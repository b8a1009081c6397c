/** The app's request pipeline, created once. */
import { settings } from '@/settings'
import { takeEarly } from '@/platform/transfer/early'
import { afterResponse, isSuccessReply } from './after-response'
import { beforeRequest } from './before-request'
import { createClient } from './client'
import { APP_HEADER } from './prepare'

/**
 * `early` pairs `takeEarly` with a strict acceptance test: `isSuccessReply` passes a 2xx reply
 * whose body is, or parses to, a record with code 0, so a body of `{"code":5}` on status 200 is
 * not accepted.
 */
export const http = createClient({
  baseUrl: settings.apiBase,
  header: APP_HEADER,
  timeout: settings.networkTimeout,
  beforeRequest,
  afterResponse,
  early: { take: takeEarly, accepts: isSuccessReply },
})

export { beforeRequest, removeTokenHeaders } from './before-request'
export { afterResponse } from './after-response'
export { createClient } from './client'
export * from './types'
