/** The session store: one namespaced module `user`, its state read through top-level getters. */
import { createStore } from 'vuex'
import { reLaunch } from '@/platform/navigation'
import { removeStorage } from '@/platform/storage'
import { accountOf } from '@/common/model'
import { TOKEN_INFO, USER_INFO } from '@/common/session'
import { initialUserState, user, type UserState } from './user'

export interface RootState {
  user: UserState
}

export const store = createStore<RootState>({
  modules: { user },
  getters: {
    hasLogin: (state) => state.user.hasLogin,
    tokenInfo: (state) => state.user.tokenInfo,
    userInfo: (state) => state.user.userInfo,
    aboutUs: (state) => state.user.aboutUs,
    address: (state) => state.user.address,
    ordinaryaddress: (state) => state.user.ordinaryaddress,
    specialaddress: (state) => state.user.specialaddress,
  },
})

/** Forgets everything in memory; for tests that start the app again. */
export function resetStore(): void {
  store.replaceState({ user: initialUserState() })
}

/**
 * Signs out: removes the stored sign-in and user record and the account's drafts, forgets the
 * session in memory (user record, about-us, picked addresses; `hasLogin` turns false), then
 * relaunches the sign-in page. Nothing of the last account reaches the next one. Settles once the
 * sign-in page is opened.
 */
export async function signOut(): Promise<void> {
  const account = accountOf(store.state.user.userInfo)
  // The drafts' code stays out of the home tab: it loads here, as it does with the forms.
  const drafts = account && import('@/platform/drafts').then((module) => module.clearAccountDrafts(account), () => undefined)
  await Promise.all([removeStorage(TOKEN_INFO), removeStorage(USER_INFO), drafts])
  resetStore()
  reLaunch('/pages/login/login')
}

export { initialUserState, type UserState } from './user'
export * from '@/common/session'
