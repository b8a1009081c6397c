/**
 * The value of the JSON text, or `fallback` (a new empty record by default) when the text does not
 * parse or gives an empty value (null, false, 0 or an empty text). Never throws, whatever it is given.
 */
export function getSafeParseData<T = Record<string, unknown>>(text: unknown, fallback?: T): T {
  try {
    const value: unknown = JSON.parse(text as string)
    if (value) return value as T
  } catch {
    // A text that does not parse gives the fallback, as an empty result does.
  }
  return fallback === undefined ? ({} as T) : fallback
}
