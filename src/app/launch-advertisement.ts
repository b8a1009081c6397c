/**
 * The launch advertisement's check and its opening (the root app object's `getInfo` and `showFlag`).
 * The document's early script runs the check as the document starts, its query leaving with the
 * hall's, so that an advertisement that is on is the first thing on screen, over the hall that waits
 * beneath it, and one that is off never covers the app later: a check that has no answer by its
 * deadline counts as off, and the app does not ask again. Until the check is decided the document
 * shows nothing of the app. It draws nothing itself, so it is light enough for the early script; the
 * app reads the outcome.
 */
import { isPlatformFailure, request, type PlatformFailure, type RawReply } from '@/platform/transfer'
import { openOverlay, type OverlayOptions } from '@/platform/webview/overlay'
import { isWebAddress } from '@/platform/webview/web-address'
import { beginsOptions, wireRequest } from '@/common/early-operations'
import { parsed } from '@/common/http/success'
import { isRecord } from '@/common/http/types'
import { setDocumentCheck, type DocumentCheck } from './launch-check'

/** The app's local advertisement page and how it is shown: full height, above everything, fading in. */
export const ADVERTISEMENT_PAGE = 'hybrid/html/advertise/advertise.html'
export const ADVERTISEMENT_FRAME: OverlayOptions = { id: '本地地址', top: 0, bottom: 0, zIndex: 999, fadeIn: 500 }

/** The query of the launch advertisement (type 2). */
export const LAUNCH_ADVERTISEMENT = { type: 2 }

/**
 * How long the document waits for the check's answer at most, from when its query left: the page
 * shows nothing of the app until then, and an answer that comes later is not followed.
 */
export const CHECK_DEADLINE_MS = 1500

/** The seconds to show the advertisement for when a reply turns it on (`code` 0 and `data.isShow` 1); undefined otherwise. */
export function advertisementSeconds(envelope: unknown): number | undefined {
  if (!isRecord(envelope) || envelope.code !== 0 || !isRecord(envelope.data) || envelope.data.isShow !== 1) return undefined
  return Number(envelope.data.duration) || 0
}

function envelopeOf(outcome: RawReply | PlatformFailure): unknown {
  if (isPlatformFailure(outcome) || outcome.statusCode < 200 || outcome.statusCode > 299) return undefined
  return parsed(outcome.data)
}

/** The picture is fetched as the page opens, so that it is ready when the page asks for it. */
function fetchPicture(envelope: unknown): void {
  const imgurl = isRecord(envelope) && isRecord(envelope.data) ? envelope.data.imgurl : undefined
  if (isWebAddress(imgurl)) new Image().src = imgurl.trim()
}

/** Runs the check as the document starts (`getInfo`), and opens the advertisement when it is on. */
export function checkAtDocumentStart(): DocumentCheck {
  let settle: () => void = () => undefined
  const check: DocumentCheck = { settled: new Promise((resolve) => (settle = resolve)) }
  let decided = false
  const decide = (seconds: number | undefined) => {
    if (decided) return
    decided = true
    if (seconds !== undefined) {
      check.seconds = seconds
      // It fades in over a white screen, which covers what is beneath at once: the app may draw there unseen.
      // The app is not there yet to open the page it may ask for: it does so once it can.
      openOverlay(ADVERTISEMENT_PAGE, { ...ADVERTISEMENT_FRAME, backdrop: '#fff' })
    }
    settle()
  }
  setTimeout(() => decide(undefined), CHECK_DEADLINE_MS)
  const answer = (outcome: RawReply | PlatformFailure) => {
    const envelope = envelopeOf(outcome)
    const seconds = advertisementSeconds(envelope)
    if (seconds !== undefined && !decided) fetchPicture(envelope)
    decide(seconds)
  }
  request({ ...wireRequest(beginsOptions({ ...LAUNCH_ADVERTISEMENT }), undefined), success: answer, fail: answer })
  setDocumentCheck(check)
  return check
}
