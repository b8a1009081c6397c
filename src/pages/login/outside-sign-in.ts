/** How a WeChat or Apple account's answer becomes a sign-in request, and where a 408 sends it. */
import type { OAuthProvider, OAuthResult } from '@/platform/oauth'

/** This app's fixed `type` on sign-in requests. */
export const APP_TYPE = '2'

/** The reply code of an outside account the server does not know yet. */
export const NOT_BOUND = 408

export const BIND_PHONE_PAGE = 'pages/bindPhone/bindPhone'

export interface OutsideSignIn {
  action: 'user/wechatLogin' | 'user/appleLogin'
  /** The binding page's query key that carries `record` when the account is not bound yet. */
  queryKey: 'wechatId' | 'AppleId'
  record: Record<string, string>
}

export function outsideSignIn(provider: OAuthProvider, result: OAuthResult): OutsideSignIn {
  if (provider === 'weixin') {
    return {
      action: 'user/wechatLogin',
      queryKey: 'wechatId',
      record: { openId: result.openid, unionID: result.unionid ?? '', type: APP_TYPE },
    }
  }
  return { action: 'user/appleLogin', queryKey: 'AppleId', record: { openId: result.openid, type: APP_TYPE } }
}
