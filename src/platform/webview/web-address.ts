/** True only for an absolute http or https address, the one kind a web view loads. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\s*https?:\/\//i.test(value)) return false
  try {
    const { protocol } = new URL(value.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The scheme and host the app itself is served from ("" where there is none, as in a native shell's files). */
export function appOrigin(): string {
  if (typeof location === 'undefined') return ''
  return isWebAddress(location.origin) ? location.origin : ''
}
