/** The session's storage operations: asynchronous, their failures ignored. */
import { removeStorage, setStorage } from '@/platform/storage'

export const TOKEN_INFO = 'tokenInfo'
export const USER_INFO = 'userInfo'
export const LANGUAGE = 'select'

/**
 * Settles a failed storage promise, which would otherwise surface as an unhandled rejection.
 */
const ignore = () => undefined

/**
 * Returns without waiting for the write, so the caller learns neither when it ends nor whether it
 * worked.
 */
export function updateTokenInfo(record: unknown): void {
  setStorage(TOKEN_INFO, record).catch(ignore)
}

export function removeTokenInfo(): void {
  removeStorage(TOKEN_INFO).catch(ignore)
}

export function updateUserInfo(record: unknown): void {
  setStorage(USER_INFO, record).catch(ignore)
}

export function removeUserInfo(): void {
  removeStorage(USER_INFO).catch(ignore)
}
