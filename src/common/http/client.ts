import { closeWaiting, toast } from '@/platform/messages'
import {
  DEFAULT_TIMEOUT,
  downloadFile,
  isPlatformFailure,
  request as transferRequest,
  uploadFile,
  type PlatformFailure,
  type RawReply,
  type RequestDescription,
  type TransferCallbacks,
  type TransferTask,
} from '@/platform/transfer'
import type { EarlyOutcome } from '@/platform/transfer/early'
import { CANCELLED, isRecord, type CallOptions, type PreparedCall, type RejectionRecord } from './types'

type Reply = RawReply | { statusCode: number; tempFilePath: string }
type Callback = (result: Reply | PlatformFailure) => void

export interface ClientConfig {
  baseUrl: string
  header?: Record<string, string>
  cancelReject?: RejectionRecord
  failReject?: unknown
  timeout?: number
  success?: Callback
  fail?: Callback
  complete?: Callback
  beforeRequest?: (options: CallOptions, defaults: Record<string, string>) => Promise<unknown> | unknown
  afterResponse?: (reply: RawReply, quiet?: boolean) => unknown
  /** Replies to requests sent before the app started: `take` finds one for a request, `accepts` says whether to use it. */
  early?: { take: (description: RequestDescription) => EarlyOutcome | undefined; accepts: (reply: RawReply) => boolean }
}

export interface Client {
  /** Promise mode: settles with what the after-response hook gives, or rejects. */
  request<T = unknown>(options: CallOptions & { task?: false }, onSuccess?: Callback, onFail?: Callback, onComplete?: Callback): Promise<T>
  /** Task mode: the callbacks run, the hooks run, and the transfer task comes back at once. */
  request(options: CallOptions & { task: true }, onSuccess?: Callback, onFail?: Callback, onComplete?: Callback): TransferTask
}

const DEFAULT_HEADER = { 'Content-Type': 'application/json;charset=UTF-8' }

function start(call: PreparedCall, url: string, timeout: number, callbacks: TransferCallbacks<Reply>): TransferTask {
  const common = { url, header: call.header, timeout: call.timeout ?? timeout }
  if (call.type === 'upload') {
    return uploadFile({ ...common, file: call.file ?? new Blob(), name: call.name ?? 'file', formData: call.formData, ...callbacks })
  }
  if (call.type === 'download') return downloadFile({ ...common, ...callbacks })
  return transferRequest({ ...common, method: call.method ?? 'GET', data: call.data, ...callbacks })
}

/** The app's one HTTP client: before-request hook, platform transfer, after-response hook. */
export function createClient(config: ClientConfig): Client {
  /**
   * Starts the transfer, or takes the reply of the same request sent early: a reply that is not
   * accepted (refused, failed, not an envelope) is dropped and the request goes out as usual, in
   * what is left of the early one's time, so that the user waits once, never twice.
   */
  function send(call: PreparedCall, url: string, timeout: number, callbacks: TransferCallbacks<Reply>): TransferTask {
    const isRequest = (call.type ?? 'request') === 'request'
    const early = config.early && isRequest ? config.early.take({ url, method: call.method ?? 'GET', data: call.data, header: call.header }) : undefined
    if (!early) return start(call, url, timeout, callbacks)
    let task: TransferTask | undefined
    let aborted = false
    early.outcome.then((outcome) => {
      if (!aborted && !isPlatformFailure(outcome) && config.early?.accepts(outcome)) {
        callbacks.success?.(outcome)
        callbacks.complete?.(outcome)
        return
      }
      task = start({ ...call, timeout: Math.min(call.timeout ?? timeout, early.deadline - Date.now()) }, url, timeout, callbacks)
      if (aborted) task.abort()
    })
    return {
      abort() {
        aborted = true
        task?.abort()
      },
    }
  }

  const defaults = config.header ?? DEFAULT_HEADER
  const cancelRecord: RejectionRecord = config.cancelReject ?? { text: CANCELLED, type: 'warning' }
  const timeout = config.timeout ?? DEFAULT_TIMEOUT

  function run(options: CallOptions, hooks: { resolve?: (v: unknown) => void; reject?: (e: unknown) => void }, cb: Callback[]) {
    const [onSuccess, onFail, onComplete] = cb
    const resolve = hooks.resolve ?? (() => undefined)
    const reject = hooks.reject ?? (() => undefined)
    let task: TransferTask | undefined
    let aborted = false
    const prepare = async () => (config.beforeRequest ? config.beforeRequest(options, defaults) : { ...options, header: { ...defaults, ...options.header } })
    prepare().then(
      (prepared) => {
        if (!isRecord(prepared)) {
          toast(cancelRecord.text)
          return reject(cancelRecord)
        }
        const call = prepared as PreparedCall
        if (call.toCancel) {
          const own = isRecord(call.cancelReject) ? (call.cancelReject as unknown as RejectionRecord) : cancelRecord
          toast(own.text)
          return reject(own)
        }
        if (aborted) return
        const { cancelReject: _cancel, ...clean } = call
        task = send(clean as PreparedCall, config.baseUrl + call.url, timeout, {
          success(reply) {
            const value = 'data' in reply && config.afterResponse ? config.afterResponse(reply, call.quiet) : reply
            config.success?.(reply)
            onSuccess?.(reply)
            if (isRecord(value) && value.toReject) {
              // The mark goes from the record itself, which the hook may have registered as told.
              delete value.toReject
              reject(value)
            } else resolve(value)
          },
          fail(failure) {
            if (!call.quiet) closeWaiting()
            config.fail?.(failure)
            onFail?.(failure)
            reject(isRecord(options.failReject) ? options.failReject : (config.failReject ?? failure))
          },
          complete(result) {
            config.complete?.(result)
            onComplete?.(result)
          },
        })
      },
      (error) => reject(error),
    )
    return {
      abort() {
        aborted = true
        task?.abort()
      },
    }
  }

  function request(options: CallOptions, onSuccess?: Callback, onFail?: Callback, onComplete?: Callback): Promise<unknown> | TransferTask {
    const callbacks = [onSuccess, onFail, onComplete] as Callback[]
    if (options.task) return run(options, {}, callbacks)
    return new Promise((resolve, reject) => {
      run(options, { resolve, reject }, callbacks)
    })
  }

  return { request } as Client
}
