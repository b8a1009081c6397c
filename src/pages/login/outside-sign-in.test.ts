/*
 * Checks, one provider answer at a time, which action, query key and record the sign-in request
 * gets.
 */
import { describe, expect, it } from 'vitest'
import { outsideSignIn } from './outside-sign-in'

describe('the outside sign-in request', () => {
  // A missing unionid becomes an empty text for WeChat, while Apple's is dropped even when
  // present.
  it.each([
    ['weixin', { openid: 'o-1', unionid: 'u-1' }, 'user/wechatLogin', 'wechatId', { openId: 'o-1', unionID: 'u-1', type: '2' }],
    ['weixin', { openid: 'o-1' }, 'user/wechatLogin', 'wechatId', { openId: 'o-1', unionID: '', type: '2' }],
    ['apple', { openid: 'a-1', unionid: 'ignored' }, 'user/appleLogin', 'AppleId', { openId: 'a-1', type: '2' }],
  ] as const)('for %s with %o', (provider, result, action, queryKey, record) => {
    expect(outsideSignIn(provider, result)).toEqual({ action, queryKey, record })
  })
})
