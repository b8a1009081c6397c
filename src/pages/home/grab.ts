/** Which way a tap on "抢单" goes, from the sign-in, the user's standing and the qualification record. */
import { marginPrice, type QualificationRecord } from '@/common/model'

export type GrabStep =
  | { kind: 'signIn' }
  | { kind: 'apply'; auth?: number | string }
  | { kind: 'underReview' }
  | { kind: 'pendingMargin'; id?: number | string; price?: number | string }
  | { kind: 'receive' }
  | { kind: 'nothing' }

/** The step a grab takes; `record` is the qualification record, absent when the user never applied. */
export function grabStep(signedIn: boolean, isAutUser: unknown, record: QualificationRecord | undefined): GrabStep {
  if (!signedIn) return { kind: 'signIn' }
  const standing = Number(isAutUser)
  if (standing === 1 || standing === 4) return record ? { kind: 'apply', auth: record.dictId ?? undefined } : { kind: 'apply' }
  if (standing === 3) {
    const state = Number(record?.state)
    if (record && state === 1) return { kind: 'underReview' }
    if (record && state === 3) return { kind: 'pendingMargin', id: record.id, price: marginPrice(record) }
    return { kind: 'nothing' }
  }
  return { kind: 'receive' }
}
