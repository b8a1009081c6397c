/** The JSON body of every server reply. */
export interface Envelope<T = unknown> {
  code: number
  msg?: string
  english?: string
  data?: T
  count?: number
  object?: number
}

/** What a call rejects with on an HTTP failure or a cancellation. */
export interface RejectionRecord {
  text: string
  type: 'error' | 'warning'
}

export type TransferKind = 'request' | 'upload' | 'download'
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The options of one call. */
export interface CallOptions {
  url: string
  method?: HttpMethod
  data?: Record<string, unknown> | unknown[] | string
  header?: Record<string, string>
  /** "None": no token headers and no waiting indicator. */
  authType?: string
  /** "None": no waiting indicator. */
  loading?: string
  type?: TransferKind
  task?: boolean
  cancelReject?: unknown
  failReject?: unknown
  /** Upload only: the file, its form field name and the extra form fields. */
  file?: Blob
  name?: string
  formData?: Record<string, string>
  timeout?: number
  /** A call the user did not ask for (a check in the background): the pipeline shows nothing for it, the caller decides. */
  quiet?: boolean
}

/** The options after the before-request hook: the flags are gone and the headers are complete. */
export type PreparedCall = Omit<CallOptions, 'authType' | 'loading'> & {
  header: Record<string, string>
  toCancel?: boolean
}

export const TOKEN_HEADERS = ['jwt_token', 'sub', 'token', 'authorization'] as const

export const SERVICE_ERROR = '服务异常，请稍后再试或反馈问题'
export const REQUEST_FAILED = '请求失败，请稍后再试或反馈问题'
export const CANCELLED = '请求未通过验证,检查是否登录或者数据正确'
export const SIGN_IN_PAGE = '/pages/login/login'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
