/**
 * The app takes over the hall's cover once it has drawn the same screen below it: the scroll the
 * user gave the cover passes to the page, the cover goes, and a tap made on it goes to the same
 * element of the app's screen.
 */
import { COVER_ID } from './names'
import { coverState } from './state'
import { replayTap } from './taps'

const BODY = '.page-frame__body'

/** Takes over the cover when there is one; does nothing after the first time. */
export function takeOverCover(doc: Document = document): void {
  const cover = doc.getElementById(COVER_ID)
  if (!cover) return
  const state = coverState()
  state?.stopTaps()
  const coverPage = cover.querySelector<HTMLElement>('[data-page]')
  const page = coverPage && doc.querySelector<HTMLElement>(`#app [data-page="${coverPage.dataset.page}"] ${BODY}`)
  const scrolled = coverPage?.querySelector(BODY)?.scrollTop ?? 0
  if (page && scrolled > 0) page.scrollTop = scrolled
  cover.remove()
  if (state?.tap) replayTap(doc, state.tap)
}
