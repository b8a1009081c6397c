import type { UserRecord } from '@/common/model'

/** The user record with a new picture in its provider record; the rest as it was. */
export function withHeadImage(user: unknown, headimg: string): UserRecord {
  const record = (user && typeof user === 'object' ? user : {}) as UserRecord
  return { ...record, business: { ...(record.business ?? {}), headimg } }
}
