/**
 * The my page's entries: the feature grid and the customer-service grid, which feature tiles show
 * from the user record and the qualification record, and where the qualification tile leads.
 */
import { QUALIFICATION_STATE, applicantTypeOf, marginPrice, type BusinessRecord, type QualificationRecord, type UserRecord } from '@/common/model'

const PICTURES = 'static/image/login/'

export interface Entry {
  index: number
  feature?: { name: string; picture: string; shownAtFirst: boolean }
  service?: { text: string; picture: string }
}

const feature = (name: string, picture: string, shownAtFirst = true) => ({ name, picture: PICTURES + picture, shownAtFirst })
const service = (text: string, picture: string) => ({ text, picture: PICTURES + picture })

/** The entry table, in the order both grids show their tiles. */
export const ENTRIES: readonly Entry[] = [
  { index: 0, feature: feature('微信绑定', 'WeChat.png'), service: service('客服电话', 'hotline.png') },
  { index: 1, feature: feature('我的钱包', 'wallet.png'), service: service('客服微信', 'c-WeChat.png') },
  { index: 2, feature: feature('业务分数', 'score.png'), service: service('关于我们', 'about.png') },
  { index: 3, feature: feature('佣金推广', 'commission.png'), service: service('我的地址', 'address.png') },
  { index: 4, feature: feature('已交保证金', 'margin.png', false) },
  { index: 5, feature: feature('认证信息', 'certification.png') },
  { index: 6, feature: feature('待缴纳保证金', 'certification.png', false) },
  { index: 7, service: service('常见问题', 'wenti.png') },
  { index: 8, feature: feature('开票管理', 'Invoicing.png'), service: service('账号注销', 'address.png') },
  { index: 9, feature: feature('待开发票', 'Invoicing.png') },
]

export const MARGIN_PAID = 4
export const QUALIFICATION = 5
export const MARGIN_DUE = 6
export const WRITE_OFF = 8

/** Which feature tiles show, by entry index. */
export type FeatureFlags = Record<number, boolean>

export function initialFlags(): FeatureFlags {
  return Object.fromEntries(ENTRIES.filter((entry) => entry.feature).map((entry) => [entry.index, !!entry.feature?.shownAtFirst]))
}

export interface ShowReplies {
  /** The user record of this show's `getUserInfo`, when it answered one. */
  user?: UserRecord
  /** The qualification record of this show's `getUserAutDetails`, when it answered one. */
  record?: QualificationRecord
  /** The standing of the session's user record once both replies are in. */
  isAutUser: unknown
}

/**
 * The feature tiles after a show, decided once both replies are in, so the order they arrive in
 * never matters: the qualification record first, then the user record's `isAllAut` 1, which hides
 * the margin tile and shows the qualification tile whatever the record says.
 */
export function featureFlags(flags: FeatureFlags, { user, record, isAutUser }: ShowReplies): FeatureFlags {
  const next = { ...flags }
  if (record) {
    const state = Number(record.state)
    if (Number(isAutUser) === 2) {
      next[MARGIN_PAID] = state === QUALIFICATION_STATE.approved || state === QUALIFICATION_STATE.changeReview
      next[QUALIFICATION] = state !== QUALIFICATION_STATE.changeReview
    } else {
      next[MARGIN_PAID] = false
    }
    next[MARGIN_DUE] = state === QUALIFICATION_STATE.unpaid
  }
  if (user?.isAllAut === 1) {
    next[MARGIN_PAID] = false
    next[QUALIFICATION] = true
  }
  return next
}

export type QualificationStep =
  | { kind: 'open'; url: string; params?: Record<string, unknown> }
  | { kind: 'underReview' }

/** The tile's way depends on the qualification record for every standing but 1 (never applied) and 3 (under review). */
export function stepNeedsRecord(isAutUser: unknown): boolean {
  const standing = Number(isAutUser)
  return standing !== 1 && standing !== 3
}

/** Where the qualification tile leads, by the user's standing. */
export function qualificationStep(isAutUser: unknown, record: QualificationRecord | undefined, business: BusinessRecord | undefined): QualificationStep {
  const standing = Number(isAutUser)
  if (standing === 1) return { kind: 'open', url: 'pages/auth/auth' }
  if (standing === 3) return { kind: 'underReview' }
  if (standing === 4) return { kind: 'open', url: 'pages/auth/auth', params: { auth: record?.dictId } }
  return {
    kind: 'open',
    url: 'pages/authDetail/authDetail',
    params: { aut: business?.isAut, type: applicantTypeOf(record?.dictId), level: record?.autGrade },
  }
}

/** What "继续支付" asks to pay: a pending payment for added services, else the margin total. */
export function pendingPrice(record: QualificationRecord): unknown {
  return Number(record.state) === QUALIFICATION_STATE.unpaid ? marginPrice(record) : record.sumPrice
}

/** The write-off notice, one line each. */
export const WRITE_OFF_NOTICE: readonly string[] = [
  '尊敬的会员您好！',
  '账号注销需满足以下条件，',
  '1，当前无未完成的订单，',
  '2，当前无申请提现中的订单，',
  '3，当前账号没有余额，如有余额需要全部申请提现成功后才可申请注销账号。',
  '4，当前账号没有押金，如有需要全部申请提取，提取成功后才能申请账号注销。同时该操作不可逆，一旦注销账号成功，系统将清除全部账号数据，注销成功之后如需继续使用需要重新注册且无法查看之前的数据。',
]

export const UNDER_REVIEW = '资料审核中，请耐心等待'
