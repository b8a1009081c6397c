/** How a catalogue entry becomes the options of one call. */
import type { CallOptions, HttpMethod } from './types'

export type Body = 'form' | 'json'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** `token`: false marks a no-token operation; `waiting`: false hides the waiting indicator. */
export function operationOptions(method: HttpMethod, url: string, body: Body, token: boolean, waiting: boolean, params?: Record<string, unknown>): CallOptions {
  const options: CallOptions = { url, method }
  if (params !== undefined) options.data = params
  if (body === 'form') options.header = { ...FORM }
  if (!token) options.authType = 'None'
  if (!token || !waiting) options.loading = 'None'
  return options
}
