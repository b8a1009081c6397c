/**
 * What the first-row benches share: an in-memory sandbox serving the production build and the bare page
 * (bench/bare) on loopback, the qualified demo specialist signed in, and the slow 4G they can add on top.
 * DIST names another build to serve (a copy of an earlier one, to measure before and after).
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { BrowserContext, Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/server'

export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

const PHONE = '13800000001'

/** A new page of `context` with its CPU 4x slower, on slow 4G when asked, collecting the page's errors. */
export async function throttledPage(context: BrowserContext, network: 'loopback' | 'slow 4G'): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (network === 'slow 4G') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  return { page, errors }
}

/** The name of the browser binding through which a page's watcher reports to the bench. */
export const REPORT = 'benchReport'

/**
 * What a page's watcher reports (`benchReport(JSON.stringify({ name, value }))`), by name, each report given
 * once and in order. The report comes by the browser's own binding: an evaluation of the bench's in the page
 * would bring its helper script with it (5–10 ms at CPU 4x), which runs in the middle of the page's start.
 */
export async function pageReports(page: Page): Promise<(name: string) => Promise<unknown>> {
  const cdp = await page.context().newCDPSession(page)
  const arrived = new Map<string, unknown[]>()
  const waiting = new Map<string, ((value: unknown) => void)[]>()
  const queue = <T>(queues: Map<string, T[]>, name: string) => queues.get(name) ?? queues.set(name, []).get(name)!
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== REPORT) return
    const report = JSON.parse(payload) as { name: string; value: unknown }
    const resolve = queue(waiting, report.name).shift()
    if (resolve) resolve(report.value)
    else queue(arrived, report.name).push(report.value)
  })
  // A session hears the binding's calls only with its runtime domain on.
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: REPORT })
  return (name) => {
    const queued = queue(arrived, name)
    return queued.length ? Promise.resolve(queued.shift()) : new Promise((resolve) => queue(waiting, name).push(resolve))
  }
}

/** What the watcher of the first row reports as `firstRow`, in ms from navigation start. */
export interface FirstRow {
  /** When the first order row went into the page. */
  inDocument: number
  /** The first animation frame after that. */
  frame: number
  /** The page's time origin, to count from elsewhere. */
  timeOrigin: number
}

/** A page's watcher (an init script) that reports `firstRow` through `pageReports`. */
export const WATCH_FIRST_ROW = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.order-card')) return
    observer.disconnect()
    const inDocument = performance.now()
    requestAnimationFrame(() => ${REPORT}(JSON.stringify({ name: 'firstRow', value: { inDocument, frame: performance.now(), timeOrigin: performance.timeOrigin } })))
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

/**
 * Waits until the page's service worker has installed and taken over, as it long has before a second start:
 * the app registers it only a while after its first screen and it then fetches the whole shell, so a visit
 * soon after the first would meet it still installing.
 */
export async function settleWorker(page: Page): Promise<void> {
  const settled = () =>
    page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.active?.state === 'activated' && !registration.installing && !registration.waiting))
  // Asked again and again rather than through waitForFunction, which takes the promise itself for a yes.
  for (const deadline = Date.now() + 30_000; !(await settled()); await page.waitForTimeout(100)) {
    if (Date.now() > deadline) throw new Error('The service worker did not take over within 30 s')
  }
}

export async function openHallSandbox() {
  const dist = process.env.DIST ? resolve(process.env.DIST) : join(import.meta.dirname, '..', 'dist')
  const sandbox = await buildSandbox({ data: ':memory:', staticDir: dist, logger: false })
  const bare = (file: string) => readFileSync(join(import.meta.dirname, 'bare', file), 'utf8')
  sandbox.get('/bare/', (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(bare('index.html')))
  // Cached as the app's own hashed files are.
  sandbox.get('/bare/bare.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=31536000, immutable').send(bare('bare.js')),
  )
  await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`

  await fetch(`${origin}/api/user/registerBySmS?phone=${PHONE}`)
  const signIn = (await (await fetch(`${origin}/api/user/apiuserLogin?phone=${PHONE}&sms=123456&type=2`)).json()) as { data: Record<string, string> }
  const { data: user } = (await (
    await fetch(`${origin}/api/user/GetUserInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: signIn.data.token, authorization: signIn.data.authorization },
      body: 'type=2',
    })
  ).json()) as { data: unknown }

  return {
    origin,
    /** What a previous session of the app left in storage: the token record and the user record, as JSON. */
    stored: [JSON.stringify(signIn.data), JSON.stringify(user)] as [string, string],
    /** Calls the back office as the platform's staff (a JSON call from this machine). */
    staff: async (path: string, body: unknown = {}) =>
      (await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json(),
    close: () => sandbox.close(),
  }
}
