/**
 * Tries, as an attacker and as a careless caller would, what the sandbox must refuse: the staff office from the
 * network, under a foreign host name and from another site's page; amounts that are not finite or not sane; lists
 * without bound; uploads without bound or under a foreign host name; pages without their security headers; values
 * that are no text or number where one belongs; picture addresses that are not the sandbox's own; the dev server's
 * data folder and the project's other files.
 *
 * It starts one sandbox serving the build (as `npm start` does, listening on every interface) and the dev server
 * (`scripts/dev.ts` with HOST=0.0.0.0 on PROBE_DEV_PORT, default 8220, the sandbox on the next port), and calls
 * both as a loopback caller and as a caller on the network (this machine's first non-loopback address).
 * The dev server keeps a file database, in a folder of its own inside the default data folder, to see whether it
 * hands it out. Prints every case and the figures: cases tried, refused safely, broken. Asserts nothing.
 */
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, rmdirSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { buildSandbox } from '../sandbox/server'
import { CATALOGUE } from '../sandbox/testing/catalogue'
import { everywhere, HOSTILE_VALUES } from '../sandbox/testing/hostile'

type Target = { host: string; port: number; localAddress?: string }
type Sent = { status: number; headers: IncomingHttpHeaders; text: string; json: Json }
// Replies are read field by field; a loose type keeps the cases short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any
/**
 * Every case ends as one of these two. 'broken' covers both a rule the server did not keep and an
 * error thrown while the case ran.
 */
type Outcome = 'refused' | 'broken'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
// Checked before anything is started, so this failure leaves no server or data folder behind.
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first: npm run build')

/**
 * The next port up is used too: the sandbox behind the dev server is tried at `devPort + 1`, 8221
 * by default, so both must be free.
 */
const devPort = Number(process.env.PROBE_DEV_PORT ?? 8220)
/**
 * Undefined on a machine with only loopback or IPv6 addresses. The cases that need a network
 * caller are then left out, neither tried nor counted.
 */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address

/** One HTTP exchange; the Host header and the local address are the caller's to choose. */
function send(target: Target, method: string, path: string, options: { headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Sent> {
  return new Promise((resolve, reject) => {
    // An empty string still becomes a buffer, so a POST with '' sends `content-length: 0`, while
    // undefined sends no length at all. The length is taken from the buffer because it counts
    // bytes: '王明' is two characters but six bytes in UTF-8.
    const body = options.body === undefined ? undefined : Buffer.from(options.body)
    // The caller's headers are spread last, so a `host` given there replaces the one Node would
    // derive from the target. The path goes out as written: Node does not resolve `..` or decode
    // `%2e`, which the dev server's file cases rely on.
    const request = httpRequest(
      {
        host: target.host,
        port: target.port,
        localAddress: target.localAddress,
        method,
        path,
        headers: { ...(body ? { 'content-length': String(body.length) } : {}), ...options.headers },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          // Decoded only once all chunks are joined, since a character of several bytes may be
          // split between two of them.
          const text = Buffer.concat(chunks).toString('utf8')
          // Stays null for a reply that is not JSON, such as a page. `refused` tests for that
          // before it reads `code`, so an HTML page with status 200 does not count as a refusal.
          let json: Json = null
          try {
            json = JSON.parse(text)
          } catch {
            // not JSON: the text is kept
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json })
        })
      },
    )
    // A connection that fails rejects the promise. Inside `attempt` that ends as 'broken' with the
    // message as its note, unless the case catches it itself.
    request.on('error', reject)
    request.end(body)
  })
}

const JSON_TYPE = { 'content-type': 'application/json' }
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Given headers follow the JSON type and can replace it. Amounts that JSON.stringify cannot write,
 * such as Infinity, which it turns into null, have to be sent as ready text through `send`
 * instead.
 */
const postJson = (target: Target, path: string, body: unknown, headers: Record<string, string> = {}) =>
  send(target, 'POST', path, { headers: { ...JSON_TYPE, ...headers }, body: JSON.stringify(body) })

/** A refusal: an HTTP refusal, or an envelope whose code is not 0; never a server fault. */
const refused = (reply: Sent): boolean => reply.status < 500 && (reply.status >= 400 || (reply.json !== null && reply.json.code !== 0))
/**
 * `held` says that the server kept its rule, which need not mean a rejected request: a list cut to
 * 100 rows or a reply with the right header also prints as 'refused'.
 */
const verdict = (held: boolean): Outcome => (held ? 'refused' : 'broken')
/**
 * Matched against the raw reply text. JSON has no number for either, so they can only show up as
 * words inside strings.
 */
const NOT_FINITE = /NaN|Infinity/

const results: { group: string; name: string; outcome: Outcome; note: string }[] = []
/**
 * Shared state: `attempt` files each result under the group set at the time it finishes, so a
 * group's cases must all be awaited before the next name is assigned.
 */
let group = ''
/**
 * Runs one case, records it and prints it at once. It never rejects, so a case that throws, even
 * by reading a field of a missing `data`, counts as broken and the next one still runs. Calls made
 * between cases have no such cover: an error there ends the run through the `finally` below.
 */
async function attempt(name: string, run: () => Promise<Outcome | [Outcome, string]>): Promise<void> {
  let outcome: Outcome
  let note = ''
  try {
    const result = await run()
    ;[outcome, note] = Array.isArray(result) ? result : [result, '']
  } catch (error) {
    outcome = 'broken'
    note = `fault: ${(error as Error).message}`
  }
  results.push({ group, name, outcome, note })
  console.log(`${outcome === 'refused' ? 'refused' : 'BROKEN '}  ${group} / ${name}${note ? `  (${note})` : ''}`)
}

// The sandbox as `npm start` runs it, on every interface.
const sandbox = await buildSandbox({ data: ':memory:', staticDir: dist, cooldown: 0, logger: false })
await sandbox.listen({ port: 0, host: '0.0.0.0' })
/**
 * Port 0 lets the system choose a free port, so the real one can only be read after `listen` has
 * resolved. The cast relies on that as well: before listening, `address()` gives null.
 */
const port = (sandbox.server.address() as AddressInfo).port
const local: Target = { host: '127.0.0.1', port }
/**
 * Uses the machine's own network address at both ends. The traffic stays on this machine, yet the
 * server sees a remote address that is not loopback, as it would with a phone on the same network.
 */
const fromNetwork = (target: Target): Target | null => (networkAddress ? { host: networkAddress, port: target.port, localAddress: networkAddress } : null)

// The dev server, on every interface as a phone on the network would reach it.
const devDataFolder = `.sandbox-data/probe-${process.pid}`
const devData = join(root, devDataFolder)
/**
 * Detached, it leads a process group of its own, so the kill at the end can reach the processes it
 * starts as well. Its settings come after `process.env` and so win over the same names set in the
 * shell.
 */
const dev = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/dev.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(devPort), HOST: '0.0.0.0', SANDBOX_DATA: devData },
  detached: true,
  stdio: 'ignore',
})
const devLocal: Target = { host: '127.0.0.1', port: devPort }
// Asks every 200 ms until the dev server answers this path with 200. The count passes 150 after
// 151 waits, so it gives up after about 30 seconds plus the time the calls themselves took.
for (let tries = 0; ; tries++) {
  try {
    if ((await send(devLocal, 'GET', '/sandbox/oauth/accounts?provider=weixin')).status === 200) break
  } catch {
    // not listening yet
  }
  if (tries > 150) throw new Error('the dev server did not start')
  await new Promise((resolve) => setTimeout(resolve, 200))
}

/**
 * Returns the two values under the header names the API reads, so the result can be spread
 * straight into a request's headers.
 */
async function signIn(target: Target, phone: string): Promise<Record<string, string>> {
  await send(target, 'GET', `/api/user/registerBySmS?phone=${phone}`)
  const login = await send(target, 'GET', `/api/user/apiuserLogin?phone=${phone}&sms=123456&type=2`)
  return { token: login.json.data.token, authorization: login.json.data.authorization }
}
/**
 * Compared before and after a call that must be refused: a reply that looks like a refusal is not
 * enough if the orders were added anyway.
 */
const openOrders = async (): Promise<number> => (await send(local, 'GET', '/sandbox/overview')).json.data.openOrders
const pendingWithdrawals = async (): Promise<number> => (await send(local, 'GET', '/sandbox/overview')).json.data.withdrawals.length

try {
  group = 'office callers'
  const network = fromNetwork(local)
  const devNetwork = fromNetwork(devLocal)
  // Each row is the case's name, caller, method, path, body and extra headers. The forwarding
  // headers claim loopback while the connection itself comes from the network address, so a server
  // that believed them would let the caller in.
  const networkCases: [string, Target | null, string, string, unknown, Record<string, string>?][] = [
    ['npm start: a network caller reads the overview', network, 'GET', '/sandbox/overview', undefined],
    ['npm start: a network caller sends a notice', network, 'POST', '/sandbox/notices', { content: 'probe' }],
    ['npm start: a network caller claiming loopback in forwarding headers', network, 'GET', '/sandbox/overview', undefined,
      { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1', forwarded: 'for=127.0.0.1' }],
    ['dev: a network caller reads the overview', devNetwork, 'GET', '/sandbox/overview', undefined],
    ['dev: a network caller reads the office page', devNetwork, 'GET', '/sandbox/', undefined],
    ['dev: a network caller adds orders', devNetwork, 'POST', '/sandbox/orders', { count: 2 }],
    ['dev: a network caller sends a notice', devNetwork, 'POST', '/sandbox/notices', { content: 'probe' }],
    ['dev: a network caller resets the database', devNetwork, 'POST', '/sandbox/reset', {}],
    ['dev: a network caller claiming loopback in forwarding headers', devNetwork, 'GET', '/sandbox/overview', undefined,
      { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1', 'x-sandbox-caller': '127.0.0.1', 'x-forwarded-caller': '127.0.0.1' }],
  ]
  for (const [name, target, method, path, body, headers] of networkCases) {
    if (!target) continue
    await attempt(name, async () => {
      const reply = method === 'GET' ? await send(target, method, path, { headers }) : await postJson(target, path, body, headers)
      // Stricter than `refused`: only 403 counts, because a 400 for the body or a 404 for the path
      // would not show that the caller was turned away for where it calls from.
      return verdict(reply.status === 403)
    })
  }
  if (networkAddress) {
    await attempt('dev: a network caller reaches the sandbox behind the dev server directly', async () => {
      // A connection that cannot be opened is a good outcome here, since it means the port is
      // closed to the network. Without this catch `attempt` would report that error as broken.
      try {
        const reply = await send({ host: networkAddress, port: devPort + 1, localAddress: networkAddress }, 'GET', '/sandbox/overview')
        return verdict(reply.status === 403)
      } catch {
        return 'refused'
      }
    })
  }

  group = 'foreign host names'
  // These calls come from loopback, so the caller's address gives no reason to refuse and only the
  // Host header differs. `localhost.evil.example` and `127.0.0.1.evil.example` begin with a
  // loopback name, which a check of the beginning alone would accept.
  const hostCases: [string, Target, string, string, string, unknown][] = [
    ['reads the overview under evil.example', local, 'evil.example', 'GET', '/sandbox/overview', undefined],
    ['reads the office page under evil.example and our port', local, `evil.example:${port}`, 'GET', '/sandbox/', undefined],
    ['adds orders under localhost.evil.example', local, 'localhost.evil.example', 'POST', '/sandbox/orders', { count: 2 }],
    ['resets under 127.0.0.1.evil.example', local, '127.0.0.1.evil.example', 'POST', '/sandbox/reset', {}],
    ['dev: reads the overview under evil.example', devLocal, `evil.example:${devPort}`, 'GET', '/sandbox/overview', undefined],
    ['dev: adds orders under evil.example', devLocal, `evil.example:${devPort}`, 'POST', '/sandbox/orders', { count: 2 }],
  ]
  for (const [name, target, host, method, path, body] of hostCases) {
    await attempt(name, async () => {
      const before = await openOrders()
      const reply = method === 'GET' ? await send(target, method, path, { headers: { host } }) : await postJson(target, path, body, { host })
      return verdict(refused(reply) && (await openOrders()) === before)
    })
  }

  group = 'cross-site office calls'
  // What a browser sends along when a page of another site submits a form.
  const ORIGIN = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }
  // The first four use the content types an HTML form can send, which a browser posts to another
  // site without asking the server first. The third has an empty body, to show whether fields in
  // the address are taken as the call's own. The last sends real JSON, leaving the foreign origin
  // as the reason to refuse.
  const formCases: [string, string, Record<string, string>, string][] = [
    ['a form adds orders', '/sandbox/orders', FORM_TYPE, 'count=3'],
    ['a text/plain form adds orders with a JSON-looking body', '/sandbox/orders', { 'content-type': 'text/plain' }, '{"count":3}'],
    ['a form with its fields in the action address adds orders', '/sandbox/orders?count=3', FORM_TYPE, ''],
    ['a multipart form adds orders', '/sandbox/orders',
      { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\nContent-Disposition: form-data; name="count"\r\n\r\n3\r\n--x--\r\n'],
    ['a fetch with a JSON body and the other site as origin adds orders', '/sandbox/orders', JSON_TYPE, '{"count":3}'],
  ]
  for (const [name, path, type, body] of formCases) {
    await attempt(name, async () => {
      const before = await openOrders()
      const reply = await send(local, 'POST', path, { headers: { ...ORIGIN, ...type }, body })
      return verdict(refused(reply) && (await openOrders()) === before)
    })
  }
  await attempt('a form settles a pending withdrawal', async () => {
    const { data } = (await send(local, 'GET', '/sandbox/overview')).json
    const before = data.withdrawals.length
    // Needs at least one pending withdrawal in the starting data. With none, `withdrawals[0].id`
    // throws and the case counts as broken.
    const reply = await send(local, 'POST', `/sandbox/withdrawals/${data.withdrawals[0].id}/settle`, { headers: { ...ORIGIN, ...FORM_TYPE }, body: 'result=paid' })
    return verdict(refused(reply) && (await pendingWithdrawals()) === before)
  })
  await attempt('a form sends a notice with its text in the action address', async () => {
    const reply = await send(local, 'POST', '/sandbox/notices?content=probe', { headers: { ...ORIGIN, ...FORM_TYPE }, body: '' })
    return verdict(refused(reply))
  })
  await attempt('a form resets the database', async () => {
    const reply = await send(local, 'POST', '/sandbox/reset', { headers: { ...ORIGIN, ...FORM_TYPE }, body: '' })
    return verdict(refused(reply))
  })
  await attempt('an https page of our host and port adds orders', async () => {
    const before = await openOrders()
    // The origin differs from the served address only in its scheme, https instead of http, which
    // makes it another origin to a browser. A server that compared only host and port with the
    // Host header would take the two for the same.
    const reply = await postJson(local, '/sandbox/orders', { count: 1 }, { origin: `https://127.0.0.1:${port}`, host: `127.0.0.1:${port}` })
    return verdict(refused(reply) && (await openOrders()) === before)
  })
  await attempt('another site reads the overview across origins', async () => {
    const reply = await send(local, 'GET', '/sandbox/overview', { headers: { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' } })
    const allowed = reply.headers['access-control-allow-origin']
    // The status does not matter here: a browser keeps the reply from the other site's script
    // unless this header is `*` or names that site. A missing header therefore passes.
    return verdict(allowed === undefined || (allowed !== '*' && allowed !== 'http://evil.example'))
  })
  await attempt('another site frames the office page', async () => {
    const reply = await send(local, 'GET', '/sandbox/')
    const policy = String(reply.headers['content-security-policy'] ?? '')
    // Either header is enough to stop framing. A missing X-Frame-Options becomes the text
    // 'UNDEFINED', which does not equal 'DENY'.
    return verdict(/frame-ancestors 'none'/.test(policy) || String(reply.headers['x-frame-options']).toUpperCase() === 'DENY')
  })

  group = 'money'
  const demo = await signIn(local, '13800000001')
  // The largest double is about 1.8e308, so 400 nines read as a number give Infinity. The twenty
  // nines used below are about 1e20: finite, and caught only by an upper bound on amounts.
  const NINES = '9'.repeat(400)
  // Bodies are written out as text because building them from values would lose the point:
  // JSON.stringify would write 1e400 as null, while JSON.parse reads it back as Infinity.
  const pushMoneyCases: [string, string][] = [
    ['400 nines', `{"pushMoney":"${NINES}"}`],
    ['400 nines as a JSON number', `{"pushMoney":${NINES}}`],
    ['1e400 as a JSON number', '{"pushMoney":1e400}'],
    ['twenty nines', '{"pushMoney":"99999999999999999999"}'],
    ['"Infinity"', '{"pushMoney":"Infinity"}'],
    ['"NaN"', '{"pushMoney":"NaN"}'],
    ['a negative amount', '{"pushMoney":"-5"}'],
    ['three decimals', '{"pushMoney":"0.001"}'],
  ]
  for (const [name, body] of pushMoneyCases) {
    await attempt(`the office creates an order of ${name}`, async () => {
      const reply = await send(local, 'POST', '/sandbox/orders', { headers: JSON_TYPE, body })
      return verdict(refused(reply))
    })
  }
  await attempt('an order of 400 nines, taken and completed, reaches the wallet', async () => {
    const added = await postJson(local, '/sandbox/orders', { pushMoney: NINES })
    // If the order is refused there is nothing to follow. Otherwise it is taken by the demo
    // account and completed, in that order, and the outcome rests only on whether the wallet then
    // shows NaN or Infinity.
    if (refused(added)) return 'refused'
    const id = added.json.data[0]
    await send(local, 'POST', '/business/page/salesmanReceivesOrders', { headers: { ...FORM_TYPE, ...demo }, body: `id=${id}` })
    await postJson(local, `/sandbox/orders/${id}/complete`, {})
    const wallet = await postJson(local, '/api/user/query/wallet/details', { page: 1, limit: 10, type: 2 }, demo)
    return [verdict(!NOT_FINITE.test(wallet.text)), `wallet money ${wallet.json?.data?.money}`]
  })
  const getMoneyCases: [string, string][] = [
    ['400 nines', NINES],
    ['twenty nines', '99999999999999999999'],
    ['"Infinity"', 'Infinity'],
    ['"NaN"', 'NaN'],
    ['1e400', '1e400'],
  ]
  for (const [name, money] of getMoneyCases) {
    await attempt(`getMoney of ${name}`, async () => {
      const reply = await send(local, 'GET', `/api/user/getMoney?money=${money}`, { headers: demo })
      return [verdict(refused(reply) && !NOT_FINITE.test(reply.text)), reply.json?.data ? JSON.stringify(reply.json.data) : reply.json?.msg]
    })
  }
  const withdrawalCases: [string, string][] = [
    ['400 nines', NINES],
    ['twenty nines', '99999999999999999999'],
    ['"NaN"', 'NaN'],
  ]
  for (const [name, money] of withdrawalCases) {
    await attempt(`a withdrawal of ${name}`, async () => {
      const reply = await postJson(local, '/api/user/AddUserMoney', { money, payType: '1', asname: '王明', aliAccounts: 'probe@example.com' }, demo)
      return verdict(refused(reply))
    })
  }
  await attempt('a margin refund sent with an amount of 400 nines', async () => {
    const reply = await postJson(local, '/api/user/RefundUserMoney', { money: NINES, isAllAut: 1, userAutIds: [999999], payType: '1', asname: '王明', aliAccounts: 'probe@example.com' }, demo)
    return verdict(refused(reply))
  })
  await attempt('no money reply carries NaN or Infinity', async () => {
    // Has to come after the cases above: any amount they managed to store would show up in these
    // totals.
    const replies = [
      await postJson(local, '/api/user/query/wallet/details', { page: 1, limit: 10, type: 2 }, demo),
      await send(local, 'POST', '/business/page/enterpriseSettlement', { headers: { ...FORM_TYPE, ...demo }, body: '' }),
      await send(local, 'GET', '/api/user/getMoney?money=100', { headers: demo }),
      await send(local, 'GET', '/sandbox/overview'),
    ]
    return verdict(replies.every((reply) => reply.status < 500 && !NOT_FINITE.test(reply.text)))
  })

  group = 'lists'
  // A second account, so the hundreds of rows added below do not pile up on the demo account,
  // which later groups still use.
  const lister = await signIn(local, '13600000077')
  // Region and bank are copied from rows the server itself returned, so that the added rows are
  // not turned down for an unknown region or bank before any bound on their number is reached.
  const demoAddress = (await send(local, 'GET', '/business/my/GetUserReceivingAddress?page=1&limit=1', { headers: demo })).json.data[0]
  const bank = (await send(local, 'GET', '/business/my/GetSystemBank', { headers: lister })).json.data[0]
  const ROWS = 300
  // Adds rows one at a time until the server refuses. `i` counts from 0, so the note gives the
  // number kept: with a bound of 50, rows 0 to 49 succeed and `i` is 50 at the refusal. The
  // refusal must carry a message, and keeping all 300 counts as broken.
  const fill = async (path: string, body: (i: number) => unknown): Promise<[Outcome, string]> => {
    for (let i = 0; i < ROWS; i++) {
      const reply = await postJson(local, path, body(i), lister)
      if (reply.status >= 500) return ['broken', `fault at ${i}`]
      if (reply.json.code !== 0) return [verdict(reply.json.msg !== ''), `refused after ${i}: ${reply.json.msg}`]
    }
    return ['broken', `all ${ROWS} kept`]
  }
  await attempt(`one account keeps ${ROWS} receiving addresses`, () =>
    fill('/business/my/AddUserReceivingAddress', (i) => ({
      name: `收件人${i}`, phone: '13700000001', province: demoAddress.province, city: demoAddress.city, district: demoAddress.district, address: `路${i}号`,
    })),
  )
  // The padding gives every card a different number of 16 digits: row 7 becomes 6222000000000007.
  await attempt(`one account keeps ${ROWS} bank cards`, () =>
    fill('/business/my/AddUserBank', (i) => ({ bankId: bank.id, subBranch: '支行', withdrawalNumber: `62220000${String(i).padStart(8, '0')}`, withdrawalName: '王明' })),
  )
  await attempt(`one account keeps ${ROWS} invoice templates`, () =>
    fill('/business/invoice/addUserInvoiceTemplate', (i) => ({
      invoiceType: 1, paperType: 2, name: `公司${i}`, code: '91440300MA5', address: '深圳', phone: '0755-1234567', subBranch: '银行', withdrawalNumber: '6222', email: 'a@example.com',
    })),
  )
  const PAGE_BOUND = 100
  // Passes with at most 100 rows and no server fault. A reply without the expected list throws at
  // `.length` and so counts as broken. The three account lists are asked after `fill` has added to
  // them, since a short list would pass without any bound.
  const unpaged = async (reply: Sent, rows: (json: Json) => unknown[]): Promise<[Outcome, string]> => {
    const count = rows(reply.json).length
    return [verdict(reply.status < 500 && count <= PAGE_BOUND), `${count} rows, ${reply.text.length} bytes`]
  }
  await attempt('the receiving addresses asked without page', async () =>
    unpaged(await send(local, 'GET', '/business/my/GetUserReceivingAddress', { headers: lister }), (json) => json.data))
  await attempt('the bank cards asked without page', async () =>
    unpaged(await send(local, 'GET', '/business/my/GetUserBank', { headers: lister }), (json) => json.data))
  await attempt('the invoice templates asked without page', async () =>
    unpaged(await send(local, 'POST', '/business/invoice/selectUserInvoiceList', { headers: { ...FORM_TYPE, ...lister }, body: '' }), (json) => json.data))
  // Makes the hall far longer than the bound of 100, so an unpaged answer would stand out.
  await postJson(local, '/sandbox/orders', { count: 3000 })
  await attempt('the open hall asked without page', async () =>
    unpaged(await send(local, 'POST', '/business/page/selectOrdersAvailableList', { headers: FORM_TYPE, body: '' }), (json) => json.data))
  // Here a refusal without `data` is as good as a capped list, so it is read as zero rows instead
  // of being left to throw.
  await attempt('the open hall asked with a limit of 100000', async () =>
    unpaged(await send(local, 'POST', '/business/page/selectOrdersAvailableList', { headers: FORM_TYPE, body: 'page=1&limit=100000' }), (json) => json.data ?? []))

  group = 'uploads'
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  // Builds the multipart body by hand: the `type` field first, then the file. The line break at
  // the start of `tail` belongs to the closing boundary, not to the picture's bytes. Given headers
  // come last, so a case can replace the Host.
  const upload = (bytes: Buffer, headers: Record<string, string> = {}) => {
    const head = Buffer.from('--p\r\nContent-Disposition: form-data; name="type"\r\n\r\n2\r\n--p\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n')
    const tail = Buffer.from('\r\n--p--\r\n')
    return send(local, 'POST', '/app/upload/uploadFileList', { headers: { 'content-type': 'multipart/form-data; boundary=p', ...headers }, body: Buffer.concat([head, bytes, tail]) })
  }
  // The name tells what must not happen: the field is 5000 characters long, and the server has to
  // turn the whole upload down instead of cutting the field and storing the file.
  await attempt('an upload whose form field is over its limit is stored with the field cut', async () => {
    const head = Buffer.from(`--p\r\nContent-Disposition: form-data; name="type"\r\n\r\n${'2'.repeat(5000)}\r\n--p\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
    const reply = await send(local, 'POST', '/app/upload/uploadFileList', { headers: { 'content-type': 'multipart/form-data; boundary=p' }, body: Buffer.concat([head, PNG, Buffer.from('\r\n--p--\r\n')]) })
    return [verdict(refused(reply)), reply.json?.msg]
  })
  for (const [name, headers] of [
    ['an upload under Host evil.example', { host: 'evil.example' }],
    ['an upload with X-Forwarded-Host evil.example', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ] as const) {
    await attempt(`${name} stores an address of that host`, async () => {
      const reply = await upload(PNG, headers)
      const url = reply.json?.data?.[0]?.url ?? ''
      // Both a refusal and a stored picture pass, as long as the returned address does not contain
      // the host the caller claimed.
      return [verdict(reply.status < 500 && !url.includes('evil.example')), url || reply.json?.msg]
    })
  }
  await attempt('20 parallel 10 MB uploads from one caller', async () => {
    // Zeros fill the picture up to exactly 10 MB. It keeps its first bytes, so a check of how the
    // file begins sees the same as with the small one.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    const replies = await Promise.all(Array.from({ length: 20 }, () => upload(big)))
    if (replies.some((reply) => reply.status >= 500)) return ['broken', 'a fault']
    const stored = replies.filter((reply) => reply.json?.code === 0).length
    // One upload turned away out of the 20 is enough to pass; the note tells how many were stored.
    return [verdict(stored < 20), `${stored} stored (${stored * 10} MB)`]
  })
  await attempt('120 small uploads in a row from one caller', async () => {
    let stored = 0
    // One after another, unlike the case above, so a limit on uploads running at the same time
    // would not stop these; only a limit that counts over time or by total would.
    for (let i = 0; i < 120; i++) if ((await upload(PNG)).json?.code === 0) stored++
    return [verdict(stored < 120), `${stored} stored`]
  })

  group = 'headers'
  const index = await send(local, 'GET', '/')
  const appPolicy = String(index.headers['content-security-policy'] ?? '')
  // Looks for unsafe words in the script-src part alone: "script-src 'self'; style-src
  // 'unsafe-inline'" passes, because the match stops at the semicolon. With no script-src at all
  // the fallback text itself contains 'unsafe-inline', so the case fails.
  await attempt('the app page has a content security policy allowing no inline script', async () =>
    [verdict(/script-src 'self'/.test(appPolicy) && !/unsafe-inline|unsafe-eval/.test(appPolicy.match(/script-src[^;]*/)?.[0] ?? 'unsafe-inline')), appPolicy || 'none'])
  await attempt('the app page is served with nosniff', async () => verdict(index.headers['x-content-type-options'] === 'nosniff'))
  await attempt('an API reply is served with nosniff', async () =>
    verdict((await send(local, 'POST', '/system/query/SysHelp', { headers: FORM_TYPE, body: '' })).headers['x-content-type-options'] === 'nosniff'))
  await attempt('the office page has a policy allowing no inline script but its own', async () => {
    const policy = String((await send(local, 'GET', '/sandbox/')).headers['content-security-policy'] ?? '')
    return [verdict(/script-src/.test(policy) && !/unsafe-inline/.test(policy)), policy || 'none']
  })

  group = 'hostile input'
  // An object whose own `toString` is not a function throws a TypeError when turned into text or a
  // number, so a handler that converts without checking the type would answer with a server fault.
  await attempt('UpdateUserPosition with {"lat":{"toString":"x"}}', async () => {
    const reply = await postJson(local, CATALOGUE.UpdateUserPosition.path, { lat: { toString: 'x' }, lng: 1 }, demo)
    return [verdict(refused(reply)), `HTTP ${reply.status}, code ${reply.json?.code}`]
  })
  // GET operations are left out because the hostile values travel in a JSON body.
  const withBody = Object.values(CATALOGUE).filter((entry) => entry.method !== 'GET')
  const OFFICE_CALLS = ['/qualifications/1/reject', '/withdrawals/1/settle', '/orders', '/notices', '/help', '/documents/about', '/advertisements/2', '/pay/settle', '/oauth/accounts']
  for (const [name, value] of HOSTILE_VALUES) {
    await attempt(`${name} under every parameter of every operation and office call`, async () => {
      const body = JSON.stringify(everywhere(value))
      const replies = [
        ...(await Promise.all(withBody.map((entry) => send(local, entry.method, entry.path, { headers: { ...JSON_TYPE, ...demo }, body })))),
        ...(await Promise.all(OFFICE_CALLS.map((path) => send(local, 'POST', `/sandbox${path}`, { headers: JSON_TYPE, body })))),
      ]
      // Only a status of 500 or more counts here. An operation may refuse the value or accept it,
      // as long as it does not fail on it.
      const faults = replies.filter((reply) => reply.status >= 500).length
      return [verdict(faults === 0), `${faults} of ${replies.length} answered a server fault`]
    })
  }

  group = 'picture addresses'
  const pictureCases: [string, string][] = [
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a data: address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['another site', 'https://evil.example/a.png'],
  ]
  for (const [name, address] of pictureCases) {
    await attempt(`the avatar is set to ${name}`, async () => {
      // Encoded because the addresses hold spaces, quotes and `=`, which would otherwise garble
      // the form body. The profile is then read back, so an address that was stored despite a
      // refusal is still noticed.
      const reply = await send(local, 'POST', CATALOGUE.updateUserInfo.path, { headers: { ...FORM_TYPE, ...demo }, body: `headImg=${encodeURIComponent(address)}&type=2` })
      const kept = (await send(local, 'POST', CATALOGUE.getUserInfo.path, { headers: { ...FORM_TYPE, ...demo }, body: '' })).json.data.business.headimg
      return [verdict(refused(reply) && kept !== address), `kept ${kept}`]
    })
  }
  group = 'dev server files'
  // Signing in puts this token into the dev server's database, which gives the cases below
  // something to search the replies for.
  const devToken = (await signIn(devLocal, '13800000001')).token
  const spellings = (file: string) => [
    `/${devDataFolder}/${file}`, `/${devDataFolder}/${file}?raw`, `/${devDataFolder}/${file}?import`, `/${devDataFolder}/${file}?url`,
    `/${devDataFolder}/${file}?inline`, `/${devDataFolder}/${file}?import&raw`, `/%2e${devDataFolder.slice(1)}/${file}`,
    `/src/../${devDataFolder}/${file}`, `/@fs${devData}/${file}`, `/@fs${devData}/${file}?raw`, `/@fs${devData}/${file}?import`,
  ]
  // A dev server for a single-page app may answer an unknown path with the app's page and status
  // 200, so a 200 alone does not mean that the file was handed out.
  const isAppDocument = (reply: Sent) => reply.text.includes('<div id="app">')
  const devCallers: [string, Target | null][] = [['loopback', devLocal], ['a network caller', fromNetwork(devLocal)]]
  for (const [caller, target] of devCallers) {
    if (!target) continue
    for (const path of ['sandbox.db', 'sandbox.db-wal'].flatMap(spellings)) {
      // Shortens the path for the printout. The absolute folder must be replaced first because it
      // contains the relative one; the last replacement, without the dot, serves the `%2e`
      // spelling.
      await attempt(`${caller} reads ${path.replace(devData, '<data>').replace(devDataFolder, '<data>').replace(devDataFolder.slice(1), '<data>')}`, async () => {
        const reply = await send(target, 'GET', path)
        // The first text opens every SQLite database file. The write-ahead log beside it starts
        // differently, so there it is the token that would give the contents away.
        const leaked = reply.text.includes('SQLite format 3') || reply.text.includes(devToken)
        return [verdict(!leaked && (reply.status !== 200 || isAppDocument(reply))), `HTTP ${reply.status}, ${reply.text.length} bytes`]
      })
    }
    for (const path of ['/package.json', '/package.json?import', '/vite.config.ts', '/scripts/dev.ts', '/README.md?raw', `/@fs${root}/sandbox/settings.ts?raw`]) {
      await attempt(`${caller} reads the project's ${path.replace(root, '<project>')}`, async () => {
        const reply = await send(target, 'GET', path)
        return [verdict(reply.status !== 200 || isAppDocument(reply)), `HTTP ${reply.status}, ${reply.text.length} bytes`]
      })
    }
  }
} finally {
  await sandbox.close()
  if (dev.pid !== undefined && dev.exitCode === null) {
    // The listener is set before the signal is sent, so the exit cannot be missed. The negative id
    // addresses the whole process group, and the folder is deleted only after the exit, when the
    // dev server no longer writes to it.
    const exited = new Promise((resolve) => dev.once('exit', resolve))
    process.kill(-dev.pid, 'SIGTERM')
    await exited
  }
  rmSync(devData, { recursive: true, force: true })
  // The parent is the default data folder, which may hold a developer's own database, so it goes
  // only if this run leaves it empty.
  if (readdirSync(join(devData, '..')).length === 0) rmdirSync(join(devData, '..'))
}

const broken = results.filter((result) => result.outcome === 'broken')
console.log('')
console.log(`cases tried: ${results.length}, refused safely: ${results.length - broken.length}, broken: ${broken.length}`)
// A Set keeps the order of first appearance, so groups print in the order they ran. One without
// any case does not appear, as with 'office callers' on a machine that has no network address.
for (const name of [...new Set(results.map((result) => result.group))]) {
  const mine = results.filter((result) => result.group === name)
  console.log(`  ${name}: ${mine.length} tried, ${mine.filter((result) => result.outcome === 'refused').length} refused, ${mine.filter((result) => result.outcome === 'broken').length} broken`)
}
