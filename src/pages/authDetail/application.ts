/**
 * The rules of the application screen: its modes, the person and company forms with their cards
 * and checks, filling a form from a stored record, and where a submission leads.
 */
import type { Envelope } from '@/common/http'
import { isPositiveAmount, type ApplicantType, type QualificationRecord } from '@/common/model'
import { isCreditCode, isIdCardNumber, type FormRule } from '@/common/toolbox'
import { addressList } from '@/components/picture-uploads'

/** edit: a new application or a new attempt; view: read-only; upgrade: read-only with "提交升级". */
export type ApplicationMode = 'edit' | 'view' | 'upgrade'

/** The mode the query's `aut` asks for: none → edit, "aut" → upgrade, anything else → view. */
export function applicationMode(aut: string | undefined): ApplicationMode {
  if (aut === undefined) return 'edit'
  return aut === 'aut' ? 'upgrade' : 'view'
}

export const SUBMIT_TEXTS: Record<ApplicationMode, string> = { edit: '提交入驻', view: '', upgrade: '提交升级' }

export interface TextRow {
  kind: 'text'
  key: string
  label: string
  placeholder: string
  /** `tel` brings up the number keypad. */
  input?: 'text' | 'tel' | 'textarea'
  maxlength?: number
}

export interface PictureRow {
  kind: 'picture'
  key: string
  label: string
  maxCount: 1 | 9
  /** The ID-card shaped preview. */
  wide?: boolean
  optional?: boolean
  /** Offers the commitment letter template beside the control. */
  template?: boolean
}

export type FormRow = TextRow | PictureRow

export interface FormCard {
  /** "" for a card without a title. */
  title: string
  rows: FormRow[]
}

const text = (key: string, label: string, placeholder: string, extra: Partial<TextRow> = {}): TextRow => ({
  kind: 'text', key, label, placeholder, ...extra,
})
const picture = (key: string, label: string, extra: Partial<PictureRow> = {}): PictureRow => ({
  kind: 'picture', key, label, maxCount: 1, ...extra,
})

/** The company form's cards, in the order the screen shows them. */
export const COMPANY_CARDS: FormCard[] = [
  {
    title: '基本信息',
    rows: [
      picture('headimg', '认证头像'),
      text('firmName', '企业名称', '请输入企业名称'),
      text('creditCode', '信用代码', '请输入信用代码'),
      text('address', '企业地址', '请输入企业地址', { input: 'textarea' }),
      text('contacts', '联系人员', '请输入联系人姓名'),
      text('contactsPhone', '联系方式', '请输入联系方式', { input: 'tel' }),
    ],
  },
  { title: '法人信息', rows: [text('name', '法人姓名', '请输入法人姓名'), picture('commitmentBook', '承诺书', { template: true })] },
  {
    title: '企业附件',
    rows: [picture('businessLicense', '营业执照'), picture('businessQualification', '企业资质', { maxCount: 9, optional: true })],
  },
]

/** The person form's cards, in the order the screen shows them. */
export const PERSON_CARDS: FormCard[] = [
  {
    title: '基本信息',
    rows: [
      picture('headimg', '认证头像'),
      text('name', '真实姓名', '请输入联系人名称', { maxlength: 10 }),
      text('contactsPhone', '手机号码', '请输入手机号码', { input: 'tel' }),
    ],
  },
  {
    title: '实名认证',
    rows: [
      text('card', '证件号码', '请输入证件号码', { maxlength: 18 }),
      text('address', '证件地址', '请输入身份证地址', { input: 'textarea' }),
      picture('cardFront', '证件正面', { wide: true }),
      picture('cardBack', '证件反面', { wide: true }),
    ],
  },
  { title: '', rows: [picture('commitmentBook', '承诺书', { template: true })] },
  { title: '资质认证', rows: [picture('credentials', '资格证书', { maxCount: 9 })] },
]

export const FORM_CARDS: Record<ApplicantType, FormCard[]> = { 0: COMPANY_CARDS, 1: PERSON_CARDS }

/** A form of the screen: its texts, its picture lists, the ticked work classes and the level. */
export interface ApplicationForm {
  autworks: (number | string)[]
  autType: number
  [field: string]: string | string[] | number | (number | string)[]
}

const isList = (row: FormRow) => row.kind === 'picture' && row.maxCount > 1

/** The form of the type with every text "", every list empty, and `autType` the level. */
export function blankForm(type: ApplicantType, level: number): ApplicationForm {
  const form: Record<string, unknown> = {}
  for (const row of FORM_CARDS[type].flatMap((card) => card.rows)) form[row.key] = isList(row) ? [] : ''
  return { ...form, autworks: [], autType: level } as unknown as ApplicationForm
}

/** The keys of the form's picture lists, where a single address from the server is read as a list of one. */
export function listKeys(type: ApplicantType): string[] {
  return FORM_CARDS[type].flatMap((card) => card.rows).filter(isList).map((row) => row.key)
}

/**
 * The form of the type filled from a stored record: only the form's own fields are taken (never
 * `id`, `state`, `sumPrice` or `reject`, which are the server's), lists as lists, `autType` the level.
 */
export function formFromRecord(type: ApplicantType, level: number, record: QualificationRecord): ApplicationForm {
  const form = blankForm(type, level)
  const lists = listKeys(type)
  for (const key of Object.keys(form)) {
    const value = record[key]
    if (key === 'autType') continue
    if (key === 'autworks') form.autworks = Array.isArray(value) ? value.filter((id) => typeof id === 'number' || typeof id === 'string') : []
    else if (lists.includes(key)) form[key] = addressList(value)
    else if (typeof value === 'string' || typeof value === 'number') form[key] = String(value)
  }
  return form
}

const emptyList = (key: string) => (form: Record<string, unknown>) => !Array.isArray(form[key]) || form[key].length === 0

/** The company form's checks in their order; the credit code must pass its check character, the company qualifications are optional. */
export const COMPANY_RULES: FormRule[] = [
  { key: 'headimg', text: '请上传用户头像1' },
  { key: 'firmName', text: '请输入企业名称' },
  { key: 'creditCode', text: '请输入企业统一信用代码' },
  { key: 'creditCode', text: '企业统一信用代码有误', expression: (form) => !isCreditCode(form.creditCode) },
  { key: 'address', text: '请输入企业地址' },
  { key: 'contacts', text: '请输入联系人' },
  { key: 'contactsPhone', text: '请输入联系方式' },
  { key: 'name', text: '请输入法人姓名' },
  { key: 'commitmentBook', text: '请上传承诺书' },
  { key: 'businessLicense', text: '请上传营业执照' },
]

/** The person form's checks in their order; the mobile number may start with 0, 86 or 17951, the ID number must pass its check digit. */
export const PERSON_RULES: FormRule[] = [
  { key: 'name', text: '请填写姓名' },
  { key: 'contactsPhone', text: '请填写正确的手机号', verify: 'mobile' },
  { key: 'headimg', text: '请上传用户头像' },
  { key: 'cardFront', text: '请上传身份证正面图片' },
  { key: 'cardBack', text: '请上传身份证反面图片' },
  { key: 'card', text: '请输入证件号码' },
  { key: 'card', text: '身份证号码有误', expression: (form) => !isIdCardNumber(form.card) },
  { key: 'address', text: '请输入证件地址' },
  { key: 'commitmentBook', text: '请上传承诺书' },
  { key: 'credentials', text: '请上传会计资格证书', expression: emptyList('credentials') },
]

export const FORM_RULES: Record<ApplicantType, FormRule[]> = { 0: COMPANY_RULES, 1: PERSON_RULES }

export const NO_SERVICES = '请选择开通服务'
export const UNDER_REVIEW = '需求已经提交，等待后台审核'

/** Where an answered submission (application, upgrade) leads: review on the my tab, the payment, or its refusal. */
export type SubmissionStep =
  | { kind: 'review' }
  | { kind: 'pay'; id: unknown; price: unknown }
  | { kind: 'refused' }

/** Code 0 with an amount above 0 goes to the payment with `data` and `object`; with none, to review. */
export function submissionStep(reply: Envelope): SubmissionStep {
  if (reply.code !== 0) return { kind: 'refused' }
  return isPositiveAmount(reply.object) ? { kind: 'pay', id: reply.data, price: reply.object } : { kind: 'review' }
}
