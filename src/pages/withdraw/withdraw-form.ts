import { decimalPlaces, isAmountWithin, isCardMethod, plainAmount, type BankCard } from '@/common/model'
import { test, type FormRule } from '@/common/toolbox'

/** The withdrawal form record, which is also the body of the withdrawal and the refund. */
export interface WithdrawForm {
  payType: string
  money: string
  asname: string
  aliAccounts: string
  phone: string
  withdrawalName: string
  bankName: string
  subBranch: string
  withdrawalNumber: string
}

export type CardFields = Pick<WithdrawForm, 'withdrawalNumber' | 'withdrawalName' | 'subBranch' | 'bankName'>

/** The preview of a wallet withdrawal, computed by the server: fee, what arrives, and tax withheld. */
export interface MoneyInfo {
  platformPrice?: string | number
  realityMoney?: string | number
  tax?: string | number
}

export const emptyWithdrawForm = (payType = ''): WithdrawForm => ({
  payType,
  money: '',
  asname: '',
  aliAccounts: '',
  phone: '',
  withdrawalName: '',
  bankName: '',
  subBranch: '',
  withdrawalNumber: '',
})

/**
 * Which rows the form shows for a method. The card rows and the add-card box wait for the cards:
 * until they are known (`cardsAwaited`) neither is offered, as if there were no card.
 */
export interface WithdrawRows {
  phone: boolean
  alipay: boolean
  bank: boolean
  addCard: boolean
  cardsAwaited: boolean
}

export function withdrawRows(payType: string, cardCount: number | undefined): WithdrawRows {
  const known = cardCount !== undefined
  return {
    phone: payType === '2',
    alipay: payType === '1',
    bank: known && (payType === '3' || (payType === '4' && cardCount > 0)),
    addCard: known && (payType === '3' || (payType === '4' && cardCount === 0)),
    cardsAwaited: isCardMethod(payType) && !known,
  }
}

/**
 * The rules of the rows on screen, in the order of the form. The amount has at most two decimals
 * and runs from 0 to the withdrawable amount, compared exactly as typed, so what passes is what the
 * server can take.
 */
export function withdrawRules(rows: WithdrawRows, withdrawable: string): FormRule[] {
  const rules: FormRule[] = [{ key: 'payType', text: '请选择商品类型' }]
  if (rows.phone) {
    rules.push({ key: 'phone', text: '请输入手机号' }, { key: 'phone', text: '手机号码不正确', expression: (form) => !test.mobile(form.phone) })
  }
  if (rows.alipay) rules.push({ key: 'asname', text: '请输入户名' }, { key: 'aliAccounts', text: '请输入支付宝账号' })
  if (rows.bank) rules.push({ key: 'withdrawalNumber', text: '请输入银行卡卡号' }, { key: 'bankName', text: '请输入开户行' })
  rules.push(
    { key: 'money', text: '请输入提现金额' },
    { key: 'money', text: '提现金额最多两位小数', expression: (form) => decimalPlaces(form.money) > 2 },
    { key: 'money', text: '输入金额超过可提现余额', expression: (form) => !isAmountWithin(form.money, 0, withdrawable) },
  )
  return rules
}

/** A corporate-account withdrawal needs a saved card: without one nothing is sent. */
export function missingCard(form: WithdrawForm): boolean {
  return form.payType === '4' && form.withdrawalNumber.trim() === ''
}

const METHOD_FIELDS: Record<string, (keyof WithdrawForm)[]> = {
  '1': ['asname', 'aliAccounts'],
  '2': ['phone'],
  '3': ['withdrawalName', 'bankName', 'subBranch', 'withdrawalNumber'],
  '4': ['withdrawalName', 'bankName', 'subBranch', 'withdrawalNumber'],
}
const PAYEE_FIELDS: (keyof WithdrawForm)[] = ['asname', 'aliAccounts', 'phone', 'withdrawalName', 'bankName', 'subBranch', 'withdrawalNumber']

/**
 * The form record as sent: the amount in plain form (".5" as "0.5"), and the fields that do not
 * belong to the method as empty texts.
 */
export function withdrawalBody(form: WithdrawForm): WithdrawForm {
  const kept = METHOD_FIELDS[form.payType] ?? []
  const body = { ...form, money: plainAmount(form.money) }
  for (const field of PAYEE_FIELDS) if (!kept.includes(field)) body[field] = ''
  return body
}

/** What a draft of the form keeps: the payee fields of its method, never the amount. */
export function payeeOf(form: WithdrawForm): Partial<WithdrawForm> {
  return Object.fromEntries((METHOD_FIELDS[form.payType] ?? []).map((field) => [field, form[field]]))
}

/** The payee fields of a card, as texts. */
export function cardFields(card: Partial<BankCard>): CardFields {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return {
    withdrawalNumber: text(card.withdrawalNumber),
    withdrawalName: text(card.withdrawalName),
    subBranch: text(card.subBranch),
    bankName: text(card.bankName),
  }
}

/** True for a default-card reply that names a card; a reply without a bank means there is no default. */
export function isNamedCard(card: Partial<BankCard> | undefined): card is Partial<BankCard> {
  return !!card && card.bankId !== undefined && card.bankId !== null && card.bankId !== ''
}
