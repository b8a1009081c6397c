/**
 * Key-value storage of structured values. Values are kept as JSON under the key itself, so what
 * another part of the phone (or a person) stores under a key, `select` for instance, reads back.
 */

function read(key: string): { found: boolean; value: unknown } {
  let text: string | null = null
  try {
    text = globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return { found: false, value: undefined }
  }
  if (text === null) return { found: false, value: undefined }
  try {
    return { found: true, value: JSON.parse(text) }
  } catch {
    // Written by someone else as plain text: hand it back as it is.
    return { found: true, value: text }
  }
}

/** Reads a key at once; gives "" when the key is missing, never throws. */
export function getStorageSync(key: string): unknown {
  const { found, value } = read(key)
  return found ? value : ''
}

/** Reads a key; settles on a later tick, rejects when the key is missing. */
export function getStorage(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      const { found, value } = read(key)
      if (found) resolve(value)
      else reject({ errMsg: 'getStorage:fail data not found' })
    })
  })
}

/** Writes a key; settles on a later tick, rejects when the value cannot be stored (quota, cycles). */
export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        globalThis.localStorage.setItem(key, JSON.stringify(value ?? null))
        resolve()
      } catch (error) {
        reject({ errMsg: `setStorage:fail ${String(error)}` })
      }
    })
  })
}

/** Removes a key; settles on a later tick; removing a missing key succeeds. */
export function removeStorage(key: string): Promise<void> {
  return new Promise((resolve) => {
    queueMicrotask(() => {
      try {
        globalThis.localStorage?.removeItem(key)
      } catch {
        // Storage that cannot be reached holds nothing to remove.
      }
      resolve()
    })
  })
}
