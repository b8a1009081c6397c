/*
 * Exercises the upload limits on two levels: the limiter alone, and the upload route of a whole
 * server. The first group calls the limiter directly with a clock moved by hand, so that minute
 * and hour windows pass without waiting. The second group posts real multipart bodies into an
 * in-memory server and reads the envelope, checking which address is answered and which caller is
 * counted. Expected amounts come from the settings constants, so most cases follow a changed
 * limit.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { PROXY_HEADERS } from '../core/callers'
import { buildSandbox } from '../server'
import { LIMITS, UPLOAD_LIMITS, type SandboxOptions } from '../settings'
import { PNG, testClock } from '../testing/sandbox-client'
import { uploadLimiter, type UploadTicket } from './upload-limits'

const MB = 1024 * 1024

describe('the upload limits of one caller', () => {
  // The stored amount stays fixed whatever the tickets do, and the default store limit is set high
  // so that the limits of one caller are met first.
  const setUp = (stored = 0, storeLimit = 10_000 * MB) => {
    const clock = testClock()
    const limiter = uploadLimiter(clock.now, () => stored, storeLimit)
    const admit = (key = 'a') => limiter.admit(key)
    return { clock, admit }
  }
  // Narrows the union and throws the refusal's text, so a setup upload that is refused fails the
  // test at once.
  const ticket = (value: UploadTicket | { zh: string }): UploadTicket => {
    if (!('finish' in value)) throw new Error(`refused: ${value.zh}`)
    return value
  }

  it('admits as many uploads side by side as the picture control sends, and no more until one ends', () => {
    const { admit } = setUp()
    const open = Array.from({ length: UPLOAD_LIMITS.inFlight }, () => ticket(admit()))
    expect(admit()).toMatchObject({ zh: '同时上传的图片过多，请稍后再试' })
    expect('finish' in admit('b')).toBe(true)
    // The second cancel must change nothing: if it also lowered the in-flight count, two places
    // would be free and the last admit below would succeed.
    open[0].cancel()
    open[0].cancel()
    expect('finish' in admit()).toBe(true)
    expect(admit()).toMatchObject({ zh: '同时上传的图片过多，请稍后再试' })
  })

  it('admits a number a minute, counting refused pictures too, and again once the minute has passed', () => {
    const { clock, admit } = setUp()
    // Cancelling frees the place and sets the bytes to zero but keeps the start time, so only the
    // minute limit can refuse here.
    for (let i = 0; i < UPLOAD_LIMITS.perMinute; i++) ticket(admit()).cancel()
    expect(admit()).toMatchObject({ zh: '上传过于频繁，请稍后再试' })
    // A start counts while it is younger than 60 seconds: at 59 it still blocks, at exactly 60 it
    // is dropped.
    clock.advance(59)
    expect('zh' in admit()).toBe(true)
    clock.advance(1)
    expect('finish' in admit()).toBe(true)
  })

  it('admits bytes an hour, an upload in progress counting as the largest picture', () => {
    const { clock, admit } = setUp()
    const fits = UPLOAD_LIMITS.bytesPerHour / LIMITS.uploadBytes
    for (let i = 0; i < fits; i++) {
      ticket(admit()).finish(LIMITS.uploadBytes)
      // A minute between uploads keeps the per-minute limit out of the way.
      clock.advance(60)
    }
    expect(admit()).toMatchObject({ zh: '上传总量已达上限，请稍后再试' })
    // Brings the clock to 3660 seconds after the first upload and 3600 after the second, so both
    // leave the hour. Only the small picture's real size then counts, which leaves room for one
    // more full reservation.
    clock.advance(3600 - 60 * (fits - 1))
    const small = ticket(admit())
    small.finish(PNG.length)
    expect('finish' in admit()).toBe(true)
  })

  it('refuses everyone once the store would pass its limit', () => {
    // 95 MB stored plus a reservation of 10 MB would make 105, over the 100 allowed.
    const { admit } = setUp(95 * MB, 100 * MB)
    expect(admit()).toMatchObject({ zh: '图片存储空间已满' })
    expect(admit('b')).toMatchObject({ zh: '图片存储空间已满' })
  })
})

describe('uploads through the server', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  const build = async (options: SandboxOptions = {}) => {
    app = await buildSandbox({ data: ':memory:', staticDir: null, ...options })
    return app
  }
  // The Request is never sent; it only encodes the form. Its content type carries the boundary
  // that the body was written with, so both must come from the same object.
  const upload = async (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') => {
    const form = new FormData()
    form.append('type', '2')
    form.append('files', new Blob([new Uint8Array(PNG)]), 'photo.png')
    const body = new Request('http://sandbox.test/', { method: 'POST', body: form })
    const reply = await app.inject({
      method: 'POST',
      url: '/app/upload/uploadFileList',
      remoteAddress,
      headers: { 'content-type': body.headers.get('content-type') ?? '', ...headers },
      payload: Buffer.from(await body.arrayBuffer()),
    })
    return reply.json() as { code: number; msg: string; data: { url: string }[] | null }
  }

  it.each([
    ['a foreign Host', { host: 'evil.example' }],
    ['forwarding headers', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', forwarded: 'host=evil.example' }],
  ])('answers the address under the public address whatever %s the caller sends', async (_case, headers) => {
    await build({ publicUrl: 'http://pictures.test:9000/' })
    const reply = await upload(headers)
    expect(reply.data?.[0].url).toMatch(/^http:\/\/pictures\.test:9000\/uploads\/[a-f0-9]{32}\.png$/)
  })

  it('answers the address under the address it listens on when no public address is set', async () => {
    await build()
    // Port 0 lets the system choose a free port, which is known only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    expect((await upload({ host: 'evil.example' })).data?.[0].url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/`))
  })

  it('refuses a caller past its limit with a message, while other callers still upload', async () => {
    const clock = testClock()
    await build({ clock: clock.now })
    for (let i = 0; i < UPLOAD_LIMITS.perMinute; i++) expect((await upload()).code).toBe(0)
    expect(await upload()).toMatchObject({ code: 429, msg: '上传过于频繁，请稍后再试', data: null })
    expect((await upload({}, '192.0.2.10')).code).toBe(0)
    clock.advance(60)
    expect((await upload()).code).toBe(0)
  })

  it('counts the callers the dev proxy names, not the proxy', async () => {
    const secret = 'a-secret-of-this-run-0123456789'
    await build({ proxySecret: secret })
    // The injected requests share one remote address, so only the caller header can tell these two
    // apart.
    const as = (caller: string) => ({ [PROXY_HEADERS.secret]: secret, [PROXY_HEADERS.caller]: caller })
    for (let i = 0; i < UPLOAD_LIMITS.perMinute; i++) await upload(as('192.0.2.10'))
    expect((await upload(as('192.0.2.10'))).code).toBe(429)
    expect((await upload(as('192.0.2.11'))).code).toBe(0)
  })
})
