/**
 * The qualification record (`getUserAutDetails`), its states and kinds, as the order hall, the my
 * page, the application and the payment read them.
 */
import type { ApplicantType } from './work-class'

/** The qualification record's `state`. 6: an approved specialist's added services or upgrade are under review. */
export const QUALIFICATION_STATE = { review: 1, rejected: 2, unpaid: 3, approved: 4, changeReview: 6 } as const

/** The record's `dictId`: the kind of application. */
export const DICT_ID = { person: 2, company: 3 } as const

export interface QualificationRecord {
  id?: number | string
  /** 1 under review, 2 rejected, 3 margin not yet paid, 4 approved, 6 a change under review. */
  state?: number | string
  /** 2 person application, 3 company application. */
  dictId?: number | string
  /** 1 primary, 2 middle, 3 senior. */
  autGrade?: number | string
  /** The ids of the work classes applied for. */
  autworks?: (number | string)[]
  sumPrice?: number | string
  /** A pending payment for added services; used when greater than 0. */
  autagainMoney?: number | string
  /** Why the application was rejected. */
  reject?: string
  [field: string]: unknown
}

/** The screens' applicant type of a record: 1 (person) for `dictId` 2, else 0 (company). */
export function applicantTypeOf(dictId: unknown): ApplicantType {
  return Number(dictId) === DICT_ID.person ? 1 : 0
}

/** The question of the pending-margin dialog, answered "继续支付" (pay) or "关闭支付" (give the margin up). */
export const PENDING_MARGIN = '您有保证金没有缴纳成功是否继续？'

/** The pending-margin dialog of the hall's grab and of the my page. */
export const PENDING_MARGIN_DIALOG = { content: PENDING_MARGIN, cancelText: '关闭支付', confirmText: '继续支付' }

/** Asked after "关闭支付", which gives the unpaid application up for good: nothing is given up unless confirmed ("确定"). */
export const GIVE_UP_DIALOG = { content: '确定放弃本次申请吗？', cancelText: '再想想' }

/** The amount still to pay: the added services' payment when there is one, else the margin total. */
export function marginPrice(record: QualificationRecord): number | string | undefined {
  return Number(record.autagainMoney) > 0 ? record.autagainMoney : record.sumPrice
}
