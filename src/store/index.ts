/** The session store: one namespaced module `user`, its state read through top-level getters. */
import { createStore } from 'vuex'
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

export { initialUserState, type UserState } from './user'
export * from './storage'
export * from './expiry'
