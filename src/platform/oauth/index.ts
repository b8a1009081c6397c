/**
 * Sign-in with an outside account (WeChat gives `openid` and `unionid`, Apple gives `openid`).
 * The provider is a seam: a native shell sets its own; in a browser the sandbox provider lets the
 * user pick a sandbox outside account.
 */
import { sandboxProvider } from './sandbox'

export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthResult {
  openid: string
  unionid?: string
}

/** Signs in with the provider; rejects when the user cancels or the sign-in fails. */
export type OAuthSignIn = (provider: OAuthProvider) => Promise<OAuthResult>

let signIn: OAuthSignIn = sandboxProvider

export function setOAuthProvider(provider: OAuthSignIn): void {
  signIn = provider
}

/** Asks the outside provider to sign the user in. */
export function outsideLogin(provider: OAuthProvider): Promise<OAuthResult> {
  return signIn(provider)
}
