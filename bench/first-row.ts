/**
 * The first order row of the hall, the app against a bare page of ours that sends the same signed-in
 * hall query and writes the same rows (bench/bare). Chromium with its CPU 4x slower, signed in as the
 * qualified demo specialist, the launch advertisement off (under it the rows are not on screen; bench/first-tap.ts
 * has it on too), the production build served by an in-memory sandbox on loopback; then the
 * same with a slow 4G network (150 ms, 1.6 Mbps) on top. Cold: a new browser context; warm: the second
 * visit in that context, from a blank page, once the app's service worker has taken over. Runs are
 * interleaved (the app and the bare page by turns, which goes first alternating), so the machine's noise
 * hits both. The time is taken in the page: from the start of
 * navigation to the first animation frame after the first order row is in the document.
 * CLOCK=wall takes the time from the moment the bench asks the browser to go instead, as a person
 * tapping the app would count it. Prints medians and the ratios, and when the app's code takes over the hall
 * the document drew; asserts nothing.
 * Run `npm run bench:first-row` (RUNS, default 9).
 */
import type { Browser, BrowserContext } from 'playwright-core'
import { WATCH_FIRST_ROW, openHallSandbox, pageReports, settleWorker, throttledPage, type FirstRow } from './hall-sandbox'
import { launchChromium } from '../e2e/chromium'

const RUNS = Math.max(7, Number(process.env.RUNS ?? 9))

const { origin, stored, staff, close } = await openHallSandbox()
await staff('/sandbox/advertisements/2', { isShow: 0 })

type Kind = 'app' | 'bare'
/** `page`: from the page's navigation start; `wall`: from the moment the bench asks the browser to go. */
type Clock = 'page' | 'wall'
const CLOCK: Clock = process.env.CLOCK === 'wall' ? 'wall' : 'page'
type Network = 'loopback' | 'slow 4G'

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([token, info]) => {
      // The blank page between the visits has no storage of its own.
      if (location.protocol !== 'http:') return
      localStorage.setItem('tokenInfo', token)
      localStorage.setItem('userInfo', info)
    },
    stored,
  )
  await context.addInitScript(WATCH_FIRST_ROW)
  return context
}

/** One cold visit and the warm one after it, in a new context. */
async function visit(browser: Browser, kind: Kind, network: Network, clock: Clock): Promise<[number, number, number[]]> {
  const context = await newContext(browser)
  const { page, errors } = await throttledPage(context, network)
  const reported = await pageReports(page)
  const url = kind === 'app' ? `${origin}/` : `${origin}/bare/`
  const times: number[] = []
  const takeovers: number[] = []
  for (let visitNumber = 0; visitNumber < 2; visitNumber++) {
    const asked = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    const { frame, timeOrigin } = (await reported('firstRow')) as FirstRow
    times.push(clock === 'page' ? frame : timeOrigin + frame - asked)
    // Polled once the row is in, so that watching for it costs the app nothing before.
    if (kind === 'app') takeovers.push(await (await page.waitForFunction(() => !document.getElementById('early-hall') && performance.now(), undefined, { polling: 'raf' })).jsonValue() as number)
    // Let the visit settle (late replies, the app's service worker installed) before the next one starts.
    await page.waitForLoadState('load')
    await page.waitForTimeout(kind === 'app' ? 1500 : 300)
    if (kind === 'app') await settleWorker(page)
    // The second visit starts from no page, as a second start from the home screen does: its time is the
    // page's own start, not the teardown of the first visit's page (the app's, with its frames, costs far more
    // than the bare page's).
    await page.goto('about:blank')
  }
  await context.close()
  if (errors.length) throw new Error(errors.join('\n'))
  return [times[0], times[1], takeovers]
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const browser = await launchChromium()
const lines: string[] = []
for (const network of ['loopback', 'slow 4G'] as Network[]) {
  const results: Record<Kind, { cold: number[]; warm: number[] }> = { app: { cold: [], warm: [] }, bare: { cold: [], warm: [] } }
  const takeovers: { cold: number[]; warm: number[] } = { cold: [], warm: [] }
  for (let run = 0; run < RUNS; run++) {
    const order: Kind[] = run % 2 ? ['bare', 'app'] : ['app', 'bare']
    for (const kind of order) {
      const [cold, warm, [coldTakeover, warmTakeover]] = await visit(browser, kind, network, CLOCK)
      results[kind].cold.push(cold)
      results[kind].warm.push(warm)
      if (kind === 'app') {
        takeovers.cold.push(coldTakeover)
        takeovers.warm.push(warmTakeover)
      }
    }
  }
  for (const visitKind of ['cold', 'warm'] as const) {
    const app = median(results.app[visitKind])
    const bareTime = median(results.bare[visitKind])
    lines.push(
      `  ${`${network}, ${visitKind}`.padEnd(16)} app ${app.toFixed(0).padStart(5)} ms   bare ${bareTime.toFixed(0).padStart(5)} ms   ratio ${(app / bareTime).toFixed(2)}x` +
        `   (app: ${results.app[visitKind].map((t) => t.toFixed(0)).join(', ')})`,
    )
  }
  const taken = (visitKind: 'cold' | 'warm') => median(takeovers[visitKind]).toFixed(0)
  lines.push(`  ${network}: the app takes over from the document's hall at ${taken('cold')} ms cold, ${taken('warm')} ms warm (median)`)
}
await browser.close()
await close()

console.log(`First order row (${CLOCK === 'page' ? 'from navigation start' : 'from the bench asking for the page'}), Chromium with a 4x slower CPU, median of ${RUNS} interleaved runs:`)
for (const line of lines) console.log(line)
