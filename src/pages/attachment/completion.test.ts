/*
 * Checks the attachment screen's rules as plain functions, without opening the app. Query values
 * are tried as strings, numbers and undefined, since the rules compare their string form. The
 * refusal tests fix the order of the checks: a pending upload is named first, then a failed one,
 * then a missing picture.
 */
import { describe, expect, it } from 'vitest'
import { attachmentMode, completionRefusal, heldUrls, requiresPictures, voucherRefusal, voucherType } from './completion'

describe('node completion rules', () => {
  it.each([
    ['pay', 'pay'], ['setting', 'setting'], [undefined, 'setting'], ['other', 'setting'],
  ])('opens the query type %s in %s mode', (type, mode) => {
    expect(attachmentMode(type)).toBe(mode)
  })

  it.each([
    ['1', true], [1, true], ['0', false], [0, false], ['', false], [undefined, false], ['2', false],
  ])('with isMust %j requires pictures: %s', (isMust, required) => {
    expect(requiresPictures(isMust)).toBe(required)
  })

  // toBe tells the number 2 from a string, so the mixed return type is part of what is fixed here.
  it.each([
    ['4', 2], [4, 2], ['1', '1'], [undefined, '1'], ['2', '1'],
  ])('marks a voucher with types %j as kind %j', (types, kind) => {
    expect(voucherType(types)).toBe(kind)
  })

  // Five pictures give three addresses: the failed one and the one with an empty reply drop out,
  // and a picture that already has its own `url` needs no reply.
  it('takes the addresses of the uploaded pictures in order, none from a failed one', () => {
    expect(
      heldUrls([
        { status: 'done', reply: { data: [{ url: 'a' }] } },
        { status: 'failed' },
        { status: 'done', reply: { data: [] } },
        { status: 'done', reply: { data: [{ url: 'b' }] } },
        { status: 'done', url: 'c' },
      ]),
    ).toEqual(['a', 'b', 'c'])
  })

  // The uploading and failed cases that hold 'a' are still refused, so having one address is not
  // enough while another picture is unresolved.
  it.each([
    ['a node that needs pictures, without one', '请上传节点图片', '1', [], false, false],
    ['a node that needs pictures, with one', '', '1', ['a'], false, false],
    ['a node that needs none, without one', '', '0', [], false, false],
    ['a node whose picture still uploads', '图片上传中，请稍候', '1', ['a'], true, false],
    ['a node whose only picture failed', '图片上传失败，请点击图片重试', '1', [], false, true],
    ['a node with one picture up and one failed', '图片上传失败，请点击图片重试', '1', ['a'], false, true],
  ])('answers %s with "%s"', (_name, refusal, isMust, urls, uploading, failed) => {
    expect(completionRefusal(isMust, urls, uploading, failed)).toBe(refusal)
  })

  it.each([
    ['', false, false, '请上传付款凭证'],
    ['https://cdn.test/v.png', false, false, ''],
    ['', true, false, '图片上传中，请稍候'],
    ['', false, true, '图片上传失败，请点击图片重试'],
  ])('refuses the voucher %j (uploading %s, failed %s) with "%s"', (imgurl, uploading, failed, refusal) => {
    expect(voucherRefusal(imgurl, uploading, failed)).toBe(refusal)
  })
})
