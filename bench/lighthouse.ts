/**
 * Lighthouse (mobile, its own simulated slow phone) on the screens a specialist opens most, against
 * the production build served by an in-memory sandbox, the qualified demo specialist signed in
 * (sign-in signed out). Each screen is measured cold, from a fresh browser profile. Prints the
 * performance and accessibility scores, the layout shift and what failed.
 *
 *   npm run build && npx tsx bench/lighthouse.ts            every screen
 *   SCREENS=wallet,my npx tsx bench/lighthouse.ts          some of them
 *   CATEGORIES=accessibility npx tsx bench/lighthouse.ts   one category
 *   LHR_DIR=/tmp/lh npx tsx bench/lighthouse.ts            also keeps each screen's whole report there
 *   ARTIFACTS_DIR=/tmp/lha npx tsx bench/lighthouse.ts     and each screen's trace and network log, for
 *                                                          bench/lighthouse-what-if.ts
 *   ADVERTISEMENT=off npx tsx bench/lighthouse.ts          with the launch advertisement off
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { openHallSandbox } from './hall-sandbox'

interface Screen {
  name: string
  hash: string | ((origin: string, stored: [string, string]) => Promise<string>)
  signedOut?: boolean
}

async function firstOrderId(origin: string, stored: [string, string]): Promise<string> {
  const { token, authorization } = JSON.parse(stored[0]) as Record<string, string>
  const reply = (await (
    await fetch(`${origin}/api/business/page/selectOrdersAvailableList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token, authorization },
      body: 'page=1&limit=10&name=',
    })
  ).json()) as { data?: { id: number }[] }
  return `#/pages/orderDetail/orderDetail?id=${reply.data?.[0]?.id ?? 1}&type=1`
}

export const SCREENS: Screen[] = [
  { name: 'home', hash: '#/pages/home/home' },
  { name: 'sign-in', hash: '#/pages/login/login', signedOut: true },
  { name: 'order detail', hash: firstOrderId },
  { name: 'my', hash: '#/pages/my/my' },
  { name: 'wallet', hash: '#/pages/wallet/wallet' },
  { name: 'performance', hash: '#/pages/performance/performance' },
  { name: 'application form', hash: '#/pages/authDetail/authDetail?type=1&level=1' },
  { name: 'invoice list', hash: '#/pages/ticketList/ticketList' },
  { name: 'addresses', hash: '#/pages/address/address' },
]

const wanted = process.env.SCREENS?.split(',').map((name) => name.trim())
const categories = process.env.CATEGORIES?.split(',') ?? ['performance', 'accessibility']

async function startChromium(profile: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  // A group of its own, so that stopping it stops every process it started.
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (match) resolve(Number(match[1]))
    })
    child.once('exit', () => reject(new Error(`Chromium stopped before it listened:\n${seen}`)))
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return {
    port,
    stop: () => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
      return exited
    },
  }
}

/** Leaves the sign-in in the origin's storage without opening the app, so that nothing of it is cached. */
async function storeSignIn(port: number, origin: string, stored: [string, string]) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(`${origin}/sandbox/none`)
  await page.evaluate(([token, user]) => {
    localStorage.setItem('tokenInfo', token)
    localStorage.setItem('userInfo', user)
  }, stored)
  await page.close()
  await browser.close()
}

interface Scores {
  screen: string
  performance?: number
  accessibility?: number
  cls?: number
  lcpElement?: string
  failing: string[]
}

const fileName = (screen: Screen) => screen.name.replace(/\W+/g, '-')

async function measure(screen: Screen, origin: string, stored: [string, string]): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lh-'))
  const browser = await startChromium(profile)
  try {
    if (!screen.signedOut) await storeSignIn(browser.port, origin, stored)
    const hash = typeof screen.hash === 'string' ? screen.hash : await screen.hash(origin, stored)
    const flags = { port: browser.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: categories, disableStorageReset: true }
    const artifacts = process.env.ARTIFACTS_DIR && join(process.env.ARTIFACTS_DIR, fileName(screen))
    // Kept, the run is gathered into the folder and scored from it, as the what-if bench scores it again.
    if (artifacts) await lighthouse(`${origin}/${hash}`, { ...flags, gatherMode: artifacts })
    const result = artifacts ? await lighthouse(undefined, { ...flags, auditMode: artifacts }) : await lighthouse(`${origin}/${hash}`, flags)
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${screen.name}`)
    if (process.env.LHR_DIR) writeFileSync(join(process.env.LHR_DIR, `${fileName(screen)}.json`), JSON.stringify(lhr))
    const score = (name: string) => (lhr.categories[name]?.score ?? undefined) === undefined ? undefined : Math.round((lhr.categories[name].score ?? 0) * 100)
    const failing = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual')
      .map((audit) => `${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`)
    // What the largest paint was, to tell a late picture from late text.
    const lcp = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    const lcpElement = lcp?.items?.[0]?.items?.[0]?.node?.snippet
    return {
      screen: screen.name,
      lcpElement,
      performance: score('performance'),
      accessibility: score('accessibility'),
      cls: lhr.audits['cumulative-layout-shift']?.numericValue,
      failing,
    }
  } finally {
    await browser.stop()
    // A process of it may still be writing to the profile as it stops.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
}

const sandbox = await openHallSandbox()
if (process.env.ADVERTISEMENT === 'off') await sandbox.staff('/sandbox/advertisements/2', { isShow: 0 })
try {
  for (const screen of SCREENS.filter((candidate) => !wanted || wanted.includes(candidate.name))) {
    const scores = await measure(screen, sandbox.origin, sandbox.stored)
    const cls = scores.cls === undefined ? '' : `  CLS ${scores.cls.toFixed(3)}`
    const figures = categories.map((category) => `${category} ${scores[category as 'performance' | 'accessibility'] ?? '-'}`).join('  ')
    console.log(`${scores.screen.padEnd(17)} ${figures}${cls}`)
    if (scores.failing.length) console.log(`${' '.repeat(18)}below 90: ${scores.failing.join(', ')}`)
    if (scores.failing.some((audit) => audit.startsWith('largest-contentful-paint'))) console.log(`${' '.repeat(18)}largest paint: ${scores.lcpElement ?? '?'}`)
  }
} finally {
  await sandbox.close()
}
