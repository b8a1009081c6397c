/*
 * Turns a qualification application into a plain record, driven by one table of rules for persons
 * and one for companies. `readFields` walks a table in order, reads each value as text or through
 * the picture readers, and stops at the first failure, so the order of the rows decides which
 * message the user sees. The record holds only keys named in the table.
 */
import { CODES, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import { LIMITS } from '../settings'
import type { CallPictures } from './picture-addresses'

/**
 * `text` is the Chinese message, then the English one. Without a `kind` the field is required
 * text; only `optionalPictures` may be empty.
 */
type FieldRule = { key: string; text: [string, string]; kind?: 'mobile' | 'picture' | 'pictures' | 'optionalPictures' }

/** Each application's fields in the order they are checked, with the messages the form shows for them. */
export const PERSON_FIELDS: FieldRule[] = [
  { key: 'name', text: ['请填写姓名', 'Fill in the name'] },
  { key: 'contactsPhone', text: ['请填写正确的手机号', 'Fill in a correct mobile number'], kind: 'mobile' },
  { key: 'headimg', text: ['请上传用户头像', 'Upload the picture'], kind: 'picture' },
  { key: 'cardFront', text: ['请上传身份证正面图片', 'Upload the front of the ID'], kind: 'picture' },
  { key: 'cardBack', text: ['请上传身份证反面图片', 'Upload the back of the ID'], kind: 'picture' },
  { key: 'card', text: ['请输入证件号码', 'Enter the ID number'] },
  { key: 'address', text: ['请输入证件地址', 'Enter the address on the ID'] },
  { key: 'commitmentBook', text: ['请上传承诺书', 'Upload the commitment letter'], kind: 'picture' },
  { key: 'credentials', text: ['请上传会计资格证书', 'Upload the qualification certificates'], kind: 'pictures' },
]
/**
 * `contactsPhone` has no `kind` here, so any non-empty text passes, unlike in the person's form.
 */
export const COMPANY_FIELDS: FieldRule[] = [
  { key: 'headimg', text: ['请上传用户头像', 'Upload the picture'], kind: 'picture' },
  { key: 'firmName', text: ['请输入企业名称', 'Enter the company name'] },
  { key: 'creditCode', text: ['请输入企业统一信用代码', 'Enter the unified credit code'] },
  { key: 'address', text: ['请输入企业地址', 'Enter the company address'] },
  { key: 'contacts', text: ['请输入联系人', 'Enter the contact'] },
  { key: 'contactsPhone', text: ['请输入联系方式', 'Enter the contact number'] },
  { key: 'name', text: ['请输入法人姓名', 'Enter the legal representative'] },
  { key: 'commitmentBook', text: ['请上传承诺书', 'Upload the commitment letter'], kind: 'picture' },
  { key: 'businessLicense', text: ['请上传营业执照', 'Upload the business licence'], kind: 'picture' },
  { key: 'businessQualification', text: ['企业资质格式不正确', 'Malformed company qualifications'], kind: 'optionalPictures' },
]
/**
 * Eleven digits starting with 1, optionally after 0, 86 or 17951: `13900000000` and
 * `8613900000000` pass, `+8613900000000` does not.
 */
const MOBILE = /^(?:0|86|17951)?1\d{10}$/

/**
 * The picture readers throw their own refusal for an address that is not ours, so the rule's
 * message covers only a missing picture.
 */
const valueOf = (input: Input, pictures: CallPictures, { key, kind }: FieldRule): string | string[] =>
  kind === 'picture' ? pictures.one(key)
  : kind === 'pictures' || kind === 'optionalPictures' ? pictures.list(key)
  : input.optionalText(key, LIMITS.longText)

/** The application's fields, refusing the first missing one with the message the form shows for it. */
export function readFields(input: Input, pictures: CallPictures, rules: FieldRule[]): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {}
  for (const rule of rules) {
    const { key, text, kind } = rule
    const value = valueOf(input, pictures, rule)
    // Works for both shapes: `''` and `[]` each have length 0.
    const empty = value.length === 0
    if ((empty && kind !== 'optionalPictures') || (kind === 'mobile' && !MOBILE.test(value as string))) {
      throw refuse(text[0], text[1], CODES.badInput)
    }
    // An optional list that was not filled in is kept as `[]`, so its key is still present.
    fields[key] = value
  }
  return fields
}
