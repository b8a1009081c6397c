import type { UserRecord } from './user'

/** How money leaves: "1" Alipay, "2" WeChat, "3" bank card, "4" corporate account. */
export type PayType = '1' | '2' | '3' | '4'

export const WITHDRAWAL_METHOD_NAMES: Record<PayType, string> = {
  '2': '微信',
  '1': '支付宝',
  '3': '银行卡',
  '4': '对公账户',
}

/** Where a withdrawal comes from: "0" the wallet balance, "1" the margin of chosen work classes. */
export type WithdrawalSource = '0' | '1'

/** The name of a method code, or "" for a code the app does not know. */
export function withdrawalMethodName(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(WITHDRAWAL_METHOD_NAMES, code) ? WITHDRAWAL_METHOD_NAMES[code as PayType] : ''
}

/** A specialist qualified as a company is paid to its corporate account where others choose a bank card. */
export function withdrawalMethodFor(chosen: PayType, user: UserRecord | undefined): PayType {
  const isCompany = user?.isAutUser === 2 && user.business?.isAut === 2
  return chosen === '3' && isCompany ? '4' : chosen
}

/** Methods paid to one of the saved bank cards. */
export const isCardMethod = (code: unknown): boolean => code === '3' || code === '4'
