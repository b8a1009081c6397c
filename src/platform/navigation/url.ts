import type { PageQuery } from '../page/context'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The page path of a document's hash: "#/pages/a/a?x=1" gives "pages/a/a", "#/" and "" give "". */
export function hashPath(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0]
}

/** Splits "pages/a/a?x=1&y=2" (with or without a leading "/") into its path and query texts. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The query as a text in which every key and value is encoded, so that any text comes back as it was. */
export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&')
}

export function joinUrl(path: string, query: Record<string, unknown>): string {
  const text = encodeQuery(query)
  if (!text) return path
  return path + (path.includes('?') ? '&' : '?') + text
}
