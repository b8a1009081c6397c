/**
 * Requests sent as the document starts, before the app's code has arrived, and handed to the app
 * when it makes the very same request. They live on the page's global object, since the early
 * script and the app are built apart.
 */
import { DEFAULT_TIMEOUT, request, requestKey, type PlatformFailure, type RawReply, type RequestDescription } from './index'

/** How long an early reply may stand for a request of the app; older ones are not used. */
export const EARLY_MAX_AGE_MS = 15000

/** An early request as the app takes it over: its outcome, and when its time is up (ms since the epoch). */
export interface EarlyOutcome {
  outcome: Promise<RawReply | PlatformFailure>
  /** The app's own request in its place shares it: one wait, not two. */
  deadline: number
}

interface EarlyTransfer extends EarlyOutcome {
  key: string
  sentAt: number
}

interface EarlyStore {
  /** Set once the app has started: from then on the app sends its own requests. */
  closed: boolean
  transfers: EarlyTransfer[]
}

const GLOBAL_KEY = '__corvaneEarlyTransfers'

function earlyStore(): EarlyStore {
  const holder = globalThis as unknown as Record<string, EarlyStore | undefined>
  holder[GLOBAL_KEY] ??= { closed: false, transfers: [] }
  return holder[GLOBAL_KEY]
}

/**
 * Sends a request now, for the app to take later, and gives its outcome (which settles, never rejects);
 * does nothing once the app has started, unless the app is sure to make the very same request soon (`taken`).
 */
export function sendEarly(description: RequestDescription, taken = false): Promise<RawReply | PlatformFailure> | undefined {
  const store = earlyStore()
  if (store.closed && !taken) return undefined
  // Taken before the send: the deadline is then never later than the early request's own time-out.
  const sentAt = Date.now()
  const outcome = new Promise<RawReply | PlatformFailure>((resolve) => {
    request({ ...description, success: resolve, fail: resolve })
  })
  store.transfers.push({ key: requestKey(description), sentAt, deadline: sentAt + (description.timeout ?? DEFAULT_TIMEOUT), outcome })
  return outcome
}

/** The app has started: no more early requests go out. */
export function closeEarly(): void {
  earlyStore().closed = true
}

/**
 * The early request that puts exactly this on the wire, sent less than `EARLY_MAX_AGE_MS` ago;
 * each is handed over once. Undefined when there is none.
 */
export function takeEarly(description: RequestDescription, now = Date.now()): EarlyOutcome | undefined {
  const store = earlyStore()
  const key = requestKey(description)
  const index = store.transfers.findIndex((transfer) => transfer.key === key)
  if (index < 0) return undefined
  const [transfer] = store.transfers.splice(index, 1)
  return now - transfer.sentAt < EARLY_MAX_AGE_MS ? { outcome: transfer.outcome, deadline: transfer.deadline } : undefined
}

/** Forgets every early request; for tests that start the app again. */
export function resetEarly(): void {
  const store = earlyStore()
  store.closed = false
  store.transfers = []
}
