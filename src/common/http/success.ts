/** Reading a raw reply's body; light enough for the document's early script. */
import type { RawReply } from '@/platform/transfer'
import { isRecord } from './types'

/** The body as a value: text that is JSON is parsed, text that is not gives undefined. */
export function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/** A reply that succeeded: a 2xx status with an envelope of code 0. */
export function isSuccessReply(reply: RawReply): boolean {
  const body = reply.statusCode >= 200 && reply.statusCode <= 299 ? parsed(reply.data) : undefined
  return isRecord(body) && body.code === 0
}
