/** The grab of an order: fresh qualification and user records first, then the step they lead to. */
import { showModal } from '@/platform/messages'
import { CancelAutagain, ReceivesOrders, getUserAutDetails, getUserInfo } from '@/common/api'
import { isRecord } from '@/common/http'
import { GIVE_UP_DIALOG, PENDING_MARGIN_DIALOG, type QualificationRecord } from '@/common/model'
import { route, toast } from '@/common/toolbox'
import { store } from '@/store'
import { grabStep } from './grab'

/**
 * `reload` resets the order list (and the figures it goes with) after a grab or a cancelled payment;
 * `onTaken` tells the hall which order the grab took; `isInFront` says whether the hall is still the
 * page in front, for records that come back after the user has gone elsewhere.
 */
export function useGrab(reload: () => void, onTaken: (id: unknown) => void, isInFront: () => boolean) {
  async function fetchRecords(): Promise<{ record?: QualificationRecord } | undefined> {
    const aut = await getUserAutDetails()
    if (!aut) return undefined
    const info = await getUserInfo({ type: '2' })
    if (!info) return undefined
    if (info.code === 0) store.commit('user/SET_USERINFO', info.data)
    return { record: aut.code === 0 && isRecord(aut.data) ? (aut.data as QualificationRecord) : undefined }
  }

  async function onPendingMargin(id: QualificationRecord['id'], price: QualificationRecord['sumPrice']) {
    const { confirm, cancel } = await showModal(PENDING_MARGIN_DIALOG)
    if (confirm) {
      route('pages/pay/pay', { id, price })
      return
    }
    // Closed with back: neither paid nor given up.
    if (!cancel || !(await showModal(GIVE_UP_DIALOG)).confirm) return
    const reply = await CancelAutagain()
    if (reply?.code !== 0) return
    toast('取消成功')
    reload()
  }

  async function receive(id: unknown) {
    const reply = await ReceivesOrders({ id })
    if (reply?.code !== 0) return
    onTaken(id)
    reload()
  }

  // One grab at a time: a second tap while one runs would only earn the cool-down's refusal.
  let isGrabbing = false

  async function grab(id: unknown): Promise<void> {
    if (isGrabbing) return
    isGrabbing = true
    try {
      await grabOnce(id)
    } finally {
      isGrabbing = false
    }
  }

  async function grabOnce(id: unknown): Promise<void> {
    let fetched: { record?: QualificationRecord } | undefined
    try {
      fetched = await fetchRecords()
    } catch (error) {
      if (isInFront()) toast(error)
      return
    }
    // The user left the hall while the records came: the step they lead to belongs to the hall alone.
    if (!fetched || !isInFront()) return
    const step = grabStep(store.getters.hasLogin, store.getters.userInfo?.isAutUser, fetched.record)
    try {
      if (step.kind === 'signIn') route('pages/login/login')
      else if (step.kind === 'apply') route('pages/auth/auth', { auth: step.auth })
      else if (step.kind === 'underReview') toast('资料审核中，请耐心等待')
      else if (step.kind === 'pendingMargin') await onPendingMargin(step.id, step.price)
      else if (step.kind === 'receive') await receive(id)
    } catch (error) {
      toast(error)
    }
  }

  return { grab }
}
