import { message, type Message } from '../core/envelope'
import { LIMITS, UPLOAD_LIMITS } from '../settings'

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000

/** An admitted upload: it ends with the bytes it stored, or with nothing. */
export type UploadTicket = { finish(bytes: number): void; cancel(): void }

type Caller = { inFlight: number; starts: number[]; sizes: { at: number; bytes: number }[] }

const TOO_MANY_AT_ONCE = message('同时上传的图片过多，请稍后再试', 'Too many uploads at once; try again shortly')
const TOO_OFTEN = message('上传过于频繁，请稍后再试', 'Too many uploads; try again in a minute')
const TOO_MUCH = message('上传总量已达上限，请稍后再试', 'Upload limit reached; try again later')
const STORE_FULL = message('图片存储空间已满', 'The picture store is full')

/**
 * What each caller may upload: `UPLOAD_LIMITS.inFlight` at once, `perMinute` a minute and `bytesPerHour` an hour,
 * and what the store may hold in all. An upload in progress counts as the largest picture until it ends, so uploads
 * sent side by side cannot pass a limit together.
 */
export function uploadLimiter(now: () => number, storedBytes: () => number, storeLimit: number) {
  const callers = new Map<string, Caller>()
  let reserved = 0

  const callerOf = (key: string): Caller => {
    const at = now()
    const caller = callers.get(key) ?? { inFlight: 0, starts: [], sizes: [] }
    caller.starts = caller.starts.filter((start) => at - start < MINUTE_MS)
    caller.sizes = caller.sizes.filter((size) => at - size.at < HOUR_MS)
    callers.set(key, caller)
    return caller
  }
  const forget = (key: string, caller: Caller) => {
    if (caller.inFlight === 0 && caller.starts.length === 0 && caller.sizes.length === 0) callers.delete(key)
  }

  return {
    /** A ticket for one more upload by the caller, or the reason it must wait. */
    admit(key: string): UploadTicket | Message {
      const caller = callerOf(key)
      const hourBytes = caller.sizes.reduce((sum, size) => sum + size.bytes, 0)
      const refusal =
        caller.inFlight >= UPLOAD_LIMITS.inFlight ? TOO_MANY_AT_ONCE
        : caller.starts.length >= UPLOAD_LIMITS.perMinute ? TOO_OFTEN
        : hourBytes + LIMITS.uploadBytes > UPLOAD_LIMITS.bytesPerHour ? TOO_MUCH
        : storedBytes() + reserved + LIMITS.uploadBytes > storeLimit ? STORE_FULL
        : null
      if (refusal) {
        forget(key, caller)
        return refusal
      }
      const size = { at: now(), bytes: LIMITS.uploadBytes }
      caller.inFlight++
      caller.starts.push(size.at)
      caller.sizes.push(size)
      reserved += LIMITS.uploadBytes
      let open = true
      const close = (bytes: number) => {
        if (!open) return
        open = false
        caller.inFlight--
        reserved -= LIMITS.uploadBytes
        size.bytes = bytes
      }
      return { finish: close, cancel: () => close(0) }
    },
  }
}
