/** The invitation address a specialist's QR code holds, and why there is none. */
import { isWebAddress } from '@/platform/webview/web-address'

export type Invitation = { ok: true; address: string } | { ok: false; reason: string }

export const NO_INVITE_CODE = '暂无邀请码，无法生成二维码'
export const NO_SHARE_PAGE = '未配置分享页面地址，无法生成二维码'

/**
 * The share page (`shareBase`, else the app's own origin) + `/share/?invitecode=` + the code,
 * URL-encoded. Only an absolute web address is ever encoded: a phone camera cannot open a relative one.
 */
export function invitationAddress(shareBase: string, appOrigin: string, inviteCode: unknown): Invitation {
  const code = typeof inviteCode === 'string' || typeof inviteCode === 'number' ? String(inviteCode).trim() : ''
  if (!code) return { ok: false, reason: NO_INVITE_CODE }
  const base = (shareBase.trim() || appOrigin).replace(/\/+$/, '')
  if (!isWebAddress(base)) return { ok: false, reason: NO_SHARE_PAGE }
  return { ok: true, address: `${base}/share/?invitecode=${encodeURIComponent(code)}` }
}
