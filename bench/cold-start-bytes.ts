/**
 * What a cold start puts on the wire: the app opened once in a new browser context, signed in as the qualified
 * demo specialist, against the production build served by an in-memory sandbox on loopback, until its service
 * worker is installed and the network is quiet. Counts every reply the page and its worker received: how many,
 * their header bytes and their body bytes, by what they were (documents, scripts, styles, pictures and fonts,
 * API calls). DIST names another build (bench/hall-sandbox.ts). Prints the figures; asserts nothing.
 * Run after a build: `npx tsx bench/cold-start-bytes.ts`.
 */
import type { Request } from 'playwright-core'
import { openHallSandbox } from './hall-sandbox'
import { launchChromium } from '../e2e/chromium'

const sandbox = await openHallSandbox()
const browser = await launchChromium()
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await context.addInitScript(([token, info]) => {
  localStorage.setItem('tokenInfo', token)
  localStorage.setItem('userInfo', info)
}, sandbox.stored)

type Row = { who: 'page' | 'worker'; kind: string; headers: number; body: number }
const rows: Promise<Row | undefined>[] = []
const KINDS: Record<string, string> = {
  document: 'documents',
  script: 'scripts',
  stylesheet: 'styles',
  image: 'pictures and fonts',
  font: 'pictures and fonts',
  fetch: 'API calls',
  xhr: 'API calls',
}

function kindOf(request: Request): string {
  const path = new URL(request.url()).pathname
  if (/\.(png|jpe?g|gif|svg|webp|woff2?)$/.test(path)) return 'pictures and fonts'
  if (/\.js$/.test(path)) return 'scripts'
  if (/\.css$/.test(path)) return 'styles'
  if (/\.html$|\/$/.test(path)) return 'documents'
  if (/\.webmanifest$/.test(path)) return 'other'
  return KINDS[request.resourceType()] ?? 'other'
}

context.on('requestfinished', (request) => {
  rows.push(
    (async () => {
      const response = await request.response()
      if (!response || request.url().startsWith('data:')) return undefined
      const sizes = await request.sizes()
      return { who: request.serviceWorker() ? ('worker' as const) : ('page' as const), kind: kindOf(request), headers: sizes.responseHeadersSize, body: sizes.responseBodySize }
    })().catch(() => undefined),
  )
})

await sandbox.staff('/sandbox/advertisements/2', { isShow: process.env.ADVERTISEMENT === '0' ? 0 : 1 })
const page = await context.newPage()
await page.goto(`${sandbox.origin}/`)
await page.locator('#app .page-frame .order-card').first().waitFor()
await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
await page.waitForLoadState('networkidle')
await page.waitForTimeout(1000)
const done = (await Promise.all(rows)).filter((row): row is Row => !!row)
await browser.close()
await sandbox.close()

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB`
console.log(`A cold start on loopback, until the service worker is installed and the network is quiet (advertisement ${process.env.ADVERTISEMENT === '0' ? 'off' : 'on'}):`)
for (const who of ['page', 'worker'] as const) {
  const mine = done.filter((row) => row.who === who)
  const sum = (list: Row[], key: 'headers' | 'body') => list.reduce((total, row) => total + row[key], 0)
  console.log(`  ${who === 'page' ? 'The page' : 'Its service worker'}: ${mine.length} replies, headers ${kb(sum(mine, 'headers'))}, bodies ${kb(sum(mine, 'body'))}`)
  for (const kind of [...new Set(mine.map((row) => row.kind))].sort()) {
    const ofKind = mine.filter((row) => row.kind === kind)
    console.log(`    ${kind.padEnd(20)} ${String(ofKind.length).padStart(3)} replies, headers ${kb(sum(ofKind, 'headers'))}, bodies ${kb(sum(ofKind, 'body'))}`)
  }
}
