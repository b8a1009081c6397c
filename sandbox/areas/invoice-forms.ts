import { CODES, refuse } from '../core/envelope'
import type { Input } from '../core/input'

export type InvoiceTitle = {
  invoiceType: number
  paperType: number
  name: string
  code: string
  address: string
  phone: string
  subBranch: string
  withdrawalNumber: string
  email: string
}

/** The title fields in screen order, with the texts their messages name. */
const TITLE_FIELDS = [
  ['name', '请输入公司名称', 'Enter the company name'],
  ['code', '请输入公司税号', 'Enter the tax number'],
  ['address', '请输入公司地址', 'Enter the company address'],
  ['phone', '请输入电话号码', 'Enter the telephone number'],
  ['subBranch', '请输入开户银行', 'Enter the bank'],
  ['withdrawalNumber', '请输入银行账号', 'Enter the bank account'],
] as const

const oneOrTwo = (input: Input, key: string): number => input.int(key, { min: 1, max: 2 })

export const PAPER = 1

/** An invoice title as the template rules check it: every title field, and a mailbox for an electronic invoice. */
export function invoiceTitleOf(input: Input): InvoiceTitle {
  const invoiceType = oneOrTwo(input, 'invoiceType')
  const paperType = oneOrTwo(input, 'paperType')
  const suffix = invoiceType === 1 ? ['(普票)', ' (ordinary)'] : ['(专票)', ' (special)']
  const title = { invoiceType, paperType, email: input.optionalText('email') } as InvoiceTitle
  for (const [key, zh, en] of TITLE_FIELDS) {
    const value = input.optionalText(key)
    if (!value) throw refuse(zh + suffix[0], en + suffix[1], CODES.badInput)
    title[key] = value
  }
  if (paperType !== PAPER && !title.email) {
    throw refuse(`请输入接收电子发票邮箱${suffix[0]}`, `Enter the mailbox for the electronic invoice${suffix[1]}`, CODES.badInput)
  }
  return title
}
