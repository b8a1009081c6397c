import { joinUrl, navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/navigation'

type Params = Record<string, unknown>

export interface RouteRecord {
  url?: string
  params?: Params
  type?: 'navigateTo' | 'switchTab' | 'back' | 'reLaunch'
  delta?: number
}

function withParams(url: string, params: Params = {}): string {
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    texts[key] = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? '')
  }
  return joinUrl(url, texts)
}

/**
 * Opens pages. A path (with or without a leading "/", with or without a query) or a path and a
 * record of parameters opens that page on top; the opened page receives every parameter exactly
 * as the text that was passed. `{ type: 'switchTab', url }` switches tab, `{ type: 'back' }` closes
 * the current page.
 */
export function route(target: string | RouteRecord, params?: Params): boolean {
  if (typeof target === 'string') return navigateTo(withParams(target, params))
  const url = withParams(target.url ?? '', target.params ?? params)
  switch (target.type) {
    case 'switchTab':
      return switchTab(url)
    case 'back':
      return navigateBack(target.delta ?? 1)
    case 'reLaunch':
      return reLaunch(url)
    default:
      return navigateTo(url)
  }
}
