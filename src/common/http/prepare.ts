/** The before-request rules as a pure step, shared by the pipeline and the early hall query. */
import { TOKEN_HEADERS, isRecord, type CallOptions, type PreparedCall } from './types'

/** The default headers of the app's client. */
export const APP_HEADER: Record<string, string> = { 'Content-Type': 'application/json' }

/** Removes the four token headers from a call's headers, in place. */
export function removeTokenHeaders(header: Record<string, string>): Record<string, string> {
  for (const key of Object.keys(header)) {
    if ((TOKEN_HEADERS as readonly string[]).includes(key.toLowerCase())) delete header[key]
  }
  return header
}

function tokenText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * Prepares a call from the stored token record: drops the two flags, lays the call's headers over
 * the defaults and, on a token-carrying call, adds the token. `waits` tells whether the call shows
 * the waiting indicator. The token is never tested for expiry here.
 */
export function prepareCall(options: CallOptions, defaults: Record<string, string>, stored: unknown): { call: PreparedCall; waits: boolean } {
  const { authType = 'Bearer', loading = 'Bearer', ...rest } = options
  const header: Record<string, string> = { ...defaults, ...(options.header ?? {}) }
  if (authType === 'None') return { call: { ...rest, header: removeTokenHeaders(header) }, waits: false }
  const token = isRecord(stored) ? tokenText(stored.token) : ''
  if (token) {
    header.token = token
    const authorization = tokenText((stored as Record<string, unknown>).authorization)
    if (authorization) header.authorization = authorization
  }
  return { call: { ...rest, header }, waits: loading !== 'None' }
}
