import { reLaunch } from '@/platform/navigation'
import { closeWaiting, plusToast, told } from '@/platform/messages'
import { getStorageSync } from '@/platform/storage'
import type { RawReply } from '@/platform/transfer'
import { removeTokenInfo } from '@/common/session/storage'
import { parsed } from './success'
import { REQUEST_FAILED, SERVICE_ERROR, SIGN_IN_PAGE, isRecord, type Envelope, type RejectionRecord } from './types'
import { isUserWorded } from './user-words'

export { isSuccessReply } from './success'

export type Rejecting = RejectionRecord & { toReject: true }

const SIGNED_OUT_CODES = [101, 102, 103]
let relaunchPending: ReturnType<typeof setTimeout> | undefined

/** The server's message as the user is told it: '' when it has none, or one worded for developers. */
function messageOf(body: unknown): string {
  if (!isRecord(body)) return ''
  const isEnglish = getStorageSync('select') === 'en-US'
  const text = isEnglish ? body.english : body.msg
  return typeof text === 'string' && (isEnglish || isUserWorded(text)) ? text : ''
}

/** A rejection whose failure the system message has told: a screen's toast of it says nothing more. */
function rejecting(text: string): Rejecting {
  const rejection: Rejecting = { text, type: 'error', toReject: true }
  told.add(rejection)
  return rejection
}

/**
 * Turns a raw reply into what the caller receives: the envelope, nothing (the sign-in has ended),
 * or a rejection record marked `toReject`. It tells the user of every failure, once: the server's
 * message when it is worded for the user, else the app's own failure text; unless the call is
 * `quiet`: then it touches no message at all.
 */
export function afterResponse(reply: RawReply, quiet = false): Envelope | undefined | Rejecting {
  const tell = (text: string) => {
    if (quiet) return
    closeWaiting()
    plusToast(text)
  }
  const { statusCode } = reply
  if (statusCode < 200 || statusCode > 299) {
    const rejection = rejecting(statusCode === 500 ? SERVICE_ERROR : REQUEST_FAILED)
    tell(messageOf(parsed(reply.data)) || rejection.text)
    return rejection
  }
  const body = parsed(reply.data)
  if (!isRecord(body) || typeof body.code !== 'number') {
    // A reply that is not an envelope must never reach a screen as a success.
    tell(SERVICE_ERROR)
    return rejecting(SERVICE_ERROR)
  }
  if (!quiet) setTimeout(closeWaiting, 500)
  const envelope = body as unknown as Envelope
  if (envelope.code === 0) return envelope
  if (SIGNED_OUT_CODES.includes(envelope.code)) {
    removeTokenInfo()
    if (relaunchPending === undefined) {
      relaunchPending = setTimeout(() => {
        relaunchPending = undefined
        reLaunch(SIGN_IN_PAGE)
      }, 500)
    }
    return undefined
  }
  if (!quiet) plusToast(messageOf(envelope) || REQUEST_FAILED)
  return envelope
}
