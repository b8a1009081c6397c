/*
 * Checks which security headers the sandbox puts on which replies, and what the two content
 * security policies hold. One server runs over a small made-up build with a public address and an
 * API base set, and most tests fetch from it and split the policy header into its directives. Two
 * tests call the policy builders directly, for inputs the served pages do not give. Expected
 * hashes are computed here from the inline text itself, so they check the server's own extraction
 * of the blocks.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Harness } from '../testing/sandbox-client'
import { appPolicy, officePolicy } from './security-headers'

let dist: string
let sandbox: Harness

/**
 * The single quotes are part of a hash source in a policy. The digest covers exactly the text
 * between the tags, so one extra space would give another hash.
 */
const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`
const EARLY = 'window.early = 1'
const BUILT_FILES = {
  'hybrid/html/advertise/advertise.html': '<!doctype html><title>广告启动页</title>',
  'assets/main-abc123.js': 'export {}',
  'assets/main-abc123.css': 'body{}',
  'static/image/home/more.png': 'png',
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-headers-'))
  // The first script has an attribute but no src, so it counts as inline and is hashed; the second
  // has a src and is left out. That is why one hash is expected below.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script data-app-code="./assets/start.js">${EARLY}</script><title>app</title><script type="module" src="./main.js"></script>`)
  for (const [file, body] of Object.entries(BUILT_FILES)) {
    mkdirSync(join(dist, file, '..'), { recursive: true })
    writeFileSync(join(dist, file), body)
  }
  // The index page must be on disk by now, since its inline scripts are hashed once at start. The
  // API base has a path, while the policies below are expected to name only its origin.
  sandbox = await startSandbox({ staticDir: dist, publicUrl: 'http://pictures.test:9000', apiBase: 'https://api.example.com/base' })
})
afterAll(async () => {
  await sandbox.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * For example, "object-src 'none'; img-src 'self' data:" becomes object-src with one source and
 * img-src with two. A null header gives a single empty name, so looking up a directive yields
 * undefined and the expectation fails.
 */
const directives = (policy: string | null): Record<string, string[]> =>
  Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))

describe('the app’s policy', () => {
  it('lets the app load only its own scripts (and the document’s inline one by its hash) and styles, and pictures and calls of its own and its servers', async () => {
    const reply = await fetch(`${sandbox.base}/`)
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
    const policy = directives(reply.headers.get('content-security-policy'))
    expect(policy['script-src']).toEqual(["'self'", sha(EARLY)])
    expect(policy['style-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://pictures.test:9000', 'https://api.example.com'])
    // Only these three are required here, in any order; the data: and blob: sources may stand
    // beside them.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http://pictures.test:9000', 'https://api.example.com']))
    expect(policy['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(policy).toMatchObject({ 'object-src': ["'none'"], 'frame-ancestors': ["'self'"], 'worker-src': ["'self'"], 'manifest-src': ["'self'"] })
  })

  // Compared as a whole string, so the order counts: the public origin first, then the API's. The
  // advertisement page carries the index page's script hash too, as all the app's documents share
  // one policy.
  const APP_POLICY = () => appPolicy(['http://pictures.test:9000', 'https://api.example.com'], [sha(EARLY)])

  it.each(['/', '/index.html', '/hybrid/html/advertise/advertise.html'])('is on the document %s', async (path) => {
    const reply = await fetch(`${sandbox.base}${path}`)
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
    expect(reply.headers.get('content-security-policy')).toBe(APP_POLICY())
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['a call', 'POST', '/system/query/SysHelp'],
    ['a path the server does not have', 'GET', '/api/nothing'],
    ['a picture of the sandbox', 'GET', '/media/express.svg'],
    ['a picture of the app', 'GET', '/static/image/home/more.png'],
    ['a script', 'GET', '/assets/main-abc123.js'],
    ['a style sheet', 'GET', '/assets/main-abc123.css'],
  ])('is not on %s, which keeps only nosniff', async (_name, method, path) => {
    const reply = await fetch(`${sandbox.base}${path}`, { method })
    // The unknown path may well answer 404; the headers have to be right on refusals too, just not
    // on a server failure.
    expect(reply.status).toBeLessThan(500)
    expect(reply.headers.get('content-security-policy')).toBeNull()
    expect(reply.headers.get('x-frame-options')).toBeNull()
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('names each server once', () => {
    expect(directives(appPolicy(['http://a.test', 'http://a.test']))['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://a.test'])
  })
})

describe('the office’s policy', () => {
  it('runs only the page’s own script and style blocks, by their hashes, and script files of its own, and refuses every frame', async () => {
    const reply = await fetch(`${sandbox.base}/sandbox/`)
    const page = await reply.text()
    const policy = directives(reply.headers.get('content-security-policy'))
    // Takes the first script tag without attributes. The exact match therefore holds only while
    // the page has a single distinct inline script; the same goes for its style block on the next
    // line.
    expect(policy['script-src']).toEqual(["'self'", sha(page.split('<script>')[1].split('</script>')[0])])
    expect(policy['style-src']).toEqual([sha(page.split('<style>')[1].split('</style>')[0])])
    expect(policy).toMatchObject({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"], 'form-action': ["'none'"], 'connect-src': ["'self'"] })
    expect(reply.headers.get('x-frame-options')).toBe('DENY')
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-origin')
    // The page goes out exactly as it is on disk, so hashes taken from the file fit what the
    // browser receives.
    expect(page).toBe(readFileSync(join(import.meta.dirname, '..', 'back-office', 'page.html'), 'utf8'))
  })

  it('lets the office’s calls be read by no other origin, with no page’s headers on them', async () => {
    const reply = await fetch(`${sandbox.base}/sandbox/overview`)
    // This header is set for every office request as it arrives, while the policy and the frame
    // header wait for an HTML content type, which this reply does not have.
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-origin')
    expect(reply.headers.get('access-control-allow-origin')).toBeNull()
    expect(reply.headers.get('content-security-policy')).toBeNull()
    expect(reply.headers.get('x-frame-options')).toBeNull()
  })

  it('hashes every inline block of a page', () => {
    const policy = directives(officePolicy('<style>a{}</style><script>1</script><script>2</script>'))
    expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'"]))
    // 'self' and one hash for each of the two scripts. Their bodies differ, so removing duplicate
    // sources does not merge them.
    expect(policy['script-src']).toHaveLength(3)
    expect(policy['style-src']).toHaveLength(1)
  })
})
