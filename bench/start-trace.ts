/**
 * Where a cold start's time goes before the hall's first order row: one cold visit (a new context) with the
 * CPU 4x slower, signed in as the qualified demo specialist, the production build served by an in-memory
 * sandbox, traced through the browser's own performance trace. Prints each file's request and arrival, the
 * main thread's tasks (parsing, style, script compile and evaluation, layout, paint) and the moment of the
 * first row, in ms from navigation start. WARM=1 traces the second visit instead; ADVERTISEMENT=off turns the launch advertisement off. NETWORK=4g adds the slow 4G of bench/first-row.ts; PAGE=bare
 * traces the bare page instead. TAP=1 taps the first row as soon as it is painted and traces on to the order detail on screen (TAP_AFTER=ms
 * waits that long before the tap); INSIDE=1 lists what runs inside each long task after the first row. Run after a build: `npx tsx bench/start-trace.ts`. Asserts nothing.
 */
import { WATCH_FIRST_ROW, openHallSandbox, pageReports, settleWorker, throttledPage, type FirstRow } from './hall-sandbox'
import { launchChromium } from '../e2e/chromium'

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any

const { origin, stored, close, staff } = await openHallSandbox()
// ADVERTISEMENT=off: the launch advertisement turned off, as bench/first-row.ts has it.
if (process.env.ADVERTISEMENT === 'off') await staff('/sandbox/advertisements/2', { isShow: 0 })

const browser = await launchChromium()
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await context.addInitScript(
  ([token, info]) => {
    // The blank page before a warm visit has no storage of its own.
    if (location.protocol !== 'http:') return
    localStorage.setItem('tokenInfo', token)
    localStorage.setItem('userInfo', info)
  },
  stored,
)
await context.addInitScript(WATCH_FIRST_ROW)
const { page } = await throttledPage(context, process.env.NETWORK === '4g' ? 'slow 4G' : 'loopback')
const reported = await pageReports(page)
const cdp = await context.newCDPSession(page)

if (process.env.WARM) {
  // WARM=1 traces the second visit: the first fills the caches (and installs the service worker).
  await page.goto(`${origin}${process.env.PAGE === 'bare' ? '/bare/' : '/'}`, { waitUntil: 'commit' })
  await reported('firstRow')
  await page.waitForLoadState('load')
  await page.waitForTimeout(1500)
  if (process.env.PAGE !== 'bare') await settleWorker(page)
  // As in bench/first-row.ts: the second visit starts from no page.
  await page.goto('about:blank')
}

const events: TraceEvent[] = []
cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
await cdp.send('Tracing.start', {
  transferMode: 'ReportEvents',
  traceConfig: { includedCategories: (process.env.TRACE_CATEGORIES ?? 'devtools.timeline,v8,blink,loading,disabled-by-default-devtools.timeline').split(',') },
})
await page.goto(`${origin}${process.env.PAGE === 'bare' ? '/bare/' : '/'}`, { waitUntil: 'commit' })
const { inDocument, frame: firstRow } = (await reported('firstRow')) as FirstRow
// TAP=1: the first row is tapped as soon as it is painted, and the trace runs on to the order detail on screen.
let until = firstRow
if (process.env.TAP) {
  const card = (await page.evaluate(`(() => { const r = document.querySelector('.order-card').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + 20 } })()`)) as { x: number; y: number }
  // TAP_AFTER=ms: the tap waits that long, on the app's own hall once it has taken over.
  const tappedAt = Number(process.env.TAP_AFTER ?? 0) ? (await page.waitForTimeout(Number(process.env.TAP_AFTER)), (await page.evaluate('performance.now()')) as number) : 0
  await page.touchscreen.tap(card.x, card.y)
  if (tappedAt) console.log(`tapped at ${tappedAt.toFixed(1)} ms`)
  until = (await page.evaluate(`new Promise((resolve) => {
    const look = () => {
      const state = [...document.querySelectorAll('[data-page="pages/orderDetail/orderDetail"] .order-detail__state')].find((heading) => heading.textContent.trim())
      if (state?.textContent?.trim()) requestAnimationFrame(() => resolve(performance.now()))
      else requestAnimationFrame(look)
    }
    look()
  })`)) as number
  console.log(`the detail on screen at ${until.toFixed(1)} ms`)
}
await page.waitForTimeout(300)
const resources = (await page.evaluate(`performance.getEntriesByType('resource').map((entry) => ({
  name: entry.name, start: entry.startTime, responseStart: entry.responseStart, end: entry.responseEnd, size: entry.transferSize }))`)) as {
  name: string
  start: number
  responseStart: number
  end: number
  size: number
}[]
const navigation = (await page.evaluate(`(() => { const n = performance.getEntriesByType('navigation')[0]; return { responseStart: n.responseStart, responseEnd: n.responseEnd, domInteractive: n.domInteractive, domContentLoaded: n.domContentLoadedEventEnd } })()`)) as Record<string, number>
// A stamp of known page time ties the trace's clock to the page's.
const stampedAt = (await page.evaluate(`(() => { const now = performance.now(); console.timeStamp('clock'); return now })()`)) as number
await cdp.send('Tracing.end')
await done
await browser.close()
await close()

const stamp = events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === 'clock')
const start = (stamp?.ts ?? 0) - stampedAt * 1000
const ms = (ts: number) => ((ts - start) / 1000).toFixed(1).padStart(7)
const short = (url: string) => url.replace(origin, '').replace(/-[A-Za-z0-9_-]{8}\.(js|css)/, '.$1')

console.log(`marks: ${events.filter((event) => /^(firstContentfulPaint|firstPaint|domInteractive|largestContentfulPaint::Candidate)$/.test(event.name)).map((event) => `${event.name} ${ms(event.ts)}`).join(', ')}`)
console.log(`first row in the document at ${inDocument.toFixed(1)} ms, the frame after it at ${firstRow.toFixed(1)} ms`)
console.log(`document: first byte ${navigation.responseStart.toFixed(1)}, last byte ${navigation.responseEnd.toFixed(1)}, interactive ${navigation.domInteractive.toFixed(1)}, content loaded ${navigation.domContentLoaded.toFixed(1)}`)
console.log('\nFiles (asked, first byte, last byte, bytes on the wire):')
for (const entry of resources.filter((item) => item.start < firstRow + 200)) {
  console.log(`  ${entry.start.toFixed(1).padStart(7)} ${entry.responseStart.toFixed(1).padStart(7)} ${entry.end.toFixed(1).padStart(7)} ${String(entry.size).padStart(7)}  ${short(entry.name)}`)
}

const main = events.find((event) => event.name === 'ParseHTML')
const onMain = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.ts >= start)
const tasks = onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > 1000 && event.ts > start + Number(process.env.TAP_AFTER ?? 0) * 1000 && event.ts < start + (until + 200) * 1000)
const WORK = new Set(['ParseHTML', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'Paint', 'ParseAuthorStyleSheet', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'XHRReadyStateChange', 'V8.GCScavenger', 'MajorGC', 'MinorGC', 'PrePaint', 'Layerize', 'RunMicrotasks', 'v8.run', 'CompositeLayers', 'ScheduleStyleRecalculation', 'HitTest', 'Commit'])
console.log('\nMain thread tasks over 1 ms (start, length, what runs inside, longest first):')
for (const task of tasks) {
  const end = task.ts + (task.dur ?? 0)
  const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end && WORK.has(event.name))
  const byName = new Map<string, number>()
  for (const event of inside) {
    const url = event.args?.data?.url ?? event.args?.data?.stackTrace?.[0]?.url ?? event.args?.fileName ?? ''
    const key = `${event.name}${url ? ` ${short(String(url))}` : ''}`
    byName.set(key, (byName.get(key) ?? 0) + (event.dur ?? 0))
  }
  const parts = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([name, dur]) => `${name} ${(dur / 1000).toFixed(1)}`)
  console.log(`  ${ms(task.ts)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${parts.join(' | ')}`)
}
const busy = tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0) / 1000
console.log(`\nMain thread busy in tasks over 1 ms before the ${process.env.TAP ? 'detail' : 'first row'}: ${busy.toFixed(0)} ms of ${until.toFixed(0)} ms`)
if (process.env.INSIDE) {
  for (const task of tasks.filter((t) => (t.dur ?? 0) > 20000 && (t.ts - start) / 1000 > Math.max(firstRow, Number(process.env.TAP_AFTER ?? 0)))) {
    const end = task.ts + (task.dur ?? 0)
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end && (event.dur ?? 0) > 1500)
    console.log(`task ${ms(task.ts)} ${((task.dur ?? 0) / 1000).toFixed(1)}`)
    for (const e of inside) console.log(`   ${ms(e.ts)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${e.name} ${JSON.stringify(e.args?.data ?? e.args ?? {}).slice(0, 160)}`)
  }
}
if (process.env.FORCED) {
  for (const event of onMain.filter((item) => item.name === 'Layout' || item.name === 'EventDispatch' || item.name === 'UpdateLayoutTree')) {
    const at = (event.ts - start) / 1000
    if (at > until + 50) break
    const stack = event.args?.beginData?.stackTrace ?? event.args?.data?.stackTrace
    console.log(`${ms(event.ts)} ${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${event.name} ${event.args?.data?.type ?? ''} ${stack ? JSON.stringify(stack.slice(0, 3).map((frame: { functionName: string; url: string; lineNumber: number; columnNumber: number }) => `${frame.functionName}@${short(frame.url)}:${frame.columnNumber}`)) : ''}`)
  }
}
