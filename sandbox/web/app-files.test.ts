/*
 * Starts sandboxes over temporary folders and checks what they answer over HTTP, for a built app
 * and for the back office. A small made-up build is written to disk first, then one server is
 * started on it and shared by both groups. Cases that need other settings start and close a server
 * of their own. The last test adds orders to the shared server, so its database must still hold
 * the seeded ones when that test begins.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox } from '../server'
import { startSandbox, type Harness } from '../testing/sandbox-client'

let dist: string
let sandbox: Harness

/**
 * One step up from the file's path is its parent folder; for a root file such as sw.js that is
 * `dist` itself, which the recursive option accepts as already there.
 */
const file = (path: string, text: string, compressed = false) => {
  mkdirSync(join(dist, path, '..'), { recursive: true })
  writeFileSync(join(dist, path), text)
  if (compressed) {
    // Each sibling ends in its own marker, so a decoded body tells which of the three files on
    // disk was sent.
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(`${text} /* br */`))
    writeFileSync(join(dist, `${path}.gz`), gzipSync(`${text} /* gz */`))
  }
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
  file('index.html', '<!doctype html><title>app</title>'.padEnd(2000, ' '), true)
  file('assets/index-abc123.js', 'console.log("app")'.padEnd(2000, ' '), true)
  file('static/image/home/empty.png', 'png')
  file('hybrid/html/advertise/advertise.html', '<p>ad</p>')
  file('sw.js', 'importScripts("notification-click.js", "network-routes.js")')
  file('notification-click.js', 'self.addEventListener("notificationclick", () => {})')
  file('network-routes.js', 'self.addEventListener("install", () => {})')
  sandbox = await startSandbox({ staticDir: dist })
})
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await sandbox.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  it('serves the index page uncached, at / and /index.html, pre-compressed when the browser takes it', async () => {
    for (const path of ['/', '/index.html']) {
      const reply = await fetch(`${sandbox.base}${path}`, { headers: { 'accept-encoding': 'br, gzip' } })
      expect(reply.status).toBe(200)
      expect(reply.headers.get('cache-control')).toBe('no-cache')
      expect(reply.headers.get('content-encoding')).toBe('br')
      // `fetch` has already decoded the body, so the marker is readable and shows that the .br
      // file won although gzip was accepted too.
      expect(await reply.text()).toContain('/* br */')
    }
  })

  it('serves hashed assets as immutable, choosing the sibling the browser accepts', async () => {
    const gz = await fetch(`${sandbox.base}/assets/index-abc123.js`, { headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    // 365 days of 86 400 seconds make 31 536 000.
    expect(gz.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await gz.text()).toContain('/* gz */')
    // Left to itself `fetch` asks for compression, so the plain file has to be requested with
    // identity.
    const plain = await fetch(`${sandbox.base}/assets/index-abc123.js`, { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).not.toContain('/*')
  })

  it.each(['sw.js', 'notification-click.js', 'network-routes.js'])('serves the service worker\'s %s as a script, looked at on every start', async (name) => {
    const reply = await fetch(`${sandbox.base}/${name}`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toMatch(/^(text|application)\/javascript/)
    expect(reply.headers.get('cache-control')).toBe('no-cache')
  })

  it('serves the static pictures and the hybrid pages; a missing file is a 404', async () => {
    expect((await fetch(`${sandbox.base}/static/image/home/empty.png`)).status).toBe(200)
    expect(await (await fetch(`${sandbox.base}/hybrid/html/advertise/advertise.html`)).text()).toBe('<p>ad</p>')
    expect((await fetch(`${sandbox.base}/assets/missing.js`)).status).toBe(404)
  })

  it('answers a short page asking for a build when there is no index page yet', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'sandbox-empty-'))
    // The index file is looked up on each request, so an empty folder still starts a server and
    // gets the fallback page with status 200.
    const bare = await startSandbox({ staticDir: empty })
    const reply = await fetch(`${bare.base}/`)
    expect(reply.status).toBe(200)
    expect(await reply.text()).toContain('npm run build')
    await bare.close()
    rmSync(empty, { recursive: true, force: true })
  })

  it('serves no app at all when told so', async () => {
    const apiOnly = await startSandbox({ staticDir: null })
    // With null no route for / is registered. `request` parses every reply as JSON, so this also
    // needs the 404 to have a JSON body.
    expect((await apiOnly.request('GET', '/')).status).toBe(404)
    await apiOnly.close()
  })
})

describe('the back office', () => {
  // Only an injected request can come from another address on every machine; the check itself is what is tested.
  const from = async (remoteAddress: string, openBackOffice: boolean, url: string) => {
    // Each case builds its own sandbox and never listens on a port; `inject` hands the request
    // straight to the routes with the address given.
    const app = await buildSandbox({ data: ':memory:', staticDir: null, openBackOffice })
    const reply = await app.inject({ method: 'GET', url, remoteAddress })
    await app.close()
    return reply
  }

  // The last row has the same address and closed setting as the refused one, so only its path can
  // explain the 200.
  it.each([
    ['a loopback caller', '127.0.0.1', false, '/sandbox/overview', 200],
    ['another address', '192.0.2.10', false, '/sandbox/overview', 403],
    ['another address when the setting opens it', '192.0.2.10', true, '/sandbox/overview', 200],
    ['another address asking the sign-in provider', '192.0.2.10', false, '/sandbox/oauth/accounts?provider=weixin', 200],
  ])('answers %s', async (_case, address, open, url, status) => {
    expect((await from(address, open, url)).statusCode).toBe(status)
  })

  it('serves its page and resets the database to the seed', async () => {
    const page = await fetch(`${sandbox.base}/sandbox/`)
    expect(await page.text()).toContain('沙盒后台')
    await sandbox.backOffice('/orders', { count: 3, workClassName: '商标服务', pushMoney: '66.60' })
    // The seed's 12 orders plus the 3 just added make 15; `count` is the total, not the page's
    // length, which the limit holds to 1.
    expect((await sandbox.op('OrdersList', { page: 1, limit: 1 })).count).toBe(15)
    expect((await sandbox.backOffice('/reset')).code).toBe(0)
    expect((await sandbox.op('OrdersList', { page: 1, limit: 1 })).count).toBe(12)
  })
})
