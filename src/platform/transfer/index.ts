/**
 * The phone's HTTP transfers: request, upload and download, each with a time-out. They answer with
 * the raw reply (any HTTP status) or a platform failure when no reply came; they never throw.
 */
import { networkTimeout } from '@/settings'
import type { UploadProgress } from './moving'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RawReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

/** What a transfer fails with when no reply came; `text` is fit to show to the user. */
export interface PlatformFailure {
  errMsg: string
  text: string
}

export interface TransferCallbacks<T> {
  success?: (reply: T) => void
  fail?: (failure: PlatformFailure) => void
  complete?: (result: T | PlatformFailure) => void
}

export interface TransferTask {
  abort(): void
}

export interface RequestDescription extends TransferCallbacks<RawReply> {
  url: string
  method?: Method
  data?: unknown
  header?: Record<string, string>
  /** No reply this long (ms) after the send fails the request. */
  timeout?: number
}

export type { UploadProgress }

export interface UploadDescription extends TransferCallbacks<RawReply> {
  url: string
  file: Blob
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /** No byte out and no reply for this long (ms) fails the upload. */
  timeout?: number
  onProgress?: UploadProgress
}

export interface DownloadDescription extends TransferCallbacks<DownloadReply> {
  url: string
  header?: Record<string, string>
  /** Nothing arriving for this long (ms) fails the download. */
  timeout?: number
}

/** The time-out of a transfer that names none, in ms. */
export const DEFAULT_TIMEOUT = networkTimeout

export function isPlatformFailure(value: unknown): value is PlatformFailure {
  return typeof value === 'object' && value !== null && typeof (value as PlatformFailure).errMsg === 'string'
}

type Pairs = [string, string][]

function pairsOf(data: unknown): Pairs {
  if (data === null || typeof data !== 'object') return []
  const pairs: Pairs = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    const values = Array.isArray(value) ? value : [value]
    for (const item of values) {
      if (item === undefined) continue
      pairs.push([key, item === null ? '' : typeof item === 'object' ? JSON.stringify(item) : String(item)])
    }
  }
  return pairs
}

/** The data record as a query or form text; a list becomes repeated keys. */
export function encodeForm(data: unknown): string {
  return pairsOf(data)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function bodyOf(data: unknown, header: Record<string, string>): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  const type = headerValue(header, 'content-type') ?? ''
  return type.includes('application/x-www-form-urlencoded') ? encodeForm(data) : JSON.stringify(data)
}

function withQuery(url: string, data: unknown): string {
  const query = typeof data === 'string' ? data : encodeForm(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(kind: 'timeout' | 'abort' | 'network', action: string): PlatformFailure {
  if (kind === 'timeout') return { errMsg: `${action}:fail timeout`, text: '请求超时，请稍后再试' }
  if (kind === 'abort') return { errMsg: `${action}:fail abort`, text: '请求已取消' }
  return { errMsg: `${action}:fail`, text: '网络连接失败，请检查网络后重试' }
}

/**
 * Runs one transfer against its deadline and routes its outcome to the callbacks exactly once. A
 * request's deadline counts from when it is sent. `start` may call `moved` whenever bytes move: an
 * upload or download then fails only once nothing has moved for `timeout` ms, so a slow transfer
 * that keeps moving is never cut. A `timeout` of 0 or less fails at once and sends nothing.
 */
function transfer<T>(
  action: string,
  callbacks: TransferCallbacks<T>,
  timeout: number,
  start: (signal: AbortSignal, moved: () => void) => Promise<T>,
): TransferTask {
  const controller = new AbortController()
  let reason: 'timeout' | 'abort' | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const expire = () => {
    reason = 'timeout'
    controller.abort()
  }
  let settled = false
  const settle = (ok: boolean, result: T | PlatformFailure) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    if (ok) callbacks.success?.(result as T)
    else callbacks.fail?.(result as PlatformFailure)
    callbacks.complete?.(result)
  }
  if (timeout <= 0) {
    Promise.resolve().then(() => settle(false, failure('timeout', action)))
    return { abort: () => settle(false, failure('abort', action)) }
  }
  const moved = () => {
    if (settled) return
    clearTimeout(timer)
    timer = setTimeout(expire, timeout)
  }
  moved()
  start(controller.signal, moved).then(
    (reply) => settle(true, reply),
    () => settle(false, failure(reason ?? 'network', action)),
  )
  return {
    abort() {
      if (settled) return
      reason = 'abort'
      controller.abort()
    },
  }
}

/** What goes on the wire for a request: method, address with query, headers and body text. */
function wireOf(description: RequestDescription) {
  const method = description.method ?? 'GET'
  const header = { ...(description.header ?? {}) }
  const url = method === 'GET' ? withQuery(description.url, description.data) : description.url
  const body = method === 'GET' ? undefined : bodyOf(description.data, header)
  return { method, header, url, body }
}

/** One text for everything a request puts on the wire: two requests with the same key are the same request. */
export function requestKey(description: RequestDescription): string {
  const { method, header, url, body } = wireOf(description)
  const headers = Object.entries(header)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([method, url, headers, body ?? null])
}

/** Sends one HTTP request: data goes in the query for GET, in the body (JSON or form) otherwise. */
export function request(description: RequestDescription): TransferTask {
  const { method, header, url, body } = wireOf(description)
  return transfer('request', description, description.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const response = await fetch(url, { method, headers: header, body, signal })
    const text = await response.text()
    return { statusCode: response.status, data: parseBody(text), header: readHeaders(response.headers) }
  })
}

/**
 * Uploads one file as multipart form data under `name`, with the extra form fields. It fails only
 * once no byte has gone out and no reply has come for the time-out, however long the whole takes.
 */
export function uploadFile(description: UploadDescription): TransferTask {
  const header = { ...(description.header ?? {}) }
  for (const key of Object.keys(header)) if (key.toLowerCase() === 'content-type') delete header[key]
  return transfer('uploadFile', description, description.timeout ?? DEFAULT_TIMEOUT, (signal, moved) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(description.formData ?? {})) form.append(key, value)
    const fileName = description.fileName ?? (description.file instanceof File ? description.file.name : 'file')
    form.append(description.name, description.file, fileName)
    return import('./moving')
      .then(({ sendForm }) => sendForm(description.url, header, form, signal, moved, description.onProgress))
      .then(({ statusCode, text, header }) => ({ statusCode, data: parseBody(text), header }))
  })
}

/**
 * Downloads a file and gives a temporary local address for it. It fails only once nothing has
 * arrived for the time-out, however long the whole takes.
 */
export function downloadFile(description: DownloadDescription): TransferTask {
  return transfer('downloadFile', description, description.timeout ?? DEFAULT_TIMEOUT, async (signal, moved) => {
    const response = await fetch(description.url, { headers: description.header ?? {}, signal })
    moved()
    const blob = await (await import('./moving')).readBody(response, moved)
    return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
  })
}
