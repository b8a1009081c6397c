import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Harness } from '../testing/sandbox-client'
import { appPolicy, officePolicy } from './security-headers'

let dist: string
let sandbox: Harness

const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`
const EARLY = 'window.early = 1'

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-headers-'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${EARLY}</script><title>app</title><script type="module" src="./main.js"></script>`)
  sandbox = await startSandbox({ staticDir: dist, publicUrl: 'http://pictures.test:9000', apiBase: 'https://api.example.com/base' })
})
afterAll(async () => {
  await sandbox.close()
  rmSync(dist, { recursive: true, force: true })
})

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
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http://pictures.test:9000', 'https://api.example.com']))
    expect(policy['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(policy).toMatchObject({ 'object-src': ["'none'"], 'frame-ancestors': ["'self'"], 'worker-src': ["'self'"], 'manifest-src': ["'self'"] })
  })

  it('is on every other reply too: calls, refusals and paths the server does not have', async () => {
    for (const reply of [
      await fetch(`${sandbox.base}/system/query/SysHelp`, { method: 'POST' }),
      await fetch(`${sandbox.base}/api/nothing`),
      await fetch(`${sandbox.base}/media/express.svg`),
    ]) {
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
      expect(reply.headers.get('content-security-policy')).toBe(appPolicy(['http://pictures.test:9000', 'https://api.example.com'], [sha(EARLY)]))
    }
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
    expect(policy['script-src']).toEqual(["'self'", sha(page.split('<script>')[1].split('</script>')[0])])
    expect(policy['style-src']).toEqual([sha(page.split('<style>')[1].split('</style>')[0])])
    expect(policy).toMatchObject({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"], 'form-action': ["'none'"], 'connect-src': ["'self'"] })
    expect(reply.headers.get('x-frame-options')).toBe('DENY')
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-origin')
    expect(page).toBe(readFileSync(join(import.meta.dirname, '..', 'back-office', 'page.html'), 'utf8'))
  })

  it('lets the office’s calls run nothing and be read by no other origin', async () => {
    const reply = await fetch(`${sandbox.base}/sandbox/overview`)
    expect(directives(reply.headers.get('content-security-policy'))).toMatchObject({ 'default-src': ["'none'"], 'script-src': ["'none'"], 'frame-ancestors': ["'none'"] })
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-origin')
    expect(reply.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('hashes every inline block of a page', () => {
    const policy = directives(officePolicy('<style>a{}</style><script>1</script><script>2</script>'))
    expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'"]))
    expect(policy['script-src']).toHaveLength(3)
    expect(policy['style-src']).toHaveLength(1)
  })
})
