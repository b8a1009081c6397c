/** The receiving address: where a paper invoice is mailed. */
import { test } from '@/common/toolbox/test'
import type { FormRule } from '@/common/toolbox/valid-form'
import type { RegionEntry } from './region'

export interface ReceivingAddress {
  id?: number | string
  name?: string
  phone?: string
  province?: number | string
  provinceName?: string
  city?: number | string
  cityName?: string
  district?: number | string
  districtName?: string
  address?: string
  /** 1: the account's default address. */
  isDefault?: number | string
  [field: string]: unknown
}

/** The three region entries a region pick gives. */
export interface RegionPick {
  province: RegionEntry
  city: RegionEntry
  area: RegionEntry
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Province, city, district and street joined with no separator; "" for no address. */
export function fullAddress(address: ReceivingAddress | null | undefined): string {
  if (!address) return ''
  return [address.provinceName, address.cityName, address.districtName, address.address].map(text).join('')
}

/** The region of an address as the form shows it: "province-city-district". */
export function regionLine(address: ReceivingAddress): string {
  return [address.provinceName, address.cityName, address.districtName].map(text).join('-')
}

/** The first run of eleven digits shown as its first three, "****" and its last four; other text unchanged. */
export function maskPhone(phone: unknown): string {
  return text(phone).replace(/\d{11}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(7)}`)
}

/** True when the address is the account's default one. */
export function isDefaultAddress(address: ReceivingAddress): boolean {
  return Number(address.isDefault) === 1
}

/** An address that can be mailed to: a record with an id or a street. */
export function isAddress(value: unknown): value is ReceivingAddress {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const { id, address } = value as ReceivingAddress
  return (id !== undefined && id !== null && id !== '') || !!address
}

/** A new address: every text empty, no region, not the default. */
export function newAddress(): ReceivingAddress {
  return { name: '', phone: '', address: '', provinceName: '', cityName: '', districtName: '', province: 0, city: 0, district: 0, isDefault: 0 }
}

/** The address with the picked region's ids and names. */
export function withRegion(address: ReceivingAddress, pick: RegionPick): ReceivingAddress {
  return {
    ...address,
    province: pick.province.id,
    provinceName: pick.province.text,
    city: pick.city.id,
    cityName: pick.city.text,
    district: pick.area.id,
    districtName: pick.area.text,
  }
}

/** The address form's rules, in screen order; within a field the first failing rule speaks. */
export const ADDRESS_RULES: FormRule[] = [
  { key: 'name', text: '请输入姓名' },
  { key: 'phone', text: '请输入手机号' },
  { key: 'phone', text: '手机号码不正确', expression: (form) => !test.mobile(form.phone) },
  { key: 'province', text: '请选择收货地址', expression: (form) => !isRegionId(form.province) },
  { key: 'address', text: '请填写详细地址' },
]

function isRegionId(value: unknown): boolean {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
  return Number.isInteger(number) && test.range(number, [1, 9999])
}
