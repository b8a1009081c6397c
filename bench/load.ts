/**
 * The load generator of the sandbox bench, run as a process of its own so that it never shares the
 * server's event loop: reads one autocannon options record as JSON from argv, prints the result as JSON.
 * A run of grabs names the file of order ids to take, one fresh order per request.
 */
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'

type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string }
type Options = Record<string, unknown> & { idsFile?: string; requests?: (Request & Record<string, unknown>)[] }
// autocannon ships no types; this is the part of its programmatic API the benchmark uses.
const autocannon = createRequire(import.meta.url)('autocannon') as (options: Record<string, unknown>) => Promise<Record<string, unknown>>

const { idsFile, ...options } = JSON.parse(process.argv[2]) as Options
let refused = 0
if (idsFile) {
  const ids = JSON.parse(readFileSync(idsFile, 'utf8')) as number[]
  let next = 0
  options.requests = (options.requests ?? []).map((request) => ({
    ...request,
    setupRequest: (current: Request) => ({ ...current, body: `id=${ids[next++ % ids.length]}` }),
    onResponse: (_status: number, body: string) => {
      if (!body.startsWith('{"code":0')) refused++
    },
  }))
}
const result = await autocannon(options)
process.stdout.write(JSON.stringify({ ...result, refused }))
