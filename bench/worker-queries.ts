/**
 * A query of the API from a page the offline shell holds: Chromium with its CPU 4x slower, the production build
 * served by an in-memory sandbox on loopback, the page controlled by the app's service worker. Each run has the
 * browser stop the worker, as a phone stops an idle one, and times a query from the page (the about-us record, a
 * POST), then a second one with the worker running again. The time is taken in the page, from the call to the
 * reply's body. DIST names another build (the build before the worker's routes, to compare). Prints the
 * medians; asserts nothing. Run after a build: `npx tsx bench/worker-queries.ts` (RUNS, default 15).
 */
import { openHallSandbox, settleWorker, throttledPage } from './hall-sandbox'
import { launchChromium } from '../e2e/chromium'

const RUNS = Math.max(5, Number(process.env.RUNS ?? 15))

const sandbox = await openHallSandbox()
await sandbox.staff('/sandbox/advertisements/2', { isShow: 0 })
const browser = await launchChromium()
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const { page } = await throttledPage(context, 'loopback')
await page.goto(`${sandbox.origin}/`)
await page.locator('.order-card').first().waitFor()
await settleWorker(page)
// The worker holds the pages that start after it took over.
await page.reload()
if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error('The service worker does not hold the page')
const cdp = await context.newCDPSession(page)
await cdp.send('ServiceWorker.enable')

const query = () =>
  page.evaluate(async () => {
    const asked = performance.now()
    await (await fetch('./system/query/SysHelp', { method: 'POST' })).text()
    return performance.now() - asked
  })
const stopped: number[] = []
const running: number[] = []
for (let run = 0; run < RUNS; run++) {
  await cdp.send('ServiceWorker.stopAllWorkers')
  await page.waitForTimeout(200)
  stopped.push(await query())
  running.push(await query())
}
await browser.close()
await sandbox.close()

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
console.log(`A query of the API from a page the service worker holds, Chromium with a 4x slower CPU, loopback, median of ${RUNS} runs:`)
console.log(`  the worker stopped   ${median(stopped).toFixed(1).padStart(6)} ms   (${stopped.map((time) => time.toFixed(0)).join(', ')})`)
console.log(`  the worker running   ${median(running).toFixed(1).padStart(6)} ms   (${running.map((time) => time.toFixed(0)).join(', ')})`)
