import { Refusal, message } from './envelope'

/**
 * What one account may keep of each kind of record it adds itself. Each cap is below `LIMITS.unpagedRows`, so a
 * list of that kind asked without `page` still holds all of them. A new kind of record gets its row here.
 */
export const RECORDS_PER_ACCOUNT = {
  addresses: { max: 50, zh: '个收货地址', en: 'receiving addresses' },
  bankCards: { max: 20, zh: '张银行卡', en: 'bank cards' },
  invoiceTemplates: { max: 50, zh: '个开票信息', en: 'invoice templates' },
} as const

export type RecordKind = keyof typeof RECORDS_PER_ACCOUNT

/** Refuses to add a record of the kind when the account already holds the most it may keep. */
export function ensureRoom(kind: RecordKind, held: number): void {
  const { max, zh, en } = RECORDS_PER_ACCOUNT[kind]
  if (held >= max) throw new Refusal(message(`最多只能保存${max}${zh}，请先删除不用的`, `At most ${max} ${en} can be kept; delete one first`))
}
