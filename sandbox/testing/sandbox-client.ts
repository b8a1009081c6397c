import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../core/envelope'
import { buildSandbox } from '../server'
import type { SandboxOptions } from '../settings'
import { CATALOGUE, type OperationName } from './catalogue'

// Replies are read field by field in the tests; a loose type keeps them readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any
export type Reply = Omit<Envelope, 'data'> & { status: number; data: Json }
export type Params = Record<string, unknown>

type Request = { query?: Params; form?: Params; json?: unknown; headers?: Record<string, string>; raw?: BodyInit }

/** A clock the tests move by hand. */
export function testClock(start = Date.now()) {
  let now = start
  return { now: () => now, advance: (seconds: number) => void (now += seconds * 1000) }
}

function encode(params: Params): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) search.append(key, String(item))
  }
  return search.toString()
}

export type Harness = Awaited<ReturnType<typeof startSandbox>>
export type Session = { phone: string; token: string; record: Json; op: (name: OperationName, params?: Params) => Promise<Reply> }

/** A sandbox with an in-memory database on a free loopback port, and ways to call it as the app does. */
export async function startSandbox(options: SandboxOptions = {}) {
  const app: FastifyInstance = await buildSandbox({ data: ':memory:', staticDir: null, ...options })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  const base = `http://127.0.0.1:${port}`

  const request = async (method: string, path: string, { query, form, json, headers = {}, raw }: Request = {}): Promise<Reply> => {
    let body: BodyInit | undefined = raw
    if (form) {
      body = encode(form)
      headers = { 'content-type': 'application/x-www-form-urlencoded', ...headers }
    } else if (json !== undefined) {
      body = JSON.stringify(json)
      headers = { 'content-type': 'application/json', ...headers }
    }
    const reply = await fetch(`${base}${path}${query ? `?${encode(query)}` : ''}`, { method, headers, body })
    return { status: reply.status, ...((await reply.json()) as Envelope) }
  }

  /** Calls a catalogue operation the way the app sends it: query for GET, else its body type; token headers when given. */
  const op = (name: OperationName, params: Params = {}, token?: string): Promise<Reply> => {
    const { method, path, body } = CATALOGUE[name]
    const headers: Record<string, string> = token ? { token, authorization: `Bearer ${token}` } : {}
    if (method === 'GET') return request(method, path, { query: params, headers })
    return request(method, path, body === 'json' ? { json: params, headers } : { form: params, headers })
  }

  const signIn = async (phone: string): Promise<Session> => {
    await op('verificationCode', { phone })
    const reply = await op('login', { phone, sms: options.smsCode ?? '123456', type: '2' })
    if (reply.code !== 0) throw new Error(`sign-in of ${phone} refused: ${reply.msg}`)
    const token: string = reply.data.token
    return { phone, token, record: reply.data, op: (name, params) => op(name, params, token) }
  }

  const backOffice = (path: string, json: unknown = {}) => request('POST', `/sandbox${path}`, { json })

  /** Uploads a picture as the app does, answering the address the app sends back with a form. */
  const uploadPicture = async (bytes: Buffer = PNG): Promise<string> => {
    const form = new FormData()
    form.append('type', '2')
    form.append('files', new Blob([new Uint8Array(bytes)]), 'picture.png')
    const reply = (await (await fetch(`${base}/app/upload/uploadFileList`, { method: 'POST', body: form })).json()) as Envelope
    return (reply.data as { url: string }[])[0].url
  }

  return { app, base, request, op, signIn, backOffice, uploadPicture, close: () => app.close() }
}

/** The smallest picture: one transparent pixel. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** A person application with the sandbox's own pictures, at the addresses the app is answered them under. */
export const personApplication = (base: string) => ({
  name: '赵敏',
  contactsPhone: '13700000009',
  card: '110101199003071234',
  address: '北京市朝阳区建国路88号',
  headimg: `${base}/media/avatars/specialist.svg`,
  cardFront: `${base}/media/qualification/id-front.svg`,
  cardBack: `${base}/media/qualification/id-back.svg`,
  commitmentBook: `${base}/media/qualification/commitment.svg`,
  credentials: [`${base}/media/qualification/certificate.svg`],
})

/** A new specialist taken through application, payment and approval, as the platform's staff would. */
export async function qualifiedSpecialist(harness: Harness, phone: string): Promise<Session> {
  const session = await harness.signIn(phone)
  const applied = await session.op('addBusinessAuthentication', { ...personApplication(harness.base), autworks: [1], autType: 1 })
  const order = await session.op('AppwxPay', { objId: applied.data, type: '2', Apptype: '2' })
  await harness.request('POST', '/sandbox/pay/settle', { json: { orderText: order.data, result: 'paid' } })
  const approved = await harness.backOffice(`/qualifications/${applied.data}/approve`)
  if (approved.code !== 0) throw new Error(`approval of ${phone} failed: ${approved.msg}`)
  return session
}

export { DEMO_PHONES as DEMO } from '../settings'
