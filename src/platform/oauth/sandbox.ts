/** The browser's stand-in for the WeChat and Apple apps: a sheet of the sandbox's outside accounts. */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { settings } from '@/settings'
import { registerClosable } from '../page/closables'
import type { OAuthProvider, OAuthResult } from './types'

interface SandboxAccount {
  openid: string
  unionid?: string
  nickname?: string
  boundPhone?: string | null
}

const NAMES: Record<OAuthProvider, string> = { weixin: '微信', apple: 'Apple' }

/**
 * Unwraps the reply's `data`. A bad HTTP status, a non-zero `code` or a missing `data` rejects
 * with `login:fail`; a `data` of null passes. A failed fetch or a body that is not JSON rejects
 * with its own error instead.
 */
async function call<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${settings.apiBase}${path}`, init)
  const body = (await response.json()) as { code?: number; data?: T }
  if (!response.ok || body.code !== 0 || body.data === undefined) throw { errMsg: 'login:fail' }
  return body.data
}

/**
 * Shows the sheet in a small Vue app of its own and settles only once the sheet has finished
 * closing: with the tapped account, with 'new', or with null when nothing was chosen.
 */
function pick(provider: OAuthProvider, accounts: SandboxAccount[]): Promise<SandboxAccount | 'new' | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // The accounts come first and the new-user entry last; `onSelect` relies on that order to turn
    // an index back into a choice.
    const actions = [
      ...accounts.map((account) => ({
        name: account.nickname || account.openid,
        subname: account.boundPhone ? `已绑定 ${account.boundPhone}` : '未绑定手机号',
      })),
      { name: `新的${NAMES[provider]}用户`, subname: '首次授权' },
    ]
    // Stays null unless an entry is tapped, so the cancel button and the phone's back both end as
    // a cancel.
    let chosen: SandboxAccount | 'new' | null = null
    // Back closes the sheet as "取消" would, and leaves the page it was opened on.
    const forget = registerClosable(() => (show.value = false))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          title: `${NAMES[provider]}授权登录`,
          description: '沙箱环境：选择一个账号授权',
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          // With two accounts, indexes 0 and 1 are those accounts and 2 is the new user.
          onSelect: (_action: unknown, index: number) => (chosen = index < accounts.length ? accounts[index] : 'new'),
          onClosed: () => {
            // Without this, a sheet closed by a tap would stay registered and use up a later back.
            // After a close by back the entry is already gone and this does nothing.
            forget()
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}

/** Lists the sandbox's outside accounts of the provider and answers with the one the user picks. */
export async function sandboxProvider(provider: OAuthProvider): Promise<OAuthResult> {
  const accounts = await call<SandboxAccount[]>(`/sandbox/oauth/accounts?provider=${provider}`)
  const choice = await pick(provider, accounts)
  // A cancel reaches the caller as a rejection, with a message that sets it apart from a failed
  // call.
  if (choice === null) throw { errMsg: 'login:fail cancel' }
  // A new account is created only after the user has picked that entry, with a POST to the path
  // the list came from.
  const account =
    choice === 'new'
      ? await call<SandboxAccount>('/sandbox/oauth/accounts', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ provider }),
        })
      : choice
  return provider === 'weixin' ? { openid: account.openid, unionid: account.unionid ?? '' } : { openid: account.openid }
}
