/**
 * Sign-in with an outside account (WeChat gives `openid` and `unionid`, Apple gives `openid`).
 * The provider is a seam: a native shell sets its own; in a browser the sandbox provider lets the
 * user pick a sandbox outside account.
 */
import type { OAuthProvider, OAuthResult, OAuthSignIn } from './types'

export type { OAuthProvider, OAuthResult, OAuthSignIn } from './types'

// The sandbox provider's sheet loads only when it is first needed.
let signIn: OAuthSignIn | undefined

/** Replaces the provider, as a native shell does. */
export function setOAuthProvider(provider: OAuthSignIn): void {
  signIn = provider
}

/** Asks the outside provider to sign the user in. */
export async function outsideLogin(provider: OAuthProvider): Promise<OAuthResult> {
  const provide = signIn ?? (await import('./sandbox')).sandboxProvider
  return provide(provider)
}
