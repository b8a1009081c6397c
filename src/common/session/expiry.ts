/** Expiry tests of a token record; expiry fields are moments in Unix time, whole seconds. */

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** Absent, empty, 0 and null all count as missing. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

function field(record: unknown, key: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
}

/** True once the access token's expiry moment has been reached, or when it cannot be told. */
export function isAccessExpired(record: unknown): boolean {
  const expires = field(record, 'expires_in')
  if (!present(field(record, 'access_token')) || !present(expires)) return true
  return !(nowSeconds() - Number(expires) < 0)
}

/** True once the refresh token's expiry moment has been reached, or when it cannot be told. */
export function isRefreshExpired(record: unknown): boolean {
  const expires = field(field(record, 'refTokenMsg'), 'expires_in')
  if (!present(field(record, 'refresh_token')) || !present(expires)) return true
  return !(nowSeconds() - Number(expires) < 0)
}
