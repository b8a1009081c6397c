/**
 * The my page's steps: the two requests of each show and the tiles they decide, the tile taps of
 * both grids, the pay-or-cancel dialog and the account write-off.
 */
import { computed, ref } from 'vue'
import { makePhoneCall } from '@/platform/device'
import { showModal } from '@/platform/messages'
import { useIsInFront } from '@/platform/page'
import { CancelAutagain, getUserAutDetails, getUserInfo, writtenOff } from '@/common/api'
import { useMarkChanged } from '@/common/fresh-data'
import { GIVE_UP_DIALOG, PENDING_MARGIN_DIALOG, recordOf, type BusinessRecord, type QualificationRecord, type UserRecord } from '@/common/model'
import { route, toast } from '@/common/toolbox'
import { toastReply } from '@/common/toolbox/toast-reply'
import { signOut, store } from '@/store'
import {
  ENTRIES,
  MARGIN_DUE,
  QUALIFICATION,
  UNDER_REVIEW,
  WRITE_OFF,
  featureFlags,
  initialFlags,
  pendingPrice,
  qualificationStep,
  stepNeedsRecord,
} from './entries'

/** How long the write-off's message shows before the sign-in page opens. */
const SIGN_OUT_DELAY = 1000

const FEATURE_ROUTES: Record<number, string> = {
  0: 'pages/bindWechat/bindWechat',
  1: 'pages/wallet/wallet',
  2: 'pages/businessPoints/businessPoints',
  3: 'pages/drainage/drainage',
  4: 'pages/margin/margin',
  8: 'pages/ticketList/ticketList',
  9: 'pages/waitList/waitList',
}

const SERVICE_ROUTES: Record<number, string> = {
  2: 'pages/webview/webview?sorce=1',
  3: 'pages/address/address',
  7: 'pages/problem/problem',
}

export function useMy() {
  const hasLogin = computed<boolean>(() => store.getters.hasLogin)
  const fetched = ref<BusinessRecord>()
  // Until this page's own fetch answers, the header shows the session's user record.
  const user = computed<BusinessRecord>(() => fetched.value ?? (store.getters.userInfo as UserRecord).business ?? {})
  const getUserAut = ref<QualificationRecord>()
  const flags = ref(initialFlags())
  const show = ref(false)
  const cancelling = ref(false)
  const writingOff = ref(false)
  const isInFront = useIsInFront()
  const markChanged = useMarkChanged()
  let showCount = 0
  /** The qualification record on its way, which a tap on "认证信息" before it arrives waits for. */
  let recordOnItsWay: Promise<QualificationRecord | undefined> | undefined
  let isOpeningQualification = false

  const features = computed(() => ENTRIES.filter((entry) => entry.feature && flags.value[entry.index]))
  const services = ENTRIES.filter((entry) => entry.service)

  async function fetchUser(count: number): Promise<UserRecord | undefined> {
    const reply = await getUserInfo({ type: '2' })
    const record = reply?.code === 0 ? recordOf<UserRecord>(reply.data) : undefined
    if (!record || count !== showCount) return undefined
    fetched.value = { ...record.business }
    store.commit('user/SET_USERINFO', record)
    return record
  }

  function fetchRecord(): Promise<QualificationRecord | undefined> {
    const call = getUserAutDetails().then((reply) => (reply?.code === 0 ? recordOf<QualificationRecord>(reply.data) : undefined))
    recordOnItsWay = call
    const settled = () => {
      if (recordOnItsWay === call) recordOnItsWay = undefined
    }
    call.then(settled, settled)
    return call
  }

  /** Both requests go out at once; the tiles are decided once both have answered. */
  async function refresh() {
    if (!hasLogin.value) return
    const count = ++showCount
    const [fresh, aut] = await Promise.allSettled([fetchUser(count), fetchRecord()])
    if (count !== showCount) return
    for (const result of [fresh, aut]) if (result.status === 'rejected') toast(result.reason)
    const record = aut.status === 'fulfilled' ? aut.value : undefined
    if (record) getUserAut.value = record
    flags.value = featureFlags(flags.value, {
      user: fresh.status === 'fulfilled' ? fresh.value : undefined,
      record,
      isAutUser: store.getters.userInfo?.isAutUser,
    })
  }

  function openHeader() {
    route(hasLogin.value ? 'pages/center/center' : 'pages/login/login')
  }

  /** The record the tile's way depends on: the one shown, else the one on its way, else a fresh one. */
  async function recordForQualification(): Promise<boolean> {
    if (getUserAut.value || !stepNeedsRecord(store.getters.userInfo?.isAutUser)) return true
    if (isOpeningQualification) return false
    isOpeningQualification = true
    try {
      const record = await (recordOnItsWay ?? fetchRecord())
      if (record) getUserAut.value = record
      // The user may have moved on while the record came: it opens nothing over another page.
      return isInFront()
    } catch (error) {
      toast(error)
      return false
    } finally {
      isOpeningQualification = false
    }
  }

  async function openQualification() {
    if (!(await recordForQualification())) return
    const userInfo = store.getters.userInfo as UserRecord
    const step = qualificationStep(userInfo.isAutUser, getUserAut.value, userInfo.business)
    if (step.kind === 'underReview') return toast(UNDER_REVIEW)
    route(step.url, step.params)
  }

  async function onPendingMargin() {
    const record = getUserAut.value
    if (!record || cancelling.value) return
    const { confirm, cancel } = await showModal(PENDING_MARGIN_DIALOG)
    if (confirm) return route('pages/pay/pay', { id: record.id, price: pendingPrice(record) })
    // Closed with back: neither paid nor given up.
    if (!cancel || !(await showModal(GIVE_UP_DIALOG)).confirm) return
    cancelling.value = true
    try {
      const reply = await CancelAutagain()
      if (reply?.code !== 0) return
      markChanged(['user', 'margin'])
      toast('取消成功')
      flags.value = { ...flags.value, [MARGIN_DUE]: false }
      void refresh()
    } catch (error) {
      toast(error)
    } finally {
      cancelling.value = false
    }
  }

  function onFeature(index: number) {
    if (index === QUALIFICATION) return openQualification()
    if (index === MARGIN_DUE) return onPendingMargin()
    if (FEATURE_ROUTES[index]) route(FEATURE_ROUTES[index])
  }

  function onService(index: number) {
    const aboutUs = store.getters.aboutUs as { phone?: string; wechatCustomerService?: string }
    if (index === 0) return makePhoneCall(aboutUs.phone)
    // The full-screen preview is seldom opened: its code loads on the first tap, not with the tab.
    if (index === 1) return void import('@/platform/device/preview').then(({ previewImage }) => previewImage([aboutUs.wechatCustomerService]))
    if (index === WRITE_OFF) {
      show.value = true
      return
    }
    if (SERVICE_ROUTES[index]) route(SERVICE_ROUTES[index])
  }

  /** The write-off dialog's buttons: a refusal keeps the user signed in; only a write-off signs out. */
  async function beforeWriteOffClose(action: string): Promise<boolean> {
    if (action !== 'confirm') return true
    if (writingOff.value) return false
    writingOff.value = true
    try {
      const reply = await writtenOff()
      if (!reply) return true
      toastReply(reply)
      if (reply.code === 0) setTimeout(() => void signOut(), SIGN_OUT_DELAY)
      return true
    } catch (error) {
      toast(error)
      return true
    } finally {
      writingOff.value = false
    }
  }

  return { hasLogin, user, flags, features, services, show, refresh, openHeader, onFeature, onService, beforeWriteOffClose }
}
