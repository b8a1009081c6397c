/*
 * Checks how requests, uploads and downloads end in time, on a fake clock moved by hand. Uploads
 * run against a scripted XMLHttpRequest, requests against a fake server and the download against a
 * stubbed fetch whose stream the test feeds. Each case starts a transfer, moves the clock to just
 * short of or onto the deadline, and reads the outcome collected from the success and fail
 * callbacks. For uploads and downloads, movement in between must start the wait afresh.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, ok } from '@/test/fake-server'
import { DEFAULT_TIMEOUT, downloadFile, request, uploadFile, type PlatformFailure } from './index'

/** The page's HTTP client for uploads, its bytes going out of 100 and its reply coming when the test says. */
class ScriptedXhr extends EventTarget {
  /**
   * The newest instance, set by the constructor: the code under test creates the client itself, so
   * the tests can reach it only through here.
   */
  static current: ScriptedXhr | undefined
  readonly upload = new EventTarget()
  status = 0
  responseText = ''
  aborted = false
  private out = 0
  constructor() {
    super()
    ScriptedXhr.current = this
  }
  open() {}
  setRequestHeader() {}
  send() {}
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n'
  }
  /**
   * Tells its listeners at once; `sendForm` turns that event into the rejection that ends the
   * upload.
   */
  abort() {
    this.aborted = true
    this.dispatchEvent(new Event('abort'))
  }
  /**
   * Adds to a running total, since `loaded` counts from the start: three calls with 10 report 10,
   * 20 and 30 of 100. The event goes to `upload`, where `sendForm` listens for outgoing bytes.
   */
  sendBytes(bytes: number) {
    this.out += bytes
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: true, loaded: this.out, total: 100 }))
  }
  /**
   * Status and text are set before the event, because the load listener reads them while it is
   * dispatched.
   */
  answer() {
    this.status = 200
    this.responseText = JSON.stringify(ok([{ url: 'https://cdn.test/a.png' }]))
    this.dispatchEvent(new Event('load'))
  }
}

/**
 * Returns the record straight away and the callbacks fill it later, so a test must move the clock
 * before it reads `result` or `failure`.
 */
function outcomeOf(start: (callbacks: { success: (r: unknown) => void; fail: (f: PlatformFailure) => void }) => unknown) {
  const seen: { result?: unknown; failure?: PlatformFailure } = {}
  start({ success: (result) => (seen.result = result), fail: (failure) => (seen.failure = failure) })
  return seen
}

/** Starts an upload and waits, with the clock standing, until its request is open. */
async function upload(progress?: (sent: number, total: number) => void) {
  // Without this, the client left by an earlier test would end the loop below before the new one
  // exists.
  ScriptedXhr.current = undefined
  const seen = outcomeOf((callbacks) => uploadFile({ url: '/up', file: new Blob(['x']), name: 'files', onProgress: progress, ...callbacks }))
  // Advancing by 0 ms lets pending promises run without using up any of the deadline; the limit of
  // 100 turns makes a request that never opens fail instead of hang.
  for (let turn = 0; turn < 100 && !ScriptedXhr.current; turn++) await vi.advanceTimersByTimeAsync(0)
  expect(ScriptedXhr.current).toBeDefined()
  return seen
}

beforeAll(async () => {
  // Its code is at hand, as the app's first upload would have fetched it.
  await import('./moving')
})

beforeEach(() => {
  // Must come before a transfer starts, so that its deadline timer is set on the fake clock.
  vi.useFakeTimers()
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a request', () => {
  it('ends as a time-out once the default deadline has passed since it was sent', async () => {
    new FakeServer().on('POST', '/x', 'never').install()
    const seen = outcomeOf((callbacks) => request({ url: '/x', method: 'POST', ...callbacks }))
    // One millisecond short of the deadline nothing may have failed; the single millisecond after
    // it must bring the failure.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT - 1)
    expect(seen.failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.failure).toEqual({ errMsg: 'request:fail timeout', text: '请求超时，请稍后再试' })
  })

  it('with no time left fails at once as a time-out and sends nothing', async () => {
    const server = new FakeServer().on('POST', '/x', ok())
    server.install()
    const seen = outcomeOf((callbacks) => request({ url: '/x', method: 'POST', timeout: -5, ...callbacks }))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.failure?.errMsg).toBe('request:fail timeout')
    expect(server.requests).toEqual([])
  })
})

describe('an upload', () => {
  it('that keeps moving is never cut, however long it takes, and tells how far it is', async () => {
    const progress: number[] = []
    const seen = await upload((out, total) => progress.push(Math.round((out / total) * 100)))
    // Ten waits, each 1000 ms short of the deadline, add up to far more than one deadline, so the
    // upload survives only if every progress event restarts the wait.
    for (let step = 0; step < 10; step++) {
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT - 1000)
      ScriptedXhr.current!.sendBytes(10)
    }
    // The reply gets a nearly full wait of its own, counted from the last bytes.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT - 1000)
    ScriptedXhr.current!.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.failure).toBeUndefined()
    expect(seen.result).toMatchObject({ statusCode: 200 })
    expect(progress).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100])
  })

  it.each([
    ['no byte goes out', 0],
    ['the reply does not come after the last byte', 100],
  ])('ends as a time-out when %s within the deadline', async (_case, bytes) => {
    const seen = await upload()
    // With 0 no event is sent and the wait runs from the start. With 100 the clock has not moved
    // yet, so both cases expire at the same moment.
    if (bytes) ScriptedXhr.current!.sendBytes(bytes)
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT - 1)
    expect(seen.failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.failure?.errMsg).toBe('uploadFile:fail timeout')
    // The connection itself must be ended, not just the caller told.
    expect(ScriptedXhr.current?.aborted).toBe(true)
  })
})

describe('a download', () => {
  it('that keeps arriving is never cut, and ends as a time-out once nothing arrives', async () => {
    let body: ReadableStreamDefaultController<Uint8Array> | undefined
    const push = (text: string) => body?.enqueue(new TextEncoder().encode(text))
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // `start` runs inside the stream's constructor, so `body` is set before the response is
      // handed over.
      const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) })
      // Fails the pending read on abort, as a real fetch does; otherwise the reader would wait for
      // ever.
      init.signal?.addEventListener('abort', () => body?.error(new DOMException('Aborted', 'AbortError')))
      return Promise.resolve(new Response(stream, { status: 200 }))
    })
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:file' }))
    const seen = outcomeOf((callbacks) => downloadFile({ url: '/file.pdf', ...callbacks }))
    for (let step = 0; step < 3; step++) {
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT - 1000)
      push('part')
    }
    expect(seen.failure).toBeUndefined()
    // The stream is never closed, so after the third piece the reader is still waiting and a full
    // deadline of silence ends it.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT)
    expect(seen.failure?.errMsg).toBe('downloadFile:fail timeout')
  })
})
