/**
 * A value the document's early script leaves for the app on the page's global object: the two are
 * built apart, so a module's own variable would be two variables.
 */
export function documentGlobal<T>(key: string): { get(): T | undefined; set(value: T | undefined): void } {
  const holder = globalThis as unknown as Record<string, T | undefined>
  return { get: () => holder[key], set: (value) => void (holder[key] = value) }
}
