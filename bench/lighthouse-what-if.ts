/**
 * What a screen's Lighthouse performance score would be if some of its main thread's work were shorter or
 * some of its files smaller, before building either: Lighthouse scores a run on its own simulated slow phone
 * from the run's trace and network log, so the same run kept by bench/lighthouse.ts (ARTIFACTS_DIR) is
 * scored again with those changed. Prints the score and its metrics as kept, then as changed.
 *
 *   ARTIFACTS_DIR=/tmp/lha SCREENS="application form" npx tsx bench/lighthouse.ts
 *   TASKS=270-290:0.3 npx tsx bench/lighthouse-what-if.ts /tmp/lha/application-form
 *       the main thread's tasks that began 270 to 290 ms after navigation (as run, not simulated), 0.3 as long
 *   FILES=start-:0.5,/media/:0 npx tsx bench/lighthouse-what-if.ts /tmp/lha/application-form
 *       the files whose address holds "start-" half as large on the wire, the pictures of /media/ empty
 *   LIST=1 npx tsx bench/lighthouse-what-if.ts /tmp/lha/application-form
 *       also lists the main thread's tasks over 3 ms as run, to choose from
 *   TIMELINE=1 npx tsx bench/lighthouse-what-if.ts /tmp/lha/application-form
 *       also prints the simulated phone's timeline of the changed run's largest paint, the slower of the two
 *       graphs Lighthouse averages: each file and main-thread task that paint waits for, when it started and
 *       ended on that phone, which shows what the paint is waiting for
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { Simulation } from 'lighthouse/core/lib/lantern/lantern.js'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tdur?: number
  pid: number
  tid: number
  args?: { data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } }
}
interface LogMessage {
  method: string
  params: { requestId?: string; request?: { url: string }; encodedDataLength?: number }
}

const TRACE = 'defaultPass.trace.json'
const LOG = 'defaultPass.devtoolslog.json'

const kept = process.argv[2]
if (!kept) throw new Error('Name a screen\'s folder of kept artifacts (bench/lighthouse.ts with ARTIFACTS_DIR)')

/** "a:b,c:d" as [a, factor] pairs. */
const rules = (value = '') => value.split(',').filter(Boolean).map((rule) => {
  const at = rule.lastIndexOf(':')
  return [rule.slice(0, at), Number(rule.slice(at + 1))] as const
})

async function score(folder: string): Promise<string> {
  // As bench/lighthouse.ts gathered them: the settings must be the same.
  const { settings } = JSON.parse(readFileSync(join(folder, 'artifacts.json'), 'utf8')) as { settings: { onlyCategories: string[] } }
  const result = await lighthouse(undefined, { auditMode: folder, output: 'json', logLevel: 'error', onlyCategories: settings.onlyCategories, disableStorageReset: true })
  const audits = result?.lhr.audits ?? {}
  const metric = (id: string, label: string) => `${label} ${Math.round(audits[id]?.numericValue ?? NaN)} ms (${audits[id]?.score})`
  const performance = Math.round((result?.lhr.categories.performance?.score ?? NaN) * 100)
  return [`performance ${performance}`, metric('first-contentful-paint', 'FCP'), metric('largest-contentful-paint', 'LCP'), metric('speed-index', 'SI'), metric('total-blocking-time', 'TBT')].join('  ')
}

const trace = JSON.parse(readFileSync(join(kept, TRACE), 'utf8')) as { traceEvents: TraceEvent[] }
const events = trace.traceEvents
const navigation = events.find((event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame && event.args.data.documentLoaderURL?.startsWith('http'))
// The page's main thread is the one that parses its document.
const parser = events.find((event) => event.name === 'ParseHTML')
if (!navigation || !parser) throw new Error(`${kept} holds no navigation of a page`)
const tasks = events.filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === parser.pid && event.tid === parser.tid && event.ts >= navigation.ts)
const since = (event: TraceEvent) => (event.ts - navigation.ts) / 1000

if (process.env.LIST) {
  for (const task of tasks.filter((event) => (event.dur ?? 0) > 3000)) console.log(`  task at ${since(task).toFixed(1).padStart(7)} ms, ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms`)
}

const changed = mkdtempSync(join(tmpdir(), 'corvane-what-if-'))
try {
  cpSync(kept, changed, { recursive: true })
  for (const [range, factor] of rules(process.env.TASKS)) {
    const [from, to] = range.split('-').map(Number)
    for (const task of tasks.filter((event) => since(event) >= from && since(event) <= to)) {
      task.dur = Math.round((task.dur ?? 0) * factor)
      if (task.tdur !== undefined) task.tdur = Math.round(task.tdur * factor)
    }
  }
  writeFileSync(join(changed, TRACE), JSON.stringify(trace))

  const log = JSON.parse(readFileSync(join(kept, LOG), 'utf8')) as LogMessage[]
  for (const [part, factor] of rules(process.env.FILES)) {
    const requests = new Set(log.filter((message) => message.method === 'Network.requestWillBeSent' && message.params.request?.url.includes(part)).map((message) => message.params.requestId))
    for (const message of log) {
      const sized = message.method === 'Network.loadingFinished' || message.method === 'Network.dataReceived'
      if (sized && requests.has(message.params.requestId)) message.params.encodedDataLength = Math.round((message.params.encodedDataLength ?? 0) * factor)
    }
  }
  writeFileSync(join(changed, LOG), JSON.stringify(log))

  console.log(`as kept     ${await score(kept)}`)
  console.log(`as changed  ${await score(changed)}`)
  if (process.env.TIMELINE) printTimeline()
} finally {
  rmSync(changed, { recursive: true, force: true })
}

/** The last simulation of the largest paint's slower graph, which is the changed run's. */
function printTimeline(): void {
  const timings = Simulation.Simulator.allNodeTimings.get('pessimisticLargestContentfulPaint')
  if (!timings) throw new Error('Lighthouse simulated no largest paint')
  const ms = (value: number) => String(Math.round(value)).padStart(6)
  console.log('simulated start    end  what')
  for (const [node, timing] of [...timings].sort(([, a], [, b]) => a.startTime - b.startTime)) {
    const what =
      node.type === 'network'
        ? `${node.request.url.replace(/^https?:\/\/[^/]+/, '')} ${(node.request.transferSize / 1024).toFixed(1)} KB ${node.request.priority}`
        : `main thread, ${(node.duration / 1000).toFixed(1)} ms as run`
    console.log(`       ${ms(timing.startTime)} ${ms(timing.endTime)}  ${what}`)
  }
}
