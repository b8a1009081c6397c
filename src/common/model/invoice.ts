/**
 * Invoice templates (invoice titles) and the order invoices made from them: their kinds, paper
 * types, the rules the invoice forms check and the records the invoice screens send.
 */
import { isCreditCode } from '@/common/toolbox/identity-numbers'
import { verify } from '@/common/toolbox/verify'
import { fullAddress, isAddress, type ReceivingAddress } from './address'

/** 1 ordinary invoice "普票", 2 special invoice "专票"; the two panes of every invoice form. */
export type InvoiceKind = 'ordinary' | 'special'

export const INVOICE_KINDS: readonly InvoiceKind[] = ['ordinary', 'special']

/** The six title fields, in screen order. */
export const TITLE_FIELDS = ['name', 'code', 'address', 'phone', 'subBranch', 'withdrawalNumber'] as const
export type TitleField = (typeof TITLE_FIELDS)[number]

/** The fields an invoice form can show read only. */
export type LockableField = TitleField | 'paperType' | 'email'

/** Every title field, the paper type and the e-mail: a form that only shows its record. */
export const ALL_LOCKED: readonly LockableField[] = [...TITLE_FIELDS, 'paperType', 'email']

/** What every invoice form edits: a template, or an order invoice built from one. */
export interface InvoiceRecord {
  id?: number | string
  invoiceType?: number | string
  paperType?: number | string
  name?: string
  code?: string
  address?: string
  phone?: string
  subBranch?: string
  withdrawalNumber?: string
  email?: string
  addressId?: number | string | null
  /** The template's mailing address as the server joins it in; null when it has none. */
  userAddress?: ReceivingAddress | null
  price?: number | string
  receivingAddress?: string
  receivingName?: string
  receivingPhone?: string
  orderId?: number | string
  orderCode?: string
  state?: number | string
  express?: string
  expressImg?: string
  imgUrl?: string
  [field: string]: unknown
}

export const FIELD_LABELS: Record<TitleField | 'email', { label: string; placeholder: string }> = {
  name: { label: '公司名称', placeholder: '请输入公司名称' },
  code: { label: '公司税号', placeholder: '请输入公司税号' },
  address: { label: '公司地址', placeholder: '请输入公司地址' },
  phone: { label: '电话号码', placeholder: '请输入电话号码' },
  subBranch: { label: '开户银行', placeholder: '请输入开户银行' },
  withdrawalNumber: { label: '银行账号', placeholder: '请输入银行账号' },
  email: { label: '邮箱地址', placeholder: '请输入接收电子发票邮箱' },
}

const SUFFIX: Record<InvoiceKind, string> = { ordinary: '(普票)', special: '(专票)' }

/** The kind of an `invoiceType` or a `flag`: 1 (number or text) is ordinary, anything else special. */
export function kindOf(invoiceType: unknown): InvoiceKind {
  return String(invoiceType) === '1' ? 'ordinary' : 'special'
}

/** The pane a kind shows on: 0 the first, 1 the second. */
export function paneOf(kind: InvoiceKind): number {
  return kind === 'ordinary' ? 0 : 1
}

/** A paper invoice: `paperType` 1, the number from the server or the text of a radio button. */
export function isPaper(paperType: unknown): boolean {
  return String(paperType) === '1'
}

/** True when a value was given: not absent, null or an empty text. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** The amount line shows for a number other than 0 or a text that is not empty. */
export function hasPrice(price: unknown): boolean {
  if (typeof price === 'number') return price !== 0 && Number.isFinite(price)
  return typeof price === 'string' && price !== ''
}

/** A new template of the kind: paper, every text empty, no mailing address yet. */
export function newTemplate(kind: InvoiceKind): InvoiceRecord {
  return {
    invoiceType: kind === 'ordinary' ? '1' : '2',
    name: '',
    code: '',
    address: '',
    phone: '',
    subBranch: '',
    withdrawalNumber: '',
    paperType: '1',
    email: '',
    addressId: '',
  }
}

/** An empty form of the kind, for the pane that shows no record. */
export function emptyForm(kind: InvoiceKind): InvoiceRecord {
  return { invoiceType: kind === 'ordinary' ? '1' : '2', paperType: '1' }
}

export interface RuleOptions {
  /** The express number is asked for on this pane (issuing an ordinary paper invoice). */
  express?: boolean
  /** The fields the pane shows read only: what the user cannot type is not checked for its form. */
  locked?: readonly LockableField[]
}

/**
 * Why the form cannot be sent: the message of its first failing field in screen order, or "" when
 * every field on screen holds a value, and the tax number and the e-mail the user typed have their
 * form (the credit code's check character; a mailbox). The e-mail is on screen only for an
 * electronic invoice, the express number only for a paper one.
 */
export function invoiceRefusal(form: InvoiceRecord, kind: InvoiceKind, options: RuleOptions = {}): string {
  const suffix = SUFFIX[kind]
  const typed = (field: LockableField) => !options.locked?.includes(field)
  for (const field of TITLE_FIELDS) {
    if (!isFilled(form[field])) return FIELD_LABELS[field].placeholder + suffix
    if (field === 'code' && typed('code') && !isCreditCode(form.code)) return `公司税号有误${suffix}`
  }
  if (!isPaper(form.paperType) && !isFilled(form.email)) return `请输入接收电子发票邮箱${suffix}`
  if (!isPaper(form.paperType) && typed('email') && !verify('email', String(form.email).trim())) return `邮箱地址有误${suffix}`
  if (options.express && isPaper(form.paperType) && !isFilled(form.express)) return `请输入快递单号${suffix}`
  return ''
}

/** The fields of the record that hold a value: those a screen may show read only. */
export function filledFields<K extends string>(record: Record<string, unknown>, fields: readonly K[]): K[] {
  return fields.filter((field) => isFilled(record[field]))
}

/** The mailing lines an invoice form shows: the recipient, their phone and the address text. */
export interface MailingLines {
  name: string
  phone: string
  text: string
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The mailing lines of a receiving address; undefined when there is none to mail to. */
export function addressLines(address: unknown): MailingLines | undefined {
  if (!isAddress(address)) return undefined
  return { name: textOf(address.name), phone: textOf(address.phone), text: fullAddress(address) }
}

/** The mailing lines of an order invoice: its recipient and their own phone; undefined without an address. */
export function receivingLines(invoice: InvoiceRecord): MailingLines | undefined {
  if (!isFilled(invoice.receivingAddress)) return undefined
  return { name: textOf(invoice.receivingName), phone: textOf(invoice.receivingPhone), text: textOf(invoice.receivingAddress) }
}

/** The receiving fields of an order invoice from a mailing address: all empty without one. */
export function receivingFields(address: unknown): Pick<InvoiceRecord, 'receivingAddress' | 'receivingName' | 'receivingPhone'> {
  const lines = addressLines(address)
  return { receivingAddress: lines?.text ?? '', receivingName: lines?.name ?? '', receivingPhone: lines?.phone ?? '' }
}

/** A paper invoice needs a mailing address to be sent to. */
export function lacksMailing(form: InvoiceRecord): boolean {
  return isPaper(form.paperType) && !isAddress(form.userAddress)
}

/**
 * The order invoice request: the whole template, the paper type as shown, the recipient and the
 * full address of its mailing address, and the order.
 */
export function orderInvoiceRequest(template: InvoiceRecord, orderId: unknown): InvoiceRecord {
  return { ...template, ...receivingFields(template.userAddress), orderId: orderId as InvoiceRecord['orderId'] }
}

/** The body that saves a new template; an address id not set yet is left out. */
export function newTemplateBody(form: InvoiceRecord): InvoiceRecord {
  const body: InvoiceRecord = {
    invoiceType: form.invoiceType,
    name: form.name,
    code: form.code,
    address: form.address,
    phone: form.phone,
    subBranch: form.subBranch,
    withdrawalNumber: form.withdrawalNumber,
    paperType: form.paperType,
    email: form.email,
  }
  if (isFilled(form.addressId)) body.addressId = form.addressId
  return body
}

/** What refuses an invoice being issued, after its fields: a paper invoice needs its express photo. */
export function issueRefusal(form: InvoiceRecord): string {
  return isPaper(form.paperType) && !isFilled(form.imgUrl) ? '请上传快递照片' : ''
}

/** The invoice record issued: every field as loaded and edited, invoiced (`state` 1), with the photo. */
export function issuedInvoice(form: InvoiceRecord): InvoiceRecord {
  const { userAddress: _joined, ...record } = form
  return { ...record, state: 1, imgUrl: isPaper(form.paperType) ? (form.imgUrl ?? '') : '' }
}
