/*
 * Checks the staff's publishing calls from both ends: a change goes in through the back office and
 * is read back through the calls the app uses. One sandbox and one signed-in demo account serve
 * the whole run, so changes carry over from test to test. Cases that depend on earlier content
 * therefore set it themselves first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startSandbox, type Harness, type Session } from '../testing/sandbox-client'

let sandbox: Harness
let demo: Session

beforeAll(async () => {
  sandbox = await startSandbox()
  demo = await sandbox.signIn(DEMO.qualified)
})
afterAll(() => sandbox.close())

describe('the staff setting what the platform publishes', () => {
  it('replaces the help entries, and an empty list leaves none', async () => {
    const set = await sandbox.backOffice('/help', { entries: [{ title: '怎么提现？', content: '进入钱包，点击提现。\n每月一次。' }] })
    expect(set.code).toBe(0)
    const page = await demo.op('getCommonHelp', { page: 1, limit: 6 })
    expect(page).toMatchObject({ count: 1, data: [{ title: '怎么提现？', content: '进入钱包，点击提现。\n每月一次。' }] })
    // An empty list is a valid replacement, unlike a missing one, which is refused below.
    await sandbox.backOffice('/help', { entries: [] })
    expect((await demo.op('getCommonHelp', { page: 1, limit: 6 })).count).toBe(0)
  })

  it.each([
    ['no list', {}],
    ['an entry without a title', { entries: [{ content: 'x' }] }],
    ['an entry that is a text', { entries: ['x'] }],
  ])('refuses help entries with %s and keeps the ones there', async (_case, body) => {
    // Puts a known entry in place, so the last check can tell a refused call from one that deleted
    // the old entries before failing.
    await sandbox.backOffice('/help', { entries: [{ title: '甲', content: '乙' }] })
    expect((await sandbox.backOffice('/help', body)).code).toBe(400)
    expect((await demo.op('getCommonHelp', { page: 1, limit: 6 })).data).toEqual([expect.objectContaining({ title: '甲' })])
  })

  it('saves a document as given, and the about text through the about-us record', async () => {
    await sandbox.backOffice('/documents/orderRules', { context: '<p>新规则</p>' })
    expect((await sandbox.op('orderRules')).data).toEqual({ context: '<p>新规则</p>' })
    await sandbox.backOffice('/documents/about', { context: '<p>关于</p>' })
    // The about text has no call of its own name here; it is read as a field of the SysHelp
    // record.
    expect((await sandbox.op('SysHelp')).data.about).toBe('<p>关于</p>')
    expect((await sandbox.backOffice('/documents/secrets', { context: 'x' })).code).toBe(404)
  })

  it('changes only the advertisement fields given', async () => {
    await sandbox.backOffice('/advertisements/2', { duration: 30, advertisingurl: 'javascript:alert(1)' })
    const { data } = await sandbox.op('begins', { type: 2 })
    // isShow was not sent and still reads 1, and the odd address comes back exactly as entered.
    expect(data).toMatchObject({ isShow: 1, duration: 30, advertisingurl: 'javascript:alert(1)' })
    // The untouched image is served as a full address; the port is matched loosely because it
    // differs between runs.
    expect(data.imgurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/ads\/launch\.svg$/)
    await sandbox.backOffice('/advertisements/2', { isShow: 0 })
    expect((await sandbox.op('begins', { type: 2 })).data.isShow).toBe(0)
    // Types run from 1 to 2, so 3 is bad input, not a missing advertisement.
    expect((await sandbox.backOffice('/advertisements/3', { isShow: 1 })).code).toBe(400)
  })

  it('clears the notices of one account, or all of them', async () => {
    await sandbox.backOffice('/notices', { content: '只给你', phone: DEMO.qualified })
    await sandbox.backOffice('/notices/clear', { phone: DEMO.qualified })
    const mine = await demo.op('selectBusinessMsgList', { page: 1, limit: 50 })
    expect(mine.data.map((row: { content: string }) => row.content)).not.toContain('只给你')
    // The account still sees notices after its own were cleared: the list also holds rows not
    // stored under its id. The call without a phone removes those too.
    expect(mine.count).toBeGreaterThan(0)
    await sandbox.backOffice('/notices/clear')
    expect((await demo.op('selectBusinessMsgList', { page: 1, limit: 50 })).count).toBe(0)
  })

  it('serves the office page\'s script for these calls', async () => {
    const reply = await fetch(`${sandbox.base}/sandbox/content-office.js`)
    expect(reply.headers.get('content-type')).toContain('javascript')
    // Looks for a path the script posts to, which shows that the real file was served.
    expect(await reply.text()).toContain('/sandbox/help')
  })
})
