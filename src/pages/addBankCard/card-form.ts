import type { FormRule } from '@/common/toolbox'
import type { BankCard } from '@/common/model'

/** The card form: the record being added, or the loaded record being edited with the user's changes. */
export type CardForm = Omit<BankCard, 'id'> & { id?: BankCard['id'] } & Record<string, unknown>

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')
const blank = (key: string) => (form: Record<string, unknown>) => text(form[key]) === ''
const shorterThan = (key: string, length: number) => (form: Record<string, unknown>) => [...text(form[key])].length < length

/** The rules of the card form, in the order of its rows; a field of blanks counts as empty. */
export const CARD_RULES: FormRule[] = [
  { key: 'bankName', text: '请选择银行', expression: blank('bankName') },
  { key: 'subBranch', text: '请输入提现支行', expression: blank('subBranch') },
  { key: 'withdrawalNumber', text: '请输入银行卡账号', expression: blank('withdrawalNumber') },
  { key: 'withdrawalNumber', text: '请输入正确的银行卡账号', expression: shorterThan('withdrawalNumber', 4) },
  { key: 'withdrawalName', text: '请输入用户名', expression: blank('withdrawalName') },
  { key: 'withdrawalName', text: '请输入正确的用户名', expression: shorterThan('withdrawalName', 2) },
]

export const emptyCardForm = (): CardForm => ({
  bankId: 0,
  is_default: 0,
  bankName: '',
  subBranch: '',
  withdrawalName: '',
  withdrawalNumber: '',
})

/**
 * What the form sends: a new card goes out with exactly its six fields and never as the default;
 * an edited card goes back whole, as loaded, with the user's changes.
 */
export function cardBody(form: CardForm, editing: boolean): Record<string, unknown> {
  if (editing) return { ...form }
  const { bankId, bankName, subBranch, withdrawalName, withdrawalNumber } = form
  return { bankId, bankName, is_default: 0, subBranch, withdrawalName, withdrawalNumber }
}
