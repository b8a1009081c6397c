/**
 * A fake server at the HTTP boundary: a stubbed `fetch` that answers by method and path and
 * records every request. Unanswered paths get a 404 with an envelope, as the real server does.
 */
import { vi } from 'vitest'

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string | string[]>
  /** JSON bodies parsed; form bodies as a record (repeated keys as lists); multipart as a record. */
  body: unknown
  rawBody: unknown
  headers: Record<string, string>
}

export type Answer =
  | Record<string, unknown>
  | { status: number; body?: unknown; text?: string }
  | 'network-error'
  | 'never'

export type Handler = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>)

function collect(entries: Iterable<[string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of entries) {
    if (key in out) out[key] = ([] as unknown[]).concat(out[key], value)
    else out[key] = value
  }
  return out
}

function parseBody(body: unknown, type: string): unknown {
  if (body === undefined || body === null) return undefined
  if (typeof FormData !== 'undefined' && body instanceof FormData) return collect(body.entries())
  if (typeof body !== 'string') return body
  if (type.includes('application/x-www-form-urlencoded')) return collect(new URLSearchParams(body).entries())
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function isStatusAnswer(answer: Answer): answer is { status: number; body?: unknown; text?: string } {
  return typeof answer === 'object' && typeof (answer as { status?: unknown }).status === 'number' && !('code' in answer)
}

export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private readonly routes = new Map<string, Handler[]>()

  /** Answers `METHOD /path` (query ignored) with an envelope, a status answer, or a function of the request. */
  on(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, [handler])
    return this
  }

  /** Answers the next calls in turn; the last answer repeats. */
  sequence(method: string, path: string, ...handlers: Handler[]): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handlers)
    return this
  }

  /** True when `METHOD /path` has an answer of its own. */
  answers(method: string, path: string): boolean {
    return this.routes.has(`${method.toUpperCase()} ${path}`)
  }

  /** The requests made to a path, optionally of one method. */
  calls(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()))
  }

  /** Answers the page's `fetch`, and its `XMLHttpRequest`, which the uploads use. */
  install(): void {
    const handle = (input: string | URL | Request, init: RequestInit = {}) => this.handle(input, init)
    vi.stubGlobal('fetch', handle)
    vi.stubGlobal('XMLHttpRequest', fakeXhr(handle))
  }

  private async handle(input: string | URL | Request, init: RequestInit): Promise<Response> {
    const url = new URL(String(input instanceof Request ? input.url : input), 'http://app.test')
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((value, key) => (headers[key.toLowerCase()] = value))
    const recorded: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: collect(url.searchParams.entries()) as Record<string, string | string[]>,
      body: parseBody(init.body, headers['content-type'] ?? ''),
      rawBody: init.body,
      headers,
    }
    this.requests.push(recorded)
    const key = `${recorded.method} ${recorded.path}`
    const handlers = this.routes.get(key)
    let handler: Handler | undefined
    if (handlers) handler = handlers.length > 1 ? handlers.shift() : handlers[0]
    const answer: Answer = handler === undefined
      ? { status: 404, body: { code: 404, msg: '接口不存在', english: 'Not found' } }
      : typeof handler === 'function' ? await handler(recorded) : handler
    if (answer === 'network-error') throw new TypeError('Failed to fetch')
    if (answer === 'never') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))
      })
    }
    if (isStatusAnswer(answer)) {
      const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))
      return new Response(text, { status: answer.status, headers: { 'Content-Type': 'application/json' } })
    }
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

/**
 * `XMLHttpRequest` as far as the app uses it, answered through `fetch`: all of the body counts as
 * sent at once, then the reply arrives (or never does, for the answer "never", until aborted).
 */
function fakeXhr(fetch: Fetch) {
  return class FakeXhr extends EventTarget {
    readonly upload = new EventTarget()
    status = 0
    responseText = ''
    private method = 'GET'
    private url = ''
    private readonly headers: Record<string, string> = {}
    private replyHeaders = ''
    private readonly controller = new AbortController()

    open(method: string, url: string) {
      this.method = method
      this.url = url
    }

    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }

    getAllResponseHeaders() {
      return this.replyHeaders
    }

    abort() {
      this.controller.abort()
    }

    send(body?: BodyInit | null) {
      const progress = Object.assign(new Event('progress'), { lengthComputable: true, loaded: 1, total: 1 })
      queueMicrotask(() => this.upload.dispatchEvent(progress))
      fetch(this.url, { method: this.method, headers: this.headers, body, signal: this.controller.signal }).then(
        async (response) => {
          this.status = response.status
          this.responseText = await response.text()
          response.headers.forEach((value, key) => (this.replyHeaders += `${key}: ${value}\r\n`))
          this.dispatchEvent(new Event('load'))
        },
        (error: unknown) => this.dispatchEvent(new Event((error as Error)?.name === 'AbortError' ? 'abort' : 'error')),
      )
    }
  }
}

/** An envelope of success. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, msg: '操作成功', english: 'Success', data, ...extra }
}

/** An envelope of refusal. */
export function refused(msg: string, code = 500, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code, msg, english: msg, ...extra }
}
