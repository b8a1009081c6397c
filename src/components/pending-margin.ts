/**
 * The pending-margin dialog of the hall's grab and of the my page: "继续支付" goes on to pay, and
 * "关闭支付", which gives the unpaid application up for good, does so only once the user confirms.
 */
import { showModal } from '@/platform/messages'
import { PENDING_MARGIN } from '@/common/model'

/** What the user chose: pay, give the unpaid application up, or neither (the dialogs were dismissed). */
export type PendingMarginChoice = 'pay' | 'giveUp' | 'none'

export const GIVE_UP_QUESTION = '关闭支付将取消本次申请，确定关闭吗？'

/** Asks what to do with a margin not paid yet; settles once the user has answered. */
export async function askPendingMargin(): Promise<PendingMarginChoice> {
  const { confirm } = await showModal({ content: PENDING_MARGIN, cancelText: '关闭支付', confirmText: '继续支付' })
  if (confirm) return 'pay'
  const giveUp = await showModal({ content: GIVE_UP_QUESTION, cancelText: '再想想', confirmText: '确定关闭' })
  return giveUp.confirm ? 'giveUp' : 'none'
}
