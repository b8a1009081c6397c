/*
 * Checks how the phone binding request is built from the typed form and the two possible sign-in
 * records, and how such a record is read out of query text. Both functions are called directly,
 * without the app or a server.
 */
import { describe, expect, it } from 'vitest'
import { bindRequest, parseSignInRecord } from './bind-request'

const WECHAT = { openId: 'o-1', unionID: 'u-1', type: '2' }
const APPLE = { openId: 'a-1', type: '2' }
const form = { phone: '13800000001', code: '123456' }

describe('the binding request', () => {
  it.each([
    ['a WeChat record', WECHAT, {}, 'user/wechatLogin', { phone: '13800000001', sms: '123456', ...WECHAT }],
    ['an Apple record', {}, APPLE, 'user/appleLogin', { phone: '13800000001', sms: '123456', ...APPLE }],
    ['no record', {}, {}, 'user/appleLogin', { phone: '13800000001', sms: '123456' }],
    ['both records', WECHAT, APPLE, 'user/wechatLogin', { phone: '13800000001', sms: '123456', ...WECHAT }],
  ])('with %s', (_case, wechatId, AppleId, action, params) => {
    // toEqual compares the whole object, so with both records present an Apple field leaking into
    // the WeChat params would fail.
    expect(bindRequest(form, wechatId, AppleId)).toEqual({ action, params })
  })

  it('sends the phone and code as typed, even when a record carries fields of the same names', () => {
    // The record's phone 13900000000 and sms 1 must lose even to empty typed values, so the typed
    // fields have to be merged last.
    const { params } = bindRequest({ phone: '', code: '' }, { ...WECHAT, phone: '13900000000', sms: '1' }, {})
    expect(params).toEqual({ ...WECHAT, phone: '', sms: '' })
  })
})

describe('reading a sign-in record from the query', () => {
  it.each([
    ['a JSON record', JSON.stringify(WECHAT), WECHAT],
    ['text that is not JSON', '{oops', {}],
    ['JSON that is not a record', '[1,2]', {}],
    ['a JSON number', '7', {}],
    ['a JSON text', '"abc"', {}],
    ['null', 'null', {}],
    ['nothing', undefined, {}],
  ])('%s', (_case, text, record) => {
    expect(parseSignInRecord(text)).toEqual(record)
  })
})
