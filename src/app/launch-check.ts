/**
 * What the document's launch advertisement check (launch-advertisement.ts) hands the app. It lives on
 * the page's global object, since the early script and the app are built apart.
 */
import { documentGlobal } from './document-global'

export interface DocumentCheck {
  /** Settles once the check is decided: nothing comes over the screen after, and what is beneath may be drawn. */
  settled: Promise<void>
  /** The seconds of the advertisement that was opened; undefined while undecided, and when none was. */
  seconds?: number
}

const check = documentGlobal<DocumentCheck>('__corvaneLaunchCheck')

/** The document's check, when the early script has run it. */
export const documentCheck = check.get
export const setDocumentCheck = check.set

/** Settles once nothing can come over the screen any more; at once when the document has not checked. */
export function launchCheckSettled(): Promise<void> {
  return documentCheck()?.settled ?? Promise.resolve()
}
