/**
 * Loopback load on the sandbox's signed-in order hall query and on grabs, beside a bare Fastify handler measured
 * on the same machine in the same run. The load generator runs in a process of its own (bench/load.ts), so the
 * servers here have their event loop to themselves. Prints requests per second and latency percentiles;
 * asserts nothing.
 *
 * BENCH_SECONDS (default 5) sets the length of the timed runs, BENCH_CONNECTIONS (default 10) the concurrency.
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

type Row = { name: string; rps: number; p50: number; p90: number; p99: number; failures: number }
const rows: Row[] = []

async function measure(name: string, options: Omit<Options, 'connections'>): Promise<void> {
  const result = await autocannon({ connections, ...options })
  rows.push({
    name,
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p90: result.latency.p90,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.refused,
  })
}

async function listen(app: { listen: (o: { port: number; host: string }) => Promise<string> }): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' })
}

// The bare handler: the same framework reading the same form body and answering a fixed small envelope.
const bare = Fastify()
await bare.register(fastifyFormbody)
bare.post('/bare', () => ({ code: 0, msg: '操作成功', english: 'Success', data: null, count: 0, object: 0 }))
const bareUrl = await listen(bare)
await measure('bare Fastify handler', { url: `${bareUrl}/bare`, method: 'POST', headers: FORM, body: 'page=1', duration: seconds })
await bare.close()

const sandbox = await buildSandbox({ data: ':memory:', staticDir: null, cooldown: 0 })
const base = await listen(sandbox)
const call = async (path: string, init: RequestInit = {}) => (await (await fetch(`${base}${path}`, init)).json()) as { code: number; data: never }
await call('/api/user/registerBySmS?phone=13800000001')
const { data: tokenRecord } = await call('/api/user/apiuserLogin?phone=13800000001&sms=123456&type=2')
const token = (tokenRecord as { token: string }).token
const signedIn = { ...FORM, token, authorization: `Bearer ${token}` }

await measure('OrdersListLogin (hall, page of 10)', {
  url: `${base}/business/page/selectOrdersAvailableList`,
  method: 'POST',
  headers: signedIn,
  body: 'page=1&limit=10&workClassName=',
  duration: seconds,
})

// Every grab takes a fresh open order, so each one is a winning grab (cool-down off) under concurrent load.
const grabs = Number(process.env.BENCH_GRABS ?? 20000)
const ids: number[] = []
while (ids.length < grabs) {
  const count = Math.min(5000, grabs - ids.length)
  ids.push(...(await call('/sandbox/orders', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count }) })).data as number[])
}
const idsFile = join(mkdtempSync(join(tmpdir(), 'sandbox-bench-')), 'ids.json')
writeFileSync(idsFile, JSON.stringify(ids))
await measure('ReceivesOrders (grab, each wins)', {
  url: `${base}/business/page/salesmanReceivesOrders`,
  amount: grabs,
  idsFile,
  requests: [{ method: 'POST', headers: signedIn }],
})
await sandbox.close()

const [baseline] = rows
const pad = (text: string | number, width: number) => String(text).padStart(width)
console.log(`\nloopback, ${connections} connections, Node ${process.version}`)
console.log(`${'run'.padEnd(36)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p90 ms', 9)}${pad('p99 ms', 9)}${pad('vs bare', 9)}${pad('failed', 8)}`)
for (const row of rows) {
  console.log(
    `${row.name.padEnd(36)}${pad(row.rps.toFixed(0), 10)}${pad(row.p50, 9)}${pad(row.p90, 9)}${pad(row.p99, 9)}` +
      `${pad(`${((row.rps / baseline.rps) * 100).toFixed(0)}%`, 9)}${pad(row.failures, 8)}`,
  )
}
