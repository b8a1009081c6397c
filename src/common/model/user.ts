/** The `data` of a successful sign-in reply, stored as the server sends it. */
export interface TokenRecord {
  token?: string
  authorization?: string
  access_token?: string
  /** Expiry moment of the access token, Unix time in seconds. */
  expires_in?: number
  refresh_token?: string
  refTokenMsg?: { expires_in?: number }
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** True for a sign-in's `data` that can sign the app in: a record with a `token` or an `access_token`. */
export function hasToken(record: unknown): record is TokenRecord {
  if (typeof record !== 'object' || record === null) return false
  const { token, access_token: access } = record as TokenRecord
  return present(token) || present(access)
}

/** What the user reads when the server says a sign-in succeeded but gives no token to keep. */
export const SIGN_IN_WITHOUT_TOKEN = '登录失败，请重试'

/** The provider record inside the user record. */
export interface BusinessRecord {
  id?: number | string
  headimg?: string
  asname?: string
  phone?: string
  inviteCode?: string
  inviteNum?: number
  /** The kind of qualification: 1 person, 2 company. */
  isAut?: number
}

/**
 * The qualification standing of `isAutUser`: 1 not qualified, 2 qualified, 3 an application is
 * in process, 4 must apply again.
 */
export type AutStanding = 1 | 2 | 3 | 4

/** Whether the application form is filled from the qualification record at this standing: qualified, or to apply again. */
export function fillsFromRecord(isAutUser: unknown): boolean {
  const standing = Number(isAutUser)
  return standing === 2 || standing === 4
}

export interface UserRecord {
  id?: number | string
  isAutUser?: AutStanding | number
  /** 1: no WeChat account is bound yet. */
  isWechat?: number
  isAllAut?: number
  business?: BusinessRecord
}

/** Who the user record belongs to, for what the app keeps per account; undefined when it cannot tell. */
export function accountOf(user: UserRecord | undefined): string | undefined {
  const id = user?.id ?? user?.business?.id ?? user?.business?.phone
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

export interface AboutUs {
  phone?: string
  wechatCustomerService?: string
  about?: string
}
