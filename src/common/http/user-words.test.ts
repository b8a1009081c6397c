/*
 * Checks which server messages may be shown unchanged: capitals such as JPG inside Chinese text
 * pass, a lower-case code name fails, and so does anything without Chinese or not a string.
 */
import { describe, expect, it } from 'vitest'
import { isUserWorded } from './user-words'

describe('a server message worded for the user', () => {
  it.each([
    ['验证码错误', true],
    ['抢单冷却中，请90秒后再试', true],
    ['请上传JPG或PNG图片', true],
    ['该订单已申请开票(普票)', true],
    ['参数 money 格式不正确', false],
    ['缺少参数 userAutIds', false],
    ['result 只能是 paid 或 failed', false],
    ['字段pay_type无效', false],
    ['NullPointerException', false],
    ['Bad Request', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j: %s', (text, worded) => {
    expect(isUserWorded(text)).toBe(worded)
  })
})
