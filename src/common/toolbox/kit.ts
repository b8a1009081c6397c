/**
 * A throttled `fn`: with `immediate` it runs at the first call and ignores calls for the next `wait` ms;
 * without, the first call opens a window of `wait` ms at whose end `fn` runs once with the latest arguments.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  wait = 500,
  immediate = true,
): (...args: A) => void {
  let isWaiting = false
  let latest: A | undefined
  return (...args: A) => {
    latest = args
    if (isWaiting) return
    isWaiting = true
    if (immediate) fn(...args)
    setTimeout(() => {
      isWaiting = false
      if (!immediate && latest) fn(...latest)
    }, wait)
  }
}

/** Stacking orders of the kit's layers. */
export const zIndex = Object.freeze({
  toast: 10090,
  popup: 10075,
  mask: 10070,
  navbar: 980,
  topTips: 975,
  sticky: 970,
  indexListSticky: 965,
})

/** A length for a style: a number or a numeric text with `unit` after it; any other text as it is. */
export function addUnit(value: number | string, unit = 'px'): string {
  if (typeof value === 'number' || /^[+-]?(\d+\.?\d*|\.\d+)$/.test(value)) return `${value}${unit}`
  return value
}

/** Style names of the kit's controls. */
export const config = Object.freeze({
  type: Object.freeze(['primary', 'success', 'info', 'error', 'warning'] as const),
})

/** A copy of arrays, plain records and dates at every depth; other values are shared, not copied. */
export function deepClone<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (Array.isArray(value)) return value.map((item: unknown) => deepClone(item)) as T
  if (value !== null && typeof value === 'object' && isPlainRecord(value)) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) copy[key] = deepClone(item)
    return copy as T
  }
  return value
}

function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

const GUID_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** A random text of `length` ASCII letters and digits; not suitable as a secret. */
export function guid(length = 32): string {
  let text = ''
  for (let i = 0; i < length; i++) text += GUID_CHARACTERS[Math.floor(Math.random() * GUID_CHARACTERS.length)]
  return text
}
