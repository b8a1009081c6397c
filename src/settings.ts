/**
 * Build-time settings of the app. It imports nothing, so every layer may read it. The two the
 * document's early script reads are exports of their own as well: that script must stay small, and
 * takes only what it names.
 */

/** The API base address; empty means the page's own origin. */
export const apiBase = (import.meta.env.VITE_API_BASE as string | undefined) ?? ''

/**
 * How long a person is kept waiting, in milliseconds: a request with no reply this long after it
 * was sent, or an upload or download that moves no byte this long, fails. A second short of 15 s,
 * so that its retry state is on screen within 15 s even on a slow phone.
 */
export const networkTimeout = 14000

export const settings = {
  appName: 'Corvane服务专员',
  versionName: '1.1.0',
  versionCode: 110,
  defaultTitle: '财税',
  apiBase,
  /** The address of the invitation share page. */
  shareBase: (import.meta.env.VITE_SHARE_BASE as string | undefined) ?? '',
  networkTimeout,
} as const
