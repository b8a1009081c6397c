import { showWaiting } from '@/platform/messages'
import { getStorageSync } from '@/platform/storage'
import { TOKEN_HEADERS, isRecord, type CallOptions, type PreparedCall } from './types'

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
 * Prepares a call: drops the two flags, lays the call's headers over the defaults, and on a
 * token-carrying call shows the waiting indicator (unless asked not to) and adds the stored
 * token. The token is read from storage at every call and never tested for expiry here.
 */
export async function beforeRequest(options: CallOptions, defaults: Record<string, string>): Promise<PreparedCall> {
  const { authType = 'Bearer', loading = 'Bearer', ...rest } = options
  const header: Record<string, string> = { ...defaults, ...(options.header ?? {}) }
  if (authType === 'None') return { ...rest, header: removeTokenHeaders(header) }
  if (loading !== 'None') showWaiting()
  const stored = getStorageSync('tokenInfo')
  const token = isRecord(stored) ? tokenText(stored.token) : ''
  if (token) {
    header.token = token
    const authorization = tokenText((stored as Record<string, unknown>).authorization)
    if (authorization) header.authorization = authorization
  }
  return { ...rest, header }
}
