/*
 * Tests which picture addresses the operations accept, by sending them through the real calls.
 * Every storing operation is crossed with every unacceptable address and must refuse it with the
 * same message. The avatar then serves to read back what was stored: unchanged after a refusal,
 * and under the caller's origin after an accepted address. The sandbox starts with a public
 * address of its own, so that the two accepted origins can be told apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, personApplication, startSandbox, type Harness, type Json, type Session } from '../testing/sandbox-client'

const PUBLIC = 'http://sandbox.test:9000'
let sandbox: Harness
let demo: Session
let fresh: Session
let upload: string
let waitingInvoice: Json
let unpaid: number

beforeAll(async () => {
  sandbox = await startSandbox({ publicUrl: PUBLIC })
  demo = await sandbox.signIn(DEMO.qualified)
  fresh = await sandbox.signIn(DEMO.fresh)
  upload = await sandbox.uploadPicture()
  ;[waitingInvoice] = (await demo.op('getBusinessOrderInvoice', { page: 1, limit: 10, state: 0 })).data
  // Leaves the fresh user with an unpaid application, whose id the `AutPaymentDocument` case
  // sends.
  unpaid = (await fresh.op('addBusinessAuthentication', { ...personApplication(sandbox.base), autworks: [1], autType: 1 })).data
})
afterAll(() => sandbox.close())

const name = () => upload.slice(upload.lastIndexOf('/') + 1)
const avatar = async () => (await demo.op('getUserInfo')).data.business.headimg

/** Each operation that stores a picture address, sending `address` where the picture belongs. */
const STORING: [string, (address: string) => Promise<Json>][] = [
  ['updateUserInfo', (address) => demo.op('updateUserInfo', { headImg: address, type: '2' })],
  ['addBusinessAuthentication', (address) => demo.op('addBusinessAuthentication', { ...personApplication(sandbox.base), cardFront: address, autworks: [1], autType: 1 })],
  ['addBusinessAuthentication (a certificate)', (address) => demo.op('addBusinessAuthentication', { ...personApplication(sandbox.base), credentials: [upload, address], autworks: [1], autType: 1 })],
  ['AutPaymentDocument', (address) => fresh.op('AutPaymentDocument', { UserAutId: unpaid, imgurl: address, type: '1' })],
  ['completionNode', (address) => demo.op('completionNode', { id: 1, urlList: [address], description: '' })],
  ['BusinessSetInvoiceInfo', (address) => demo.op('BusinessSetInvoiceInfo', { ...waitingInvoice, express: 'SF1', imgUrl: address, state: 1 })],
]

/**
 * Several entries are a good address with one thing changed, so each tests one rule. With `staff@`
 * added the origin stays the same, and only the user-name check can refuse it. The climbing path
 * is resolved by URL parsing to `/sandbox.db`, which is neither an upload nor a known picture.
 */
const FOREIGN: [string, () => string][] = [
  ['a javascript: address', () => 'javascript:alert(document.cookie)'],
  ['a data: address', () => 'data:image/svg+xml,<svg onload="alert(1)"/>'],
  ['another site', () => 'https://evil.example/a.png'],
  ['another site naming one of our uploads', () => `http://evil.example/uploads/${name()}`],
  ['an address without a scheme', () => `//evil.example/uploads/${name()}`],
  ['a root path', () => `/uploads/${name()}`],
  ['an upload that does not exist', () => `${sandbox.base}/uploads/${'0'.repeat(32)}.png`],
  ['one of our files that is no picture', () => `${sandbox.base}/media/commitment.doc`],
  ['one of our calls', () => `${sandbox.base}/sandbox/reset`],
  ['our upload with a query', () => `${upload}?x=1`],
  ['our upload with a user name', () => upload.replace('://', '://staff@')],
  ['our upload over ftp', () => upload.replace(/^http/, 'ftp')],
  ['a path climbing out of the uploads', () => `${sandbox.base}/uploads/../sandbox.db`],
]

describe('picture addresses', () => {
  // Six operations times thirteen addresses make 78 cases. Operation and kind come first because
  // the two `%s` in the title take the leading values.
  const cases = STORING.flatMap(([operation, send]) => FOREIGN.map(([kind, address]) => [operation, kind, send, address] as const))

  it.each(cases)('%s refuses %s with a message', async (_operation, _kind, send, address) => {
    // Matched by part, as the message goes on to name the refused field in brackets.
    expect(await send(address())).toMatchObject({ code: 400, msg: expect.stringContaining('图片地址无效，请重新上传'), data: null })
  })

  it('stores nothing of a refused address', async () => {
    // Compared with the value read just before, so the test does not depend on which avatar is
    // set.
    const before = await avatar()
    await demo.op('updateUserInfo', { headImg: 'javascript:alert(1)', type: '2' })
    expect(await avatar()).toBe(before)
  })

  // Each row gives the address sent and the one expected back. The first is sent under the public
  // address but answered under `sandbox.base`, because only the root path is stored.
  it.each([
    ['under the public address, as the upload answered it', () => upload, () => `${sandbox.base}/uploads/${name()}`],
    ['under the address the caller reached us by', () => `${sandbox.base}/uploads/${name()}`, () => `${sandbox.base}/uploads/${name()}`],
    ['of the sandbox’s own pictures', () => `${sandbox.base}/media/avatars/customer-1.svg`, () => `${sandbox.base}/media/avatars/customer-1.svg`],
  ])('takes our own picture %s, and answers it under the caller’s origin', async (_case, sent, answered) => {
    // Guards the premise of the first row: if uploads were answered under another origin, that row
    // would no longer test the public address.
    expect(upload.startsWith(`${PUBLIC}/uploads/`)).toBe(true)
    expect((await demo.op('updateUserInfo', { headImg: sent(), type: '2' })).code).toBe(0)
    expect(await avatar()).toBe(answered())
  })
})
