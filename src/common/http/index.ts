/** The app's request pipeline, created once. */
import { settings } from '@/app/settings'
import { afterResponse } from './after-response'
import { beforeRequest } from './before-request'
import { createClient } from './client'

export const http = createClient({
  baseUrl: settings.apiBase,
  header: { 'Content-Type': 'application/json' },
  timeout: settings.networkTimeout,
  beforeRequest,
  afterResponse,
})

export { beforeRequest, removeTokenHeaders } from './before-request'
export { afterResponse } from './after-response'
export { createClient } from './client'
export * from './types'
