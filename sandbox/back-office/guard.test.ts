/*
 * Tests who may use the back office, under which host names, and from which web pages. Most cases
 * build an in-memory sandbox and inject requests with a chosen caller address and headers. One
 * group runs a real dev server in front of a listening sandbox, because the proxy's part shows
 * only over real connections. Where a write is refused, the tests often compare the number of open
 * orders before and after, to show that the handler did not run.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { PROXY_HEADERS } from '../core/callers'
import { buildSandbox } from '../server'
import type { SandboxOptions } from '../settings'
import { sandboxProxy } from '../web/dev-proxy'

/**
 * An address from the range reserved for documentation; it stands for a caller that is not on this
 * machine.
 */
const NETWORK = '192.0.2.10'
const SECRET = 'a-secret-of-this-run-0123456789'
/**
 * The three refusals all answer 403, so the message is what tells which rule refused.
 */
const NOT_THIS_MACHINE = '后台只允许本机访问'
const FOREIGN_HOST = '后台只接受本机地址访问'
const CROSS_SITE = '后台只接受本页面发出的 JSON 请求'

let app: FastifyInstance
// Closes the sandbox of the test that just ran; the optional call covers tests that never built
// one.
afterEach(() => app?.close())

const build = async (options: SandboxOptions = {}) => {
  app = await buildSandbox({ data: ':memory:', staticDir: null, ...options })
  return app
}
const call = async (options: InjectOptions) => {
  const reply = await app.inject({ method: 'GET', url: '/sandbox/overview', ...options })
  return { status: reply.statusCode, body: reply.json() as { code: number; msg: string; data: { openOrders: number } } }
}
const openOrders = async () => (await call({})).body.data.openOrders
/**
 * A JSON post that adds orders. Tests that replace headers must spread these in again, or the
 * content type is lost.
 */
const json = (body: unknown) => ({ method: 'POST' as const, url: '/sandbox/orders', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })

describe('who may call the office', () => {
  it.each([
    ['IPv4 loopback', { remoteAddress: '127.0.0.1' }, 200],
    ['IPv6 loopback', { remoteAddress: '::1' }, 200],
    ['a caller on the network', { remoteAddress: NETWORK }, 403],
    ['a caller on the network naming loopback in forwarding headers', {
      remoteAddress: NETWORK,
      headers: { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1', forwarded: 'for=127.0.0.1', [PROXY_HEADERS.caller]: '127.0.0.1' },
    }, 403],
  ])('answers %s with %i', async (_case, options, status) => {
    await build()
    // The forwarding headers in the last case are the caller's own claim; the connection's address
    // decides.
    const reply = await call(options)
    expect(reply.status).toBe(status)
    if (status === 403) expect(reply.body).toMatchObject({ code: 403, msg: NOT_THIS_MACHINE })
  })

  it('answers the network when the setting opens it, and the provider stand-ins answer it always', async () => {
    await build({ openBackOffice: true })
    expect((await call({ remoteAddress: NETWORK })).status).toBe(200)
    // The variable is about to be overwritten and the cleanup closes just the latest sandbox, so
    // the first is closed here.
    await app.close()
    await build()
    expect((await call({ remoteAddress: NETWORK, url: '/sandbox/oauth/accounts?provider=weixin' })).status).toBe(200)
  })

  it('refuses a network caller whatever spelling of an office path it sends', async () => {
    await build()
    // These spell an office path with an empty query, an encoded letter (%73 is s), a trailing
    // slash and a doubled slash. A router may treat some as unknown, so a 404 passes as well; only
    // an answer of 200 fails.
    for (const url of ['/sandbox/overview?', '/%73andbox/overview', '/sandbox/overview/', '/sandbox//overview', '/sandbox/orders/1/complete']) {
      expect((await call({ remoteAddress: NETWORK, url, method: url.endsWith('complete') ? 'POST' : 'GET' })).status).not.toBe(200)
    }
  })

  it('covers an office route added later, in a scope of its own', async () => {
    await build()
    let reached = 0
    // Registered after the sandbox was built and without any guard of its own, so a refusal here
    // must come from a rule that covers the path.
    await app.register(async (scope) => {
      scope.post('/sandbox/widgets', async () => ({ code: 0, reached: ++reached }))
    })
    expect((await call({ ...json({}), url: '/sandbox/widgets', remoteAddress: NETWORK })).status).toBe(403)
    expect((await call({ method: 'POST', url: '/sandbox/widgets', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' })).status).toBe(403)
    expect((await call({ ...json({}), url: '/sandbox/widgets' })).status).toBe(200)
    // Three calls were made, but the network caller and the form were stopped before the handler,
    // so it counted one.
    expect(reached).toBe(1)
  })
})

describe('behind the dev server’s proxy', () => {
  // The connection itself comes from loopback, as the proxy runs on this machine; the real caller
  // is named in a header and vouched for by the secret.
  const proxied = (caller: string, secret = SECRET, remoteAddress = '127.0.0.1') => ({
    remoteAddress,
    headers: { [PROXY_HEADERS.secret]: secret, [PROXY_HEADERS.caller]: caller },
  })

  // The wrong secret has the right length, so a check of length alone would not pass. Once a
  // secret is set, a loopback connection that names no caller is refused too.
  it.each([
    ['a loopback caller the proxy names', proxied('127.0.0.1'), 200],
    ['a network caller the proxy names', proxied(NETWORK), 403],
    ['a loopback caller named with a wrong secret', proxied('127.0.0.1', 'x'.repeat(SECRET.length)), 403],
    ['a loopback caller named from the network, with the secret', proxied('127.0.0.1', SECRET, NETWORK), 403],
    ['a request that skips the proxy and names no caller', { remoteAddress: '127.0.0.1' }, 403],
  ])('judges %s', async (_case, options, status) => {
    await build({ proxySecret: SECRET })
    expect((await call(options)).status).toBe(status)
  })

  describe('through a real dev server', () => {
    let vite: ViteDevServer
    let sandbox: FastifyInstance
    let port: number
    beforeAll(async () => {
      sandbox = await buildSandbox({ data: ':memory:', staticDir: null, proxySecret: SECRET })
      // Port 0 lets the system choose a free port, so the target address can be built only after
      // listening.
      await sandbox.listen({ port: 0, host: '127.0.0.1' })
      const target = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`
      // Ignores the project's own configuration and turns off live reload, leaving the proxy under
      // test.
      vite = await createServer({ configFile: false, logLevel: 'silent', server: { port: 0, host: '127.0.0.1', proxy: sandboxProxy(target, SECRET), hmr: false, ws: false } })
      await vite.listen()
      port = (vite.httpServer?.address() as AddressInfo).port
    })
    afterAll(async () => {
      // The dev server forwards to the sandbox, so it is closed first.
      await vite.close()
      await sandbox.close()
    })

    // 127.0.0.2 is a loopback address that no browser on this machine uses, so it stands for a caller on the network.
    const send = (localAddress: string, path: string, headers: Record<string, string> = {}, body?: string) =>
      new Promise<number>((resolve, reject) => {
        // localAddress sets the address the connection comes from, which is what the proxy sees as
        // its caller.
        const request = httpRequest({ host: '127.0.0.1', port, localAddress, path, method: body === undefined ? 'GET' : 'POST', headers }, (reply) => {
          // The body is not needed, but it has to be drained for the response to finish.
          reply.resume()
          resolve(reply.statusCode ?? 0)
        })
        request.on('error', reject)
        request.end(body)
      })

    it('lets a caller on this machine read and write the office', async () => {
      expect(await send('127.0.0.1', '/sandbox/overview')).toBe(200)
      expect(await send('127.0.0.1', '/sandbox/orders', { 'content-type': 'application/json' }, '{"count":1}')).toBe(200)
    })

    it('refuses a caller of another address, also one that names loopback or guesses the headers', async () => {
      expect(await send('127.0.0.2', '/sandbox/overview')).toBe(403)
      expect(await send('127.0.0.2', '/sandbox/reset', { 'content-type': 'application/json' }, '{}')).toBe(403)
      // Even the correct secret does not help when the caller sends it, so the proxy's own account
      // of the caller has to win over incoming headers.
      expect(await send('127.0.0.2', '/sandbox/overview', { [PROXY_HEADERS.caller]: '127.0.0.1', [PROXY_HEADERS.secret]: SECRET, 'x-forwarded-for': '127.0.0.1' })).toBe(403)
      // The same address gets an answer outside the office, which shows that the refusals come
      // from the office rule and not from a failed connection.
      expect(await send('127.0.0.2', '/api/user/registerBySmS?phone=13800000001')).toBe(200)
    })
  })
})

describe('the host names the office answers to', () => {
  // The first IPv4 address of this machine that is not loopback. A machine without a network has
  // none, and the case that uses it below is then left out.
  const interfaceAddress = Object.values(networkInterfaces()).flat().find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address

  // Names that merely contain a local one: as a prefix, after an @, or followed by a path. A check
  // by prefix or substring would accept some of them.
  it.each([
    'evil.example',
    'evil.example:8080',
    'localhost.evil.example',
    '127.0.0.1.evil.example',
    'evil.example@127.0.0.1',
    '127.0.0.1:8080/x',
  ])('refuses the Host %j', async (host) => {
    await build()
    const before = await openOrders()
    // The caller is on loopback here, so the host name alone causes the refusal, for the read and
    // for the write.
    expect((await call({ headers: { host } })).body).toMatchObject({ code: 403, msg: FOREIGN_HOST })
    expect((await call({ ...json({ count: 1 }), headers: { ...json({}).headers, host } })).status).toBe(403)
    expect(await openOrders()).toBe(before)
  })

  it.each([
    '127.0.0.1:8220',
    'localhost:5173',
    'LOCALHOST',
    '[::1]:8080',
    'sandbox.test:9000',
    ...(interfaceAddress ? [`${interfaceAddress}:8080`] : []),
  ])('answers under the Host %j, the public address’s own included', async (host) => {
    // The public address adds sandbox.test:9000 to the accepted hosts. The other cases show that
    // letter case and the port do not matter for local names.
    await build({ publicUrl: 'http://sandbox.test:9000/' })
    expect((await call({ headers: { host } })).status).toBe(200)
  })
})

// A browser can post a plain form to another site without asking first, while JSON needs that
// site's consent; so the office takes JSON alone and also checks where it comes from.
describe('calls from another site', () => {
  const EVIL = 'http://evil.example'
  it.each([
    ['a form', { 'content-type': 'application/x-www-form-urlencoded', origin: EVIL }, 'count=3'],
    ['a form of text/plain with a JSON-looking body', { 'content-type': 'text/plain', origin: EVIL }, '{"count":3}'],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x', origin: EVIL }, '--x\r\nContent-Disposition: form-data; name="count"\r\n\r\n3\r\n--x--\r\n'],
    ['a form that names no origin', { 'content-type': 'application/x-www-form-urlencoded' }, 'count=3'],
    ['JSON from another origin', { 'content-type': 'application/json', origin: EVIL }, '{"count":3}'],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, '{"count":3}'],
    ['JSON from our host on another port', { 'content-type': 'application/json', origin: 'http://localhost:1' }, '{"count":3}'],
    ['JSON from our host and port over another scheme', { 'content-type': 'application/json', origin: 'https://localhost:80' }, '{"count":3}'],
    ['JSON from our host over https', { 'content-type': 'application/json', origin: 'https://localhost' }, '{"count":3}'],
    ['JSON the browser marks as from a sibling site', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }, '{"count":3}'],
    ['JSON the browser marks as cross-site', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, '{"count":3}'],
  ])('refuses %s and changes nothing', async (_case, headers, payload) => {
    await build()
    const before = await openOrders()
    // The count is in the query as well as the body, so a handler that ran without reading the
    // form would still add orders and be noticed.
    const reply = await call({ method: 'POST', url: '/sandbox/orders?count=3', headers, payload })
    expect(reply).toMatchObject({ status: 403, body: { code: 403, msg: CROSS_SITE } })
    expect(await openOrders()).toBe(before)
  })

  // Programs outside a browser send no origin and are let through. Port 80 is the default for
  // http, so naming it must not make the origin look foreign.
  it.each([
    ['a program that names no origin', {}],
    ['the office page itself', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['the office page naming the default port', { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }],
  ])('takes JSON from %s', async (_case, headers) => {
    await build()
    const before = await openOrders()
    const reply = await call({ ...json({ count: 2 }), headers: { ...json({}).headers, ...headers } })
    expect(reply.body.code).toBe(0)
    // Two orders were asked for, so the count rises by exactly 2: the call was carried out, not
    // just answered.
    expect(await openOrders()).toBe(before + 2)
  })

  // Tries the other writing routes, so the rule is seen to cover more than orders. The form
  // carries result and reason, and one path has its content in the query, so a 403 is not down to
  // missing fields.
  it.each([
    ['POST', '/sandbox/qualifications/1/approve'],
    ['POST', '/sandbox/qualifications/1/reject'],
    ['POST', '/sandbox/withdrawals/1/settle'],
    ['POST', '/sandbox/orders/1/complete'],
    ['POST', '/sandbox/notices?content=x'],
    ['POST', '/sandbox/reset'],
  ])('refuses a form to %s %s', async (method, url) => {
    await build()
    const reply = await call({ method: method as 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', origin: EVIL }, payload: 'result=paid&reason=x' })
    expect(reply.status).toBe(403)
  })
})
