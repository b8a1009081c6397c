import { isPositiveAmount, moneySum } from '@/common/model'

/** A work class whose margin is held, as the margin screen shows it; `checked` is the screen's own tick. */
export interface MarginRow {
  id: number | string
  workName?: string
  /** The margin in yuan. */
  price?: number | string
  /** 2 while a pay-back of this row is under review. */
  state?: number | string
  checked: boolean
}

/** The margin detail of the `submitted` reply; `deatils` is so spelled on the wire. */
export interface MarginDetail {
  sumPrice?: number | string
  deatils?: unknown
}

/** A row whose pay-back is under review can be neither chosen nor counted. */
export const isUnderReview = (row: Pick<MarginRow, 'state'>): boolean => Number(row.state) === 2

/** True when no row is left that could still be chosen; a list without rows counts as all chosen. */
export const allSelected = (rows: readonly MarginRow[]): boolean => rows.every((row) => row.checked || isUnderReview(row))

export const selectedRows = (rows: readonly MarginRow[]): MarginRow[] => rows.filter((row) => row.checked && !isUnderReview(row))

/** The chosen margins added in cents, as a text with two decimals: a preview, the server pays back its own sum. */
export const selectedSum = (rows: readonly MarginRow[]): string => moneySum(selectedRows(rows).map((row) => row.price))

/** Why the chosen margin cannot be withdrawn yet, or undefined; the amount is tested first. */
export function marginRefusal(sum: string, qualificationState: unknown): string | undefined {
  if (!isPositiveAmount(sum)) return '请选择退款服务'
  if (Number(qualificationState) === 6) return '请等待审核通过再做相关操作'
  return undefined
}

/** What the withdrawal screens carry to the refund: the chosen rows' ids in list order, and whether they are all. */
export function refundData(rows: readonly MarginRow[]): { ids: MarginRow['id'][]; isAllAut: 0 | 1 } {
  return { ids: selectedRows(rows).map((row) => row.id), isAllAut: allSelected(rows) ? 1 : 0 }
}
