/*
 * Checks the function that builds the invitation address with two tables: inputs that give an
 * address, and inputs that are refused with a reason.
 */
import { describe, expect, it } from 'vitest'
import { NO_INVITE_CODE, NO_SHARE_PAGE, invitationAddress } from './invitation'

describe('the invitation address', () => {
  // Columns are share page, app origin, code and expected address. A trailing slash is dropped so
  // the path never starts with two, the origin counts only when the share page is empty, and the
  // code is trimmed before it is encoded.
  it.each([
    ['https://share.corvane.cn', '', 'K7P2QX', 'https://share.corvane.cn/share/?invitecode=K7P2QX'],
    ['https://share.corvane.cn/', '', 'K7P2QX', 'https://share.corvane.cn/share/?invitecode=K7P2QX'],
    ['https://share.corvane.cn/', 'http://127.0.0.1:8080', 'K7P2QX', 'https://share.corvane.cn/share/?invitecode=K7P2QX'],
    ['', 'http://127.0.0.1:8080', 'K7P2QX', 'http://127.0.0.1:8080/share/?invitecode=K7P2QX'],
    ['https://share.corvane.cn', '', 'a b&c=d#e', 'https://share.corvane.cn/share/?invitecode=a%20b%26c%3Dd%23e'],
    ['https://share.corvane.cn', '', ' 中文 ', 'https://share.corvane.cn/share/?invitecode=%E4%B8%AD%E6%96%87'],
    ['https://share.corvane.cn', '', 1024, 'https://share.corvane.cn/share/?invitecode=1024'],
  ])('from the share page "%s" (app at "%s") and the code %j is %s', (shareBase, origin, code, address) => {
    expect(invitationAddress(shareBase, origin, code)).toEqual({ ok: true, address })
  })

  // The app origin is empty in each case, so nothing can replace an empty share page. Two spaces
  // trim down to no code at all.
  it.each([
    ['no code', 'https://share.corvane.cn', undefined, NO_INVITE_CODE],
    ['an empty code', 'https://share.corvane.cn', '  ', NO_INVITE_CODE],
    ['a code that is a record', 'https://share.corvane.cn', { code: 'x' }, NO_INVITE_CODE],
    ['a relative share page', '/share-page', 'K7P2QX', NO_SHARE_PAGE],
    ['a share page that is a script', 'javascript:alert(1)//', 'K7P2QX', NO_SHARE_PAGE],
    ['no share page and no web origin', '', 'K7P2QX', NO_SHARE_PAGE],
  ])('is refused for %s', (_case, shareBase, code, reason) => {
    expect(invitationAddress(shareBase, '', code)).toEqual({ ok: false, reason })
  })
})
