/** The rules of the service card: ticked work classes, the level link and the add-services refusals. */
import { HIGHEST_LEVEL, QUALIFICATION_STATE, keyedRows, levelLabel, type WorkClass } from '@/common/model'

export type ServiceRow = WorkClass & { checked: boolean }

/** The tick of a row; runtime paths, served beside the app. */
export const TICK_PICTURES = { on: 'static/image/order/checked.png', off: 'static/image/order/circle.png' }

/**
 * The work classes of a reply in server order, ticked when their id is among `autworks`; a row is ticked and
 * sent by its id, so one without a usable id is not listed.
 */
export function serviceRows(records: unknown, autworks: readonly (number | string)[] = []): ServiceRow[] {
  const ticked = new Set(autworks.map(String))
  return keyedRows<WorkClass>(records).map((workClass) => ({ ...workClass, checked: ticked.has(String(workClass.id)) }))
}

/** The ids of the ticked rows, in list order. */
export function tickedIds(rows: readonly ServiceRow[]): (number | string)[] {
  return rows.filter((row) => row.checked && row.id !== undefined).map((row) => row.id as number | string)
}

export const HIGHEST_LEVEL_TEXT = '已是最高等级'

/** The level link of the view card: the level's label and what a tap on it does. */
export function levelLink(grade: unknown): { label: string; hint: string; isHighest: boolean } {
  const isHighest = Number(grade) >= HIGHEST_LEVEL
  return { label: levelLabel(grade), hint: isHighest ? `(${HIGHEST_LEVEL_TEXT})` : '(点此提升认证等级)', isHighest }
}

/** Only an approved specialist may add services or upgrade. */
export function isApproved(state: unknown): boolean {
  return Number(state) === QUALIFICATION_STATE.approved
}

export const NOT_QUALIFIED = '请先认证'
export const NOTHING_TO_ADD = '没有可新增服务'
export const NOTHING_TICKED = '请选择新增服务'
