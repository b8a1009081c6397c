/** The namespaced session module `user`: the signed-in specialist, in memory and in storage. */
import type { Module } from 'vuex'
import { reLaunch } from '@/platform/navigation'
import { AppWeChatLogin, AppleLogin, login } from '@/common/api'
import { hasToken, type AboutUs, type TokenRecord, type UserRecord } from '@/common/model'
import { updateTokenInfo, updateUserInfo } from '@/common/session'

export type AddressRecord = Record<string, unknown>

export interface UserState {
  hasLogin: boolean
  tokenInfo: TokenRecord
  userInfo: UserRecord
  aboutUs: AboutUs
  address: AddressRecord
  ordinaryaddress: AddressRecord
  specialaddress: AddressRecord
}

export function initialUserState(): UserState {
  return { hasLogin: false, tokenInfo: {}, userInfo: {}, aboutUs: {}, address: {}, ordinaryaddress: {}, specialaddress: {} }
}

const record = <T>(value: unknown): T => (value && typeof value === 'object' ? value : {}) as T

async function outsideLogin(send: typeof AppWeChatLogin, commit: (type: string, payload: unknown) => void, params: Record<string, unknown>) {
  const reply = await send(params)
  if (reply?.code === 0 && hasToken(reply.data)) {
    // The caller gets the reply first; the sign-in is stored and the app relaunched after.
    queueMicrotask(() => {
      commit('SET_TOKENINFO', reply.data)
      reLaunch('/pages/home/home')
    })
  }
  return reply
}

export const user: Module<UserState, unknown> = {
  namespaced: true,
  state: initialUserState,
  mutations: {
    SET_TOKENINFO(state, value: unknown) {
      state.hasLogin = true
      state.tokenInfo = record<TokenRecord>(value)
      updateTokenInfo(value)
    },
    SET_USERINFO(state, value: unknown) {
      state.userInfo = record<UserRecord>(value)
      updateUserInfo(value)
    },
    SET_AboutUs(state, value: unknown) {
      state.aboutUs = record<AboutUs>(value)
    },
    SET_ADDRESS(state, value: unknown) {
      state.address = record<AddressRecord>(value)
    },
    SET_ORDINARYADDRESS(state, value: unknown) {
      state.ordinaryaddress = record<AddressRecord>(value)
    },
    SET_SPECIALADDRESS(state, value: unknown) {
      state.specialaddress = record<AddressRecord>(value)
    },
  },
  actions: {
    async login({ commit }, params: { phone?: unknown; sms?: unknown; type?: unknown }) {
      const reply = await login({ phone: String(params.phone ?? '').trim(), sms: params.sms, type: params.type })
      if (reply?.code === 0 && hasToken(reply.data)) commit('SET_TOKENINFO', reply.data)
      return reply
    },
    wechatLogin({ commit }, params: Record<string, unknown>) {
      return outsideLogin(AppWeChatLogin, commit, params)
    },
    appleLogin({ commit }, params: Record<string, unknown>) {
      return outsideLogin(AppleLogin, commit, params)
    },
  },
}
