export type PlatformName = 'ios' | 'android' | 'other'

export interface SystemInfo {
  platform: PlatformName
  /** The system name and version as far as the browser tells, e.g. "iOS 17.2". */
  system: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number }
}

let override: Partial<SystemInfo> = {}
let insets: { top: number; bottom: number } | undefined

function platformOf(agent: string): PlatformName {
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  if (/Android/i.test(agent)) return 'android'
  return 'other'
}

function systemOf(agent: string, platform: PlatformName): string {
  if (platform === 'ios') return `iOS ${(/OS (\d+[_\d]*)/.exec(agent)?.[1] ?? '').replace(/_/g, '.')}`.trim()
  if (platform === 'android') return `Android ${/Android ([\d.]+)/.exec(agent)?.[1] ?? ''}`.trim()
  return 'other'
}

/** The safe-area insets as the page's CSS sees them, measured once. */
function measureInsets(): { top: number; bottom: number } {
  if (insets) return insets
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

/** System information at this moment; never throws. */
export function getSystemInfoSync(): SystemInfo {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const platform = platformOf(agent)
  const safeAreaInsets = measureInsets()
  return {
    platform,
    system: systemOf(agent, platform),
    windowWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 667 : window.innerHeight,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    statusBarHeight: safeAreaInsets.top,
    safeAreaInsets,
    ...override,
  }
}

/** Lays values over what the browser tells, e.g. to try the iPhone-only sign-in elsewhere. */
export function setSystemInfoOverride(values: Partial<SystemInfo>): void {
  override = { ...values }
}
