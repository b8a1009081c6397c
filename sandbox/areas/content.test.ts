/*
 * Checks the notices, help entries, documents, advertisement and region list through the sandbox's
 * operations. One sandbox and one signed-in demo session serve all tests here, so changes such as
 * read or added notices stay in place for later tests. The expected counts rest on the seeded
 * data, which means that a change to the seeds has to be carried over here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startSandbox, type Harness, type Session } from '../testing/sandbox-client'
import type { OperationName } from '../testing/catalogue'

let sandbox: Harness
let demo: Session

beforeAll(async () => {
  sandbox = await startSandbox()
  demo = await sandbox.signIn(DEMO.qualified)
})
afterAll(() => sandbox.close())

describe('notices and help', () => {
  it('counts the unread notices; listing them reads them', async () => {
    expect((await demo.op('selectBusinessMsgCount')).data).toBe(5)
    const page = await demo.op('selectBusinessMsgList', { page: 1, limit: 3 })
    expect(page).toMatchObject({ count: 5 })
    expect(page.data[0]).toEqual({ id: expect.any(Number), content: expect.any(String), createTime: expect.any(String) })
    // Listing a page of three marks just those three as read, so 5 unread become 2, while the
    // `count` of the page above stayed at the full 5.
    expect((await demo.op('selectBusinessMsgCount')).data).toBe(2)
    await sandbox.backOffice('/notices', { content: '系统维护通知', phone: DEMO.qualified })
    await sandbox.backOffice('/notices', { content: '致全体专员' })
    // One new notice is addressed to the demo phone and one to everybody; both reach this account,
    // so 2 unread become 4.
    expect((await demo.op('selectBusinessMsgCount')).data).toBe(4)
    const fresh = await sandbox.signIn(DEMO.fresh)
    // The fresh account sees the notice to everybody but not the one for the demo phone, and what
    // the demo account has read does not count as read here.
    expect((await fresh.op('selectBusinessMsgCount')).data).toBe(4)
  })

  it('pages the help entries', async () => {
    const first = await demo.op('getCommonHelp', { page: 1, limit: 6 })
    expect(first.count).toBe(8)
    expect(first.data).toHaveLength(6)
    expect(first.data[0]).toEqual({ id: 1, title: expect.any(String), content: expect.any(String) })
    // Eight entries in pages of six leave two for the second page.
    expect((await demo.op('getCommonHelp', { page: 2, limit: 6 })).data).toHaveLength(2)
  })
})

describe('documents, about us and advertisements', () => {
  it.each(['agreement', 'taxRules', 'orderRules', 'deposit', 'privacyBusiness'] as OperationName[])('answers %s as HTML without a token', async (name) => {
    const reply = await sandbox.op(name)
    expect(reply.code).toBe(0)
    expect(reply.data.context).toMatch(/^<h3>/)
  })

  it('answers the about-us record with an absolute customer-service picture', async () => {
    const about = (await sandbox.op('SysHelp')).data
    expect(about).toEqual({ phone: '400-800-6688', wechatCustomerService: `${sandbox.base}/media/customer-service-qr.svg`, about: expect.stringContaining('关于我们') })
    // Fetches the returned address as it is, which proves that it is absolute and that the sandbox
    // serves the picture.
    expect((await fetch(about.wechatCustomerService)).headers.get('content-type')).toContain('image/svg+xml')
  })

  it.each([2, 1])('answers the advertisement of type %i', async (type) => {
    const ad = (await sandbox.op('begins', { type })).data
    expect(ad).toEqual({ isShow: 1, duration: 3, imgurl: `${sandbox.base}/media/ads/launch.svg`, advertisingurl: `${sandbox.base}/media/ads/link.html` })
  })
})

describe('the region list', () => {
  it('answers provinces under the root, then cities, then districts', async () => {
    // `3726` is the parent id under which the provinces hang; each further level is asked for with
    // an id taken from the reply before.
    const provinces = (await sandbox.op('selectCity', { parentId: '3726' })).data
    expect(provinces).toHaveLength(34)
    const guangdong = provinces.find((entry: { text: string }) => entry.text === '广东省')
    expect(guangdong.id).toBeGreaterThanOrEqual(1)
    expect(guangdong.id).toBeLessThanOrEqual(9999)
    const cities = (await sandbox.op('selectCity', { parentId: guangdong.id })).data
    const shenzhen = cities.find((entry: { text: string }) => entry.text === '深圳市')
    // A region's own id is a number, but its `parentId` is text, hence the conversion.
    expect(shenzhen).toMatchObject({ id: expect.any(Number), parentId: String(guangdong.id) })
    const districts = (await sandbox.op('selectCity', { parentId: shenzhen.id })).data
    expect(districts.map((entry: { text: string }) => entry.text)).toContain('南山区')
    // A district is the lowest level, and asking below it gives an empty list instead of a
    // refusal.
    expect((await sandbox.op('selectCity', { parentId: districts[0].id })).data).toEqual([])
  })

  it('refuses a request without a parent', async () => {
    expect((await sandbox.op('selectCity')).code).toBe(400)
  })
})
