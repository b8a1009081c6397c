import { showWaiting } from '@/platform/messages'
import { getStorageSync } from '@/platform/storage'
import { prepareCall } from './prepare'
import type { CallOptions, PreparedCall } from './types'

export { removeTokenHeaders } from './prepare'

/**
 * Prepares a call: drops the two flags, lays the call's headers over the defaults, and on a
 * token-carrying call shows the waiting indicator (unless asked not to) and adds the stored
 * token. The token is read from storage at every call and never tested for expiry here.
 */
export async function beforeRequest(options: CallOptions, defaults: Record<string, string>): Promise<PreparedCall> {
  const { call, waits } = prepareCall(options, defaults, getStorageSync('tokenInfo'))
  if (waits) showWaiting()
  return call
}
