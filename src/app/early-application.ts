/**
 * The application form's first queries, sent as the document starts on the form with a stored sign-in,
 * long before the app's code has arrived: the work classes of its service card and the qualification
 * record the form is filled from, as the screen will ask for them, and once the record answers the
 * pictures it names, so that the screen finds them waiting. The screen uses a reply only when its own
 * request turns out the same; a refused or failed reply is dropped and asked again.
 */
import { hashPath } from '@/platform/navigation/url'
import { getStorageSync } from '@/platform/storage'
import { isPlatformFailure } from '@/platform/transfer'
import { isWebAddress } from '@/platform/webview/web-address'
import { qualificationRecordOptions, sendEarlyOperation, workClassesOptions } from '@/common/early-operations'
import { isSuccessReply, parsed } from '@/common/http/success'
import { isRecord } from '@/common/http/types'
import { fillsFromRecord, hasToken, type UserRecord } from '@/common/model/user'

const APPLICATION_PAGE = 'pages/authDetail/authDetail'

/** Sends the record's query when the document (`hash`) starts on the form and the screen will ask for it. */
export function earlyApplicationQuery(hash: string): void {
  const stored = getStorageSync('tokenInfo')
  // As at launch: the user record is read only with a token, and the screen asks by its standing.
  const user = getStorageSync('userInfo') as UserRecord | null
  if (hashPath(hash) !== APPLICATION_PAGE || !hasToken(stored)) return
  // The service card's work classes, which every start on the form asks for.
  void sendEarlyOperation(workClassesOptions(), stored)
  if (!fillsFromRecord(user?.isAutUser)) return
  void sendEarlyOperation(qualificationRecordOptions(), stored)?.then((outcome) => {
    const envelope = isPlatformFailure(outcome) || !isSuccessReply(outcome) ? undefined : parsed(outcome.data)
    const record = isRecord(envelope) && isRecord(envelope.data) ? envelope.data : {}
    for (const address of Object.values(record).flat()) if (isWebAddress(address)) new Image().src = address.trim()
  })
}
