/**
 * The hand-over of an address picked in the address chooser: the chooser stores the pick in the
 * session store under its purpose, and the screen that opened the chooser takes it once, when it
 * comes back to the front, and clears it. So a pick reaches exactly the screen that asked for it,
 * and a later form never inherits it.
 */
import { onShow } from '@/platform/page'
import { route } from '@/common/toolbox'
import { isAddress, type ReceivingAddress } from '@/common/model/address'
import { store } from '@/store'

/** Why the chooser is open: for the template add screen, or for an ordinary or special invoice form. */
export type PickPurpose = 'demand' | 'ordinary' | 'special'

const PICKS: Record<PickPurpose, { getter: string; mutation: string }> = {
  demand: { getter: 'address', mutation: 'user/SET_ADDRESS' },
  ordinary: { getter: 'ordinaryaddress', mutation: 'user/SET_ORDINARYADDRESS' },
  special: { getter: 'specialaddress', mutation: 'user/SET_SPECIALADDRESS' },
}

const PURPOSES = Object.keys(PICKS) as PickPurpose[]

/** The purpose of a chooser query's `type`; undefined for the plain address list. */
export function pickPurpose(type: unknown): PickPurpose | undefined {
  return PURPOSES.find((purpose) => purpose === type)
}

/** Keeps the address picked for this purpose until the screen that asked takes it. */
export function storePick(purpose: PickPurpose, address: ReceivingAddress): void {
  store.commit(PICKS[purpose].mutation, { ...address })
}

/** Forgets every pick of the address with this id (it was deleted). */
export function forgetPicked(id: unknown): void {
  for (const purpose of PURPOSES) {
    const picked = store.getters[PICKS[purpose].getter] as ReceivingAddress
    if (picked && picked.id !== undefined && String(picked.id) === String(id)) store.commit(PICKS[purpose].mutation, {})
  }
}

function takePick(purpose: PickPurpose): ReceivingAddress | undefined {
  const picked = store.getters[PICKS[purpose].getter] as unknown
  store.commit(PICKS[purpose].mutation, {})
  return isAddress(picked) ? { ...picked } : undefined
}

/**
 * Lets a screen open the address chooser; `apply` receives the address picked there when the
 * screen is shown again, once. Coming back without a pick applies nothing.
 */
export function useAddressPick(apply: (address: ReceivingAddress, purpose: PickPurpose) => void): { choose(purpose: PickPurpose): void } {
  let asked: PickPurpose | undefined

  onShow(() => {
    if (!asked) return
    const purpose = asked
    asked = undefined
    const picked = takePick(purpose)
    if (picked) apply(picked, purpose)
  })

  return {
    choose(purpose) {
      store.commit(PICKS[purpose].mutation, {})
      if (route('pages/address/address', { type: purpose })) asked = purpose
    },
  }
}
