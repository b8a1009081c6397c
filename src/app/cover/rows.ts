/**
 * The hall's rows as the cover draws them: the card's markup rendered at build time from the real
 * `HomeOrderCard`, with a mark where each text of the reply goes, filled in with the texts the card
 * itself would show. Light enough for the document's early script.
 */
import { clockText, orderStateLabel, orderTypeLabel, type OrderRecord } from '@/common/model/order'

/** The texts of a row that come from the reply (and the cool-down's clock). */
export const ROW_TEXTS = [
  'workClassNames', 'state', 'orderType', 'createTime', 'provinceName', 'cityName', 'districtName', 'pushMoney', 'commission', 'clock',
] as const
export type RowText = (typeof ROW_TEXTS)[number]

/** The card's markup for a row that can be grabbed, and for a row while the cool-down runs. */
export interface RowTemplates {
  grab: string
  coolDown: string
}

/**
 * What the build gives the early script: the card's templates, the host with the hall in it (`frame`), and
 * what the hall's list holds while its first page is on the way (`loading`).
 */
export interface CoverMarkup extends RowTemplates {
  frame: string
  loading: string
  /** The pictures the cover shows, fetched as the early script starts on the hall. */
  pictures: string[]
}

/** The mark standing for a text in a template; private-use characters, which no reply text contains. */
export const mark = (text: RowText): string => `\uE000${text}\uE001`

/** A value as a template shows it between braces: nothing for null and undefined, JSON for records and lists. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value, null, 2)
  return String(value)
}

/** An order's texts as the card shows them, beside the clock of a running cool-down. */
export function rowTexts(order: OrderRecord, seconds: number): Record<RowText, string> {
  return {
    workClassNames: displayText(order.workClassNames ?? ''),
    state: orderStateLabel(order.state),
    orderType: orderTypeLabel(order.orderType),
    createTime: displayText(order.createTime ?? ''),
    // The card joins the three names with the rule's own "-", which is in the template.
    provinceName: String(order.provinceName ?? ''),
    cityName: String(order.cityName ?? ''),
    districtName: String(order.districtName ?? ''),
    pushMoney: displayText(order.pushMoney ?? ''),
    commission: displayText(order.commission ?? ''),
    clock: clockText(seconds),
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => ESCAPES[character])

const MARKS = /\uE000(\w+)\uE001/g

/** The markup of the rows, in order; while the cool-down runs (`seconds` above 0) each shows its clock. */
export function rowsMarkup(templates: RowTemplates, orders: readonly OrderRecord[], seconds: number): string {
  const template = seconds > 0 ? templates.coolDown : templates.grab
  return orders
    .map((order) => {
      const texts = rowTexts(order, seconds)
      return template.replace(MARKS, (_mark, name: string) => escapeHtml(texts[name as RowText] ?? ''))
    })
    .join('')
}
