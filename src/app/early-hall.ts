/**
 * The early hall query (`early.ts` runs it as the document starts), long before the app's code has
 * arrived and the hall has mounted: it sends the hall's first page as the app itself will ask for it (the same address, headers, token
 * and body, by the pipeline's own rules), so the list finds the reply waiting. The app uses it only
 * when its own request turns out the same; a refused or failed reply is dropped and asked again.
 * It imports nothing that draws or styles, so it builds into a script of its own.
 */
import { hashPath } from '@/platform/navigation/url'
import { getStorageSync } from '@/platform/storage'
import type { PlatformFailure, RawReply } from '@/platform/transfer'
import { sendEarlyOperation } from '@/common/early-operations'
import { HALL_FIRST_PAGE, hallPageOptions } from '@/common/hall-query'
import { hasToken } from '@/common/model/user'

/** Only a start on the hall shows its list at once; any other page would leave the reply unused. */
function startsOnHall(hash: string): boolean {
  const path = hashPath(hash)
  return path === '' || path === 'pages/home/home'
}

export interface EarlyHallQuery {
  /** Whether it asks as a signed-in specialist. */
  signedIn: boolean
  outcome: Promise<RawReply | PlatformFailure>
}

/**
 * Sends the hall's first page early when the app starts on the hall (`hash` is the document's), and
 * gives its outcome; undefined when the app starts elsewhere.
 */
export function earlyHallQuery(hash: string): EarlyHallQuery | undefined {
  if (!startsOnHall(hash)) return undefined
  const stored = getStorageSync('tokenInfo')
  // As at launch: a stored record with a token signs the app in, and the hall then asks with it.
  const signedIn = hasToken(stored)
  const outcome = sendEarlyOperation(hallPageOptions(signedIn, { ...HALL_FIRST_PAGE }), stored)
  return outcome && { signedIn, outcome }
}
