/*
 * Starts one real dev server with its sandbox on free loopback ports, signs a user in, then asks
 * over HTTP for paths that may and may not be answered with their content. The tests share that
 * server, the sign-in token and a database folder, set up before the first test and removed after
 * the last. Refusals are judged by the body as well as the status, since an address that is not
 * served can still answer 200 with the app's document.
 */
import { randomBytes } from 'node:crypto'
import { readdirSync, rmdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './dev-server'

const root = resolve(import.meta.dirname, '..')
// A file database where the default one lives, in a folder of its own so that no one's data is touched.
const folder = `.sandbox-data/dev-server-test-${randomBytes(6).toString('hex')}`
const data = join(root, folder)

let dev: DevServer
let token: string

beforeAll(async () => {
  dev = await startDevServer({ port: 0, host: '127.0.0.1', sandbox: { data }, logLevel: 'silent' })
  await fetch(`${dev.url}/api/user/registerBySmS?phone=13800000001`)
  token = (await (await fetch(`${dev.url}/api/user/apiuserLogin?phone=13800000001&sms=123456&type=2`)).json()).data.token
})
afterAll(async () => {
  // Closing comes first, so the sandbox has let go of the database before its folder is deleted.
  // The `?.` lets the cleanup go on when the server never started.
  await dev?.close()
  rmSync(data, { recursive: true, force: true })
  // The parent folder may hold other databases, so it goes only when nothing is left in it.
  const parent = join(data, '..')
  if (readdirSync(parent).length === 0) rmdirSync(parent)
})

// Node's fetch would tidy some of these paths; the raw request sends them as written.
const get = (path: string): Promise<{ status: number; body: string }> =>
  new Promise((done, fail) => {
    const { hostname, port } = new URL(dev.url)
    request({ host: hostname, port, path }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Latin-1 turns each byte into one character, so binary bodies such as a PNG or a database
      // file can be searched for plain ASCII text.
      reply.on('end', () => done({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1') }))
    }).on('error', fail).end()
  })

/** What the app's document looks like: the dev server answers it for any address it does not serve. */
const isAppDocument = (body: string) => body.includes('<div id="app">')

describe('the dev server', () => {
  // SQLite keeps recent writes in the `-wal` file until a checkpoint, so the token may be there
  // and not yet in the main file.
  const database = ['sandbox.db', 'sandbox.db-wal']
  const spellings = (file: string) => [
    `/${folder}/${file}`,
    `/${folder}/${file}?raw`,
    `/${folder}/${file}?import`,
    `/${folder}/${file}?url`,
    `/${folder}/${file}?inline`,
    `/${folder}/${file}?import&raw`,
    `/${folder}/${file}?raw&.svg`,
    `/%2e${folder.slice(1)}/${file}`,
    `/src/../${folder}/${file}`,
    `/@fs${data}/${file}`,
    `/@fs${data}/${file}?raw`,
    `/@fs${data}/${file}?import`,
  ]

  it.each(database.flatMap(spellings))('never hands out the database at %s', async (path) => {
    const { status, body } = await get(path)
    expect(body).not.toContain('SQLite format 3')
    expect(body).not.toContain(token)
    // Any other status passes here; a 200 passes only with the app's document as its body.
    if (status === 200) expect(isAppDocument(body)).toBe(true)
  })

  it.each([
    '/package.json',
    '/package.json?import',
    '/vite.config.ts',
    '/scripts/dev.ts',
    '/README.md?raw',
    '/tsconfig.json?url',
    '/e2e/road.ts',
    `/@fs${root}/package.json`,
    `/@fs${root}/sandbox/settings.ts?raw`,
  ])('serves none of the project’s other files: %s', async (path) => {
    const { status, body } = await get(path)
    if (status === 200) expect(isAppDocument(body)).toBe(true)
    expect(body).not.toContain('corvane-specialist')
  })

  it.each([
    ['the document', '/', '<div id="app">'],
    ['a module of the app', '/src/app/main.ts', 'import'],
    ['a library', '/@vite/client', 'import'],
    ['a picture of the app', '/static/image/app/icon-192.png', 'PNG'],
    ['the API, through the sandbox', '/currency/selectCity?parentId=3726', '"code":0'],
  ])('serves %s', async (_case, path, text) => {
    const { status, body } = await get(path)
    expect(status).toBe(200)
    expect(body).toContain(text)
  })

  // The folder check throws before the sandbox or Vite is created, so a rejected start leaves
  // nothing to close.
  it.each(['src/data', 'node_modules/.data'])('refuses to start with a data folder inside what it serves, such as %s', async (inside) => {
    await expect(startDevServer({ port: 0, host: '127.0.0.1', sandbox: { data: join(root, inside) }, logLevel: 'silent' })).rejects.toThrow(/lies inside/)
  })
})
