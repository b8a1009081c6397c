/**
 * Loopback load on the sandbox's signed-in order hall query and on grabs, beside a bare Fastify handler measured
 * on the same machine in the same run. The load generator runs in a process of its own (bench/load.ts), so the
 * servers here have their event loop to themselves. The bare handler and the hall query take turns over several
 * rounds (which goes first alternating), so that what else the machine does hits both alike; each is reported by
 * its median round, and the hall against the bare handler by the median of the rounds' ratios. Prints requests
 * per second and latency percentiles; asserts nothing.
 *
 * BENCH_SECONDS (default 5) sets the length of each timed run, BENCH_ROUNDS (default 3) the rounds of the bare
 * handler and the hall query, BENCH_CONNECTIONS (default 10) the concurrency.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fastifyFormbody from '@fastify/formbody'
import Fastify from 'fastify'
import { buildSandbox } from '../sandbox/server'

type Histogram = { p50: number; p90: number; p99: number }
type Result = { requests: { total: number }; duration: number; latency: Histogram; non2xx: number; errors: number; refused: number }
type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string }
type Options = {
  url: string
  connections: number
  duration?: number
  amount?: number
  method?: string
  headers?: Record<string, string>
  body?: string
  requests?: Request[]
  /** A file of order ids: each request of the run takes the next one as its body's `id`. */
  idsFile?: string
}

/** Runs autocannon in its own process and reads its result. */
function autocannon(options: Options): Promise<Result> {
  const loader = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx')
  return new Promise((resolve, reject) => {
    execFile(loader, [join(import.meta.dirname, 'load.ts'), JSON.stringify(options)], { maxBuffer: 64 * 1024 * 1024 }, (error, stdout) => {
      if (error) reject(error)
      else resolve(JSON.parse(stdout) as Result)
    })
  })
}

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))

type Row = { name: string; rps: number; p50: number; p90: number; p99: number; failures: number; share?: number }
const rows: Row[] = []

async function measure(name: string, options: Omit<Options, 'connections'>): Promise<Row> {
  const result = await autocannon({ connections, ...options })
  return {
    name,
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p90: result.latency.p90,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.refused,
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/** The run of median speed among a name's rounds. */
const medianRow = (runs: Row[]): Row => [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)]

async function listen(app: { listen: (o: { port: number; host: string }) => Promise<string> }): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' })
}

// The bare handler: the same framework reading the same form body and answering a fixed small envelope.
const bare = Fastify()
await bare.register(fastifyFormbody)
bare.post('/bare', () => ({ code: 0, msg: '操作成功', english: 'Success', data: null, count: 0, object: 0 }))
const bareUrl = await listen(bare)

const sandbox = await buildSandbox({ data: ':memory:', staticDir: null, cooldown: 0 })
const base = await listen(sandbox)
const call = async (path: string, init: RequestInit = {}) => (await (await fetch(`${base}${path}`, init)).json()) as { code: number; data: never }
await call('/api/user/registerBySmS?phone=13800000001')
const { data: tokenRecord } = await call('/api/user/apiuserLogin?phone=13800000001&sms=123456&type=2')
const token = (tokenRecord as { token: string }).token
const signedIn = { ...FORM, token, authorization: `Bearer ${token}` }

const runBare = () => measure('bare Fastify handler', { url: `${bareUrl}/bare`, method: 'POST', headers: FORM, body: 'page=1', duration: seconds })
const runHall = () =>
  measure('OrdersListLogin (hall, page of 10)', {
    url: `${base}/business/page/selectOrdersAvailableList`,
    method: 'POST',
    headers: signedIn,
    body: 'page=1&limit=10&workClassName=',
    duration: seconds,
  })
const bareRuns: Row[] = []
const hallRuns: Row[] = []
for (let round = 0; round < rounds; round++) {
  if (round % 2) hallRuns.push(await runHall())
  bareRuns.push(await runBare())
  if (round % 2 === 0) hallRuns.push(await runHall())
}
await bare.close()
rows.push(medianRow(bareRuns), { ...medianRow(hallRuns), share: median(hallRuns.map((run, round) => run.rps / bareRuns[round].rps)) })

// Every grab takes a fresh open order, so each one is a winning grab (cool-down off) under concurrent load.
const grabs = Number(process.env.BENCH_GRABS ?? 20000)
const ids: number[] = []
while (ids.length < grabs) {
  const count = Math.min(5000, grabs - ids.length)
  ids.push(...(await call('/sandbox/orders', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count }) })).data as number[])
}
const idsFile = join(mkdtempSync(join(tmpdir(), 'sandbox-bench-')), 'ids.json')
writeFileSync(idsFile, JSON.stringify(ids))
rows.push(await measure('ReceivesOrders (grab, each wins)', {
  url: `${base}/business/page/salesmanReceivesOrders`,
  amount: grabs,
  idsFile,
  requests: [{ method: 'POST', headers: signedIn }],
}))
await sandbox.close()

const [baseline] = rows
const pad = (text: string | number, width: number) => String(text).padStart(width)
console.log(`\nloopback, ${connections} connections, Node ${process.version}; bare handler and hall query: median of ${rounds} rounds of ${seconds} s`)
console.log(`${'run'.padEnd(36)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p90 ms', 9)}${pad('p99 ms', 9)}${pad('vs bare', 9)}${pad('failed', 8)}`)
for (const row of rows) {
  console.log(
    `${row.name.padEnd(36)}${pad(row.rps.toFixed(0), 10)}${pad(row.p50, 9)}${pad(row.p90, 9)}${pad(row.p99, 9)}` +
      `${pad(`${(((row.share ?? row.rps / baseline.rps)) * 100).toFixed(0)}%`, 9)}${pad(row.failures, 8)}`,
  )
}
console.log(`hall query against the bare handler, round by round: ${hallRuns.map((run, round) => `${((run.rps / bareRuns[round].rps) * 100).toFixed(0)}%`).join(', ')}`)
