/** The badges of the tab bar, set by the screens: the platform draws the number it is told, nothing more. */
import { reactive } from 'vue'

export interface TabBadge {
  count: number
  /** What a screen reader says beside the tab's text, e.g. "3个新订单". */
  label: string
}

/** The badge of each tab page that has one, by the page's path. */
export const tabBadges = reactive<Record<string, TabBadge | undefined>>({})

/** Shows `count` on the tab of the page `path`; 0 or less removes the badge. */
export function setTabBarBadge(path: string, count: number, label = ''): void {
  const key = path.replace(/^\/+/, '')
  tabBadges[key] = count > 0 ? { count, label } : undefined
}
