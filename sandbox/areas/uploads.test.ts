/*
 * Sends real HTTP uploads to a running sandbox and checks both the HTTP status and the envelope's
 * code, since refusals of an upload arrive with status 200. One server serves the whole file, so
 * stored pictures and the caller's upload allowance carry over from test to test. The sample
 * pictures are little more than signatures, which is enough because a picture is recognised by its
 * first bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG, startSandbox, type Harness } from '../testing/sandbox-client'

let sandbox: Harness

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox.close())

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * The four zero bytes stand where RIFF keeps its size; the check skips them and looks for WEBP at
 * offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])
const TEN_MB = 10 * 1024 * 1024

/**
 * Parts are sent in the order given: a string becomes a plain field, a Buffer becomes a file.
 */
const upload = async (parts: [string, Buffer | string, string?][]) => {
  const form = new FormData()
  for (const [field, value, filename] of parts) {
    if (typeof value === 'string') form.append(field, value)
    else form.append(field, new Blob([new Uint8Array(value)]), filename ?? 'picture.png')
  }
  const reply = await fetch(`${sandbox.base}/app/upload/uploadFileList`, { method: 'POST', body: form })
  return { status: reply.status, ...(await reply.json()) }
}

describe('the picture upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s picture and serves it back at the absolute address it answers', async (_kind, bytes, type) => {
    const reply = await upload([['type', '2'], ['files', bytes]])
    expect(reply).toMatchObject({ code: 0, data: [{ url: expect.stringMatching(new RegExp(`^${sandbox.base}/uploads/[a-f0-9]{32}\\.\\w+$`)) }] })
    const served = await fetch(reply.data[0].url)
    expect(served.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('takes the file under any field name, with the type field before or after it', async () => {
    // Here the file comes first; the cases above send the type first.
    expect((await upload([['file', PNG], ['type', '2']])).code).toBe(0)
  })

  it('judges a picture by its bytes, not by its name', async () => {
    const reply = await upload([['files', Buffer.from('<svg onload="alert(1)"/>'), 'evil.png']])
    expect(reply).toMatchObject({ status: 200, code: 415, msg: '只能上传图片（png、jpg、gif、webp）' })
  })

  it('takes a picture of exactly 10 MB and refuses one byte more', async () => {
    // Zeros after the signature leave the picture a PNG, so size alone decides.
    const padded = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
    expect((await upload([['files', padded(TEN_MB)]])).code).toBe(0)
    expect(await upload([['files', padded(TEN_MB + 1)]])).toMatchObject({ code: 413, msg: '图片不能超过10MB' })
  })

  // The two files use different field names because the limit of one file counts across the whole
  // form.
  it.each([
    ['no file', [['type', '2']] as [string, string][], '请选择要上传的图片'],
    ['two files', [['files', PNG], ['more', PNG]] as [string, Buffer][], '一次只能上传一张图片'],
  ])('refuses an upload with %s', async (_case, parts, msg) => {
    expect((await upload(parts)).msg).toBe(msg)
  })

  it('refuses a form field over its limit instead of cutting it, and takes one of exactly the limit', async () => {
    // The reader cuts a value at 1000 bytes and flags it, so 1001 is the smallest length refused.
    expect(await upload([['type', '2'.repeat(1001)], ['files', PNG]])).toMatchObject({ status: 200, code: 400, msg: '表单字段过长', data: null })
    expect((await upload([['type', '2'.repeat(1000)], ['files', PNG]])).code).toBe(0)
  })

  it('refuses a body that is not multipart, and answers an unknown upload with 404', async () => {
    const reply = await sandbox.request('POST', '/app/upload/uploadFileList', { json: { files: 'x' } })
    expect(reply).toMatchObject({ code: 400 })
    expect((await fetch(`${sandbox.base}/uploads/../sandbox.db`)).status).toBe(404)
    // This name has the right shape and passes the pattern, so the 404 comes from the store
    // finding no such file.
    expect((await fetch(`${sandbox.base}/uploads/${'0'.repeat(32)}.png`)).status).toBe(404)
  })
})
