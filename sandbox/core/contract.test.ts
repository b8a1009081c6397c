/*
 * Holds every operation of the catalogue to one promise: whatever is sent, the reply is an
 * envelope and never a server fault. The names come from `CATALOGUE`, so most tests are generated
 * from it, once with ordinary calls, once with garbage and once for each hostile value. The last
 * group covers tokens: unknown, expired, written off and optional. One sandbox and one movable
 * clock serve the whole file, so what a test changes stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOGUE, type OperationName } from '../testing/catalogue'
import { everywhere, HOSTILE_VALUES } from '../testing/hostile'
import { DEMO, startSandbox, testClock, type Harness, type Session } from '../testing/sandbox-client'

/**
 * Handed to the sandbox as its time source, so a test can reach an expiry without waiting.
 */
const clock = testClock()
let sandbox: Harness
let demo: Session

beforeAll(async () => {
  sandbox = await startSandbox({ clock: clock.now })
  demo = await sandbox.signIn(DEMO.qualified)
})
afterAll(() => sandbox.close())

const names = Object.keys(CATALOGUE) as OperationName[]
/**
 * Checks types only, so that it fits successes and refusals alike. `data` is left out because its
 * type varies.
 */
const envelopeShape = {
  code: expect.any(Number),
  msg: expect.any(String),
  english: expect.any(String),
  count: expect.any(Number),
  object: expect.any(Number),
}

describe('the contract', () => {
  it('has the seventy-one operations of the catalogue', () => {
    // The tests below are generated from these names, so a lost entry would merely run fewer of
    // them. The fixed number makes that fail; change it when an operation is added or removed.
    expect(names).toHaveLength(71)
  })

  // The code inside the envelope is left open, since a refusal is a proper answer too. The 404
  // check proves that the route exists under the method and path of the catalogue.
  it.each(names)('answers %s with an envelope, on its method and path, without a server fault', async (name) => {
    const reply = await demo.op(name)
    expect(reply.status).toBeLessThan(500)
    expect(reply.status).not.toBe(404)
    expect(reply).toMatchObject(envelopeShape)
    expect(reply).toHaveProperty('data')
  })

  // Covers the operations marked `token` in the catalogue, less the three named here.
  it.each(names.filter((name) => CATALOGUE[name].token && !['AppWeChatLogin', 'AppleLogin', 'OrdersListLogin'].includes(name)))(
    'refuses %s without a token with code 101',
    async (name) => {
      const reply = await sandbox.op(name)
      expect(reply.code).toBe(101)
      expect(reply.data).toBeNull()
    },
  )

  // The second path differs from a missing one only by its method, yet both must give the same 404
  // envelope.
  it('answers an unknown path, and a known path on the wrong method, with HTTP 404 and an envelope', async () => {
    for (const [method, path] of [['GET', '/api/nothing/here'], ['DELETE', '/api/user/GetUserInfo']]) {
      const reply = await sandbox.request(method, path)
      expect(reply.status).toBe(404)
      expect(reply).toMatchObject({ ...envelopeShape, code: 404, msg: '接口不存在' })
    }
  })
})

describe('bad input', () => {
  // These bodies fail before any operation reads them, so the HTTP status itself changes and the
  // envelope repeats it as its code. The padding alone is 2 MiB, which puts the second body over
  // the limit.
  it.each([
    ['a body that is not JSON', { raw: '{"page":', headers: { 'content-type': 'application/json' } }, 400],
    ['a body over the limit', { raw: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } }, 413],
    ['a content type the server does not read', { raw: 'page=1', headers: { 'content-type': 'text/csv' } }, 415],
  ])('answers %s with that HTTP status and an envelope message', async (_case, request, status) => {
    // The token is merged in last, next to each case's content type, so a missing sign-in cannot
    // be the cause of the refusal.
    const reply = await sandbox.request('POST', CATALOGUE.WalletDetails.path, { ...request, headers: { ...request.headers, token: demo.token } })
    expect(reply.status).toBe(status)
    expect(reply).toMatchObject({ ...envelopeShape, code: status })
    expect(reply.msg).not.toBe('')
  })

  // Here the body is readable and only a value is wrong: HTTP stays 200 and the envelope carries
  // the 400.
  it.each([
    ['a missing id', 'GetUserBankById', {}],
    ['an id that is not a number', 'GetUserBankById', { id: 'abc' }],
    ['a negative id', 'selectOrdersById', { id: -3, type: 1 }],
    ['a list where a text belongs', 'AddUserBank', { bankId: 1, subBranch: ['a', 'b'], withdrawalNumber: '6222', withdrawalName: '王明' }],
    ['an amount with three decimals', 'getMoney', { money: '1.005' }],
    ['a date in the wrong form', 'selectPerformanceInquiry', { startTime: '2024/1/1', endTime: '2024-01-02' }],
    ['a text too long', 'verificationCode', { phone: '1'.repeat(5000) }],
  ])('answers %s with code 400 and a message', async (_case, name, params) => {
    const reply = await demo.op(name as OperationName, params)
    expect(reply.status).toBe(200)
    expect(reply.code).toBe(400)
    expect(reply.msg).not.toBe('')
    expect(reply.data).toBeNull()
  })

  // Gives each parameter a value of the wrong kind or form: lists and objects where text belongs,
  // words where numbers belong. One object serves all operations, and each reads only the names it
  // knows.
  const GARBAGE = {
    id: ['1', '2'], page: 'abc', limit: '-1', state: { a: 1 }, type: 'x', money: 'NaN', autType: '9', autClassIds: 'a,b',
    userAutIds: '[x]', urlList: { not: 'a list' }, openId: ['a'], unionID: 7, phone: { nested: true }, sms: [1],
    startTime: 'x', endTime: 'y', orderId: '0', objId: '1e99', UserAutId: 'null', invoiceType: '5', paperType: 'x',
    province: 'abc', lat: 'x', lng: 'y', parentId: [], headImg: ['a', 'b'], workClassName: { a: 1 }, userAddress: 'text',
  }

  it.each(names)('answers %s called with garbage as an envelope, never a fault', async (name) => {
    const reply = await demo.op(name, GARBAGE)
    expect(reply.status).toBeLessThan(500)
    expect(reply).toMatchObject(envelopeShape)
  })

  // GET operations are left out because the hostile values travel in a JSON body.
  const withBody = names.filter((name) => CATALOGUE[name].method !== 'GET')
  // Pairs each operation with each hostile value, so every pair is a test of its own and a failure
  // names both.
  const hostileCalls = withBody.flatMap((name) => HOSTILE_VALUES.map(([value, params]) => [name, value, params] as const))

  it.each(hostileCalls)('answers %s sent %s under every parameter with an envelope, never a fault', async (name, _value, params) => {
    const { method, path } = CATALOGUE[name]
    // Sent through `request` and not `op`, so that `everywhere` alone decides what the body holds.
    const reply = await sandbox.request(method, path, { json: everywhere(params), headers: { token: demo.token } })
    expect(reply.status).toBeLessThan(500)
    expect(reply).toMatchObject(envelopeShape)
  })

  // Paths as `backOffice` takes them, without the `/sandbox` prefix. The ids in them need not
  // exist: a refusal also passes.
  const OFFICE_CALLS = ['/qualifications/1/approve', '/qualifications/1/reject', '/withdrawals/1/settle', '/orders', '/orders/1/complete',
    '/notices', '/notices/clear', '/help', '/documents/about', '/advertisements/2', '/pay/settle', '/oauth/accounts']
  const hostileOfficeCalls = OFFICE_CALLS.flatMap((path) => HOSTILE_VALUES.map(([value, params]) => [path, value, params] as const))

  it.each(hostileOfficeCalls)('answers the office call %s sent %s everywhere with an envelope, never a fault', async (path, _value, params) => {
    const reply = await sandbox.backOffice(path, everywhere(params))
    expect(reply.status).toBeLessThan(500)
    expect(reply).toMatchObject(envelopeShape)
  })

  // Written as raw text because `__proto__` in an object literal sets the prototype, and
  // `JSON.stringify` would then leave it out.
  it.each([
    ['__proto__', '{"lat":{"__proto__":{"toString":"x"}},"lng":1}'],
    ['constructor.prototype', '{"lat":{"constructor":{"prototype":{"toString":"x"}}},"lng":1}'],
  ])('refuses a body naming %s with HTTP 400 and an envelope', async (_case, raw) => {
    // Here the HTTP status is 400 as well, unlike a bad value, which is refused with HTTP 200.
    const reply = await sandbox.request('POST', CATALOGUE.UpdateUserPosition.path, { raw, headers: { 'content-type': 'application/json', token: demo.token } })
    expect(reply).toMatchObject({ ...envelopeShape, status: 400, code: 400 })
  })

  it('takes parameters from the query of a POST and from a JSON call sent without a body', async () => {
    const fromQuery = await sandbox.request('POST', `${CATALOGUE.selectUserInvoiceListById.path}?id=1`, { headers: { token: demo.token } })
    expect(fromQuery.code).toBe(0)
    // Declares JSON but sends no body, which a strict parser would reject as malformed. Code 1
    // rather than 400 shows that the call was read and then refused by the operation itself.
    const empty = await sandbox.request('POST', CATALOGUE.CancelAutagain.path, { headers: { token: demo.token, 'content-type': 'application/json' } })
    expect(empty.status).toBe(200)
    expect(empty.code).toBe(1)
  })
})

describe('token checks', () => {
  it('answers an unknown token with 101, also when sent only as the bearer of authorization', async () => {
    expect((await sandbox.op('getUserInfo', {}, 'not-a-token')).code).toBe(101)
    // The demo token goes only into `authorization`, so success proves that the fallback from the
    // `token` header works.
    const bearer = await sandbox.request('POST', CATALOGUE.getUserInfo.path, { headers: { authorization: `Bearer ${demo.token}` } })
    expect(bearer.code).toBe(0)
  })

  it('answers an expired token with 102 once its expiry moment is reached', async () => {
    const late = await sandbox.signIn(DEMO.fresh)
    // Moves the clock forward by the seconds left. With an expiry at 1000 and a clock at 400.7,
    // the floor gives 400, the step is 600 and the clock reads 1000.7, just past the moment.
    clock.advance(late.record.expires_in - Math.floor(clock.now() / 1000))
    expect((await late.op('getUserInfo')).code).toBe(102)
    // Winding the clock back makes the same token valid again, since a refusal for expiry deletes
    // nothing. It also keeps the shared demo session usable for later tests.
    clock.advance(-7 * 24 * 3600)
    expect((await late.op('getUserInfo')).code).toBe(0)
  })

  it('answers every token of a written-off account with 103', async () => {
    // Uses an account of its own, because writing it off lasts for the rest of the file and would
    // end the demo session.
    const leaving = await sandbox.signIn('13600000003')
    expect((await leaving.op('writtenOff')).code).toBe(0)
    expect((await leaving.op('getUserInfo')).code).toBe(103)
    // The hall list is asked as well, to show that a written-off token is refused there and not
    // treated as signed out.
    expect((await leaving.op('OrdersListLogin', { page: 1, limit: 10 })).code).toBe(103)
  })

  it('lets the signed-out hall query through, while a presented token must be valid', async () => {
    const signedOut = await sandbox.op('OrdersList', { page: 1, limit: 10, workClassName: '' })
    expect(signedOut).toMatchObject({ code: 0, object: 0 })
    // A token that is sent but unknown is refused with 101; the caller is not quietly served as a
    // signed-out visitor.
    expect((await sandbox.op('OrdersListLogin', { page: 1, limit: 10 }, 'stale')).code).toBe(101)
  })
})
