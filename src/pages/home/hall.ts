/** The hall's small rules: its work class tabs, the filter they send and the row's button. */
import type { OrderRecord, WorkClass } from '@/common/model'

/** The first tab: every work class, no filter. */
export const ALL_TAB: WorkClass = { name: '全部', url: '../../static/image/home/more.png' }

/** The tabs: "全部" followed by the work classes of the reply, in server order. */
export function classTabs(records: unknown): WorkClass[] {
  const classes = Array.isArray(records)
    ? records.filter((entry): entry is WorkClass => !!entry && typeof entry === 'object')
    : []
  return [ALL_TAB, ...classes]
}

/** The work class name the list is filtered by: none for the first tab, else that tab's `name`. */
export function workClassNameOf(tabs: WorkClass[], index: number): string {
  if (index <= 0) return ''
  return String(tabs[index]?.name ?? '')
}

/**
 * The address to draw a picture from. Pictures of the app are named relative to the page folder
 * ("../../static/..."); the app may be served below the site root, so they are drawn from its own base.
 */
export function pictureSrc(url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  return text.replace(/^(\.\.\/)+(?=static\/)/, '')
}

/** A summary figure as the header shows it: as the server sent it, a real 0 included, or `NO_FIGURE`. */
export { NO_FIGURE, shownFigure as summaryFigure } from '@/common/model'

export type RowButton = 'coolDown' | 'grab'

/** While a cool-down runs every row shows its countdown; otherwise "抢单". */
export function rowButton(countDown: number, isShow: boolean): RowButton {
  return countDown > 0 && isShow ? 'coolDown' : 'grab'
}

/** An order's id as a text to compare by; undefined for a row without one. */
export function orderKey(order: OrderRecord): string | undefined {
  const id: unknown = order.id
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

/**
 * The list with a later page's rows after it. Orders put on top push older ones onto later pages:
 * a row the list already holds is not shown twice.
 */
export function appendRows(list: readonly OrderRecord[], rows: readonly OrderRecord[]): OrderRecord[] {
  const shown = new Set(list.map(orderKey))
  return [...list, ...rows.filter((row) => orderKey(row) === undefined || !shown.has(orderKey(row)))]
}

/** Where a row's tap leads: the detail of its order, opened from the hall (`type` 1). */
export const ORDER_DETAIL_PAGE = 'pages/orderDetail/orderDetail'
export const detailQuery = (id: unknown) => ({ id, type: 1 })
