/**
 * What the document's early script hands the app about the hall's cover. It lives on the page's
 * global object, since the early script and the app are built apart.
 */
import type { PlatformFailure, RawReply } from '@/platform/transfer'
import { documentGlobal } from '../document-global'

/** A tap on the cover, to be given to the app's own screen once it has taken over. */
export interface CoverTap {
  x: number
  y: number
  /** What was tapped, as `tapIdentity` names it. */
  identity: string
  /** The id of the order whose row was tapped (not its button): the tap opens its detail, with no need of the hall. */
  order?: number | string
}

export interface CoverState {
  /** Settles once the cover's first rows are on screen, or there will be none. */
  settled: Promise<void>
  /** The first tap on the cover, if any, while the app has not acted on it. */
  tap?: CoverTap
  /** A tap on the detail drawn on the cover, to be given to the app's detail once it has taken over. */
  detailTap?: CoverTap
  /** Set by the app once it can act on a tap before it has taken over: true when it did. */
  act?: (tap: CoverTap) => boolean
  /** Stops taking taps on the cover. */
  stopTaps: () => void
  /** The detail's reply of the row tapped on the cover, asked at the tap. */
  detailReply?: Promise<RawReply | PlatformFailure>
  /** Set by the app's code once it can draw the tapped row's detail on the cover; the document calls it at the tap. */
  drawDetail?: () => void
  /** Settles once the tapped row's detail is drawn on the cover, or will not be. */
  detailDrawn?: Promise<void>
}

const state = documentGlobal<CoverState>('__corvaneHallCover')

/** The cover's state, when the early script has put the cover up. */
export const coverState = state.get
export const setCoverState = state.set

/** Settles once the cover's first rows are on screen (or there will be none), at once without a cover. */
export function coverSettled(): Promise<void> {
  return coverState()?.settled ?? Promise.resolve()
}
