export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthResult {
  openid: string
  unionid?: string
}

/** Signs in with the provider; rejects when the user cancels or the sign-in fails. */
export type OAuthSignIn = (provider: OAuthProvider) => Promise<OAuthResult>
