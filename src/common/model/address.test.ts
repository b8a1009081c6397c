/*
 * Checks how a receiving address is turned into text, masked, given a new region and validated.
 * The cases start from one valid address and change only the fields under test; refusals are read
 * from the shared message log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { messageLog } from '@/platform/messages'
import { validForm } from '@/common/toolbox/valid-form'
import { ADDRESS_RULES, fullAddress, maskPhone, regionLine, withRegion } from './address'

/**
 * Passes every rule. Only the province is held to 1 to 9999, so a city id of 440300 is fine.
 */
const home = { name: '王明', phone: '13800000001', province: 19, provinceName: '广东省', city: 440300, cityName: '深圳市', district: 440305, districtName: '南山区', address: '科苑路15号' }

describe('the receiving address as text', () => {
  it('joins province, city, district and street with no separator, and the region with "-"', () => {
    expect(fullAddress(home)).toBe('广东省深圳市南山区科苑路15号')
    expect(regionLine(home)).toBe('广东省-深圳市-南山区')
    expect(fullAddress(null)).toBe('')
  })

  // 13912345678 keeps 139 and 5678 around the stars. Ten digits, or a hyphen splitting the digits
  // into runs of 4 and 8, give no run of eleven and stay as they are.
  it.each([
    ['13800000001', '138****0001'],
    ['电话 13912345678 转 8', '电话 139****5678 转 8'],
    ['1391234567', '1391234567'],
    ['0755-86001234', '0755-86001234'],
    [undefined, ''],
  ])('masks the phone %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('takes the ids and names of a region pick', () => {
    const pick = { province: { id: 11, text: '浙江省' }, city: { id: 330100, text: '杭州市' }, area: { id: 330106, text: '西湖区' } }
    expect(withRegion(home, pick)).toMatchObject({ province: 11, provinceName: '浙江省', city: 330100, cityName: '杭州市', district: 330106, districtName: '西湖区', address: '科苑路15号' })
  })
})

describe('the address form rules', () => {
  beforeEach(() => {
    // Each refusal expects exactly one toast, so earlier ones must go.
    messageLog.length = 0
  })
  const toasts = () => messageLog.filter((message) => message.kind === 'toast').map((message) => message.text)

  // The last row breaks two rules, yet only the name's message appears: checking stops at the
  // first failure.
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a ten-digit phone', { phone: '1380000000' }, '手机号码不正确'],
    ['no region', { province: 0 }, '请选择收货地址'],
    ['a region id past 9999', { province: 10000 }, '请选择收货地址'],
    ['no street', { address: '' }, '请填写详细地址'],
    ['no name and no street', { name: '', address: '' }, '请输入姓名'],
  ])('refuses an address with %s', (_case, change, message) => {
    expect(validForm({ ...home, ...change }, ADDRESS_RULES)).toBe(false)
    expect(toasts()).toEqual([message])
  })

  // Both ends of the range are allowed, and numeric text is converted before the test.
  it.each([1, 9999, '19'])('passes a region id of %j', (province) => {
    expect(validForm({ ...home, province }, ADDRESS_RULES)).toBe(true)
  })
})
