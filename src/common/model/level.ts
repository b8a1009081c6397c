/** The qualification levels: 1 primary, 2 middle, 3 senior. */

export const LEVEL_LABELS: Readonly<Record<number, string>> = { 1: '初级认证', 2: '中级认证', 3: '高级认证' }

export const HIGHEST_LEVEL = 3

/** The label of a level, "" for none. */
export function levelLabel(level: unknown): string {
  return LEVEL_LABELS[Number(level)] ?? ''
}
