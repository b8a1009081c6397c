/*
 * Checks that the message comes from a list's first entry or from a lone failure object, and that
 * an empty list or a plain string gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from './phone-rules'

describe('the first failing rule\'s message', () => {
  it.each([
    ['a list of failures', [{ name: 'phone', message: '请输入手机号' }, { name: 'code', message: 'x' }], '请输入手机号'],
    ['one failure', { name: 'phone', message: '手机号码不正确' }, '手机号码不正确'],
    ['an empty list', [], ''],
    ['something else', 'boom', ''],
  ])('from %s', (_case, failure, message) => {
    expect(firstFailure(failure)).toBe(message)
  })
})
