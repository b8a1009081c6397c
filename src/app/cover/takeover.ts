/**
 * The app takes over the hall's cover once it has drawn the same screen below it: the scroll the
 * user gave the cover passes to the page, the cover goes, and a tap made on it goes to the same
 * element of the app's screen. A row's tap needs no hall: the app opens its detail as soon as it
 * can open pages, and the detail, drawn in front, takes the cover away.
 */
import { COVER_ID } from './names'
import { coverState, type CoverTap } from './state'
import { replayTap } from './taps'

/** From now on a row tapped on the cover opens its order with `openOrder`, the one tapped already at once. */
export function actOnCoverTaps(openOrder: (order: number | string) => void): void {
  const state = coverState()
  if (!state) return
  const act = (tap: CoverTap) => {
    const order = tap.order
    if (order === undefined) return false
    // A detail being drawn on the cover comes first: opening the app's would hold it back.
    void (state.detailDrawn ?? Promise.resolve()).then(() => openOrder(order))
    return true
  }
  state.act = act
  if (state.tap && act(state.tap)) state.tap = undefined
}

const BODY = '.page-frame__body'

/** Takes over the cover when there is one; does nothing after the first time. */
export function takeOverCover(doc: Document = document): void {
  const cover = doc.getElementById(COVER_ID)
  if (!cover) return
  const state = coverState()
  state?.stopTaps()
  // The page on top: the detail of a tapped row, when one is drawn over the hall.
  const coverPage = [...cover.querySelectorAll<HTMLElement>('[data-page]')].at(-1)
  const page = coverPage && doc.querySelector<HTMLElement>(`#app [data-page="${coverPage.dataset.page}"] ${BODY}`)
  const scrolled = coverPage?.querySelector(BODY)?.scrollTop ?? 0
  if (page && scrolled > 0) page.scrollTop = scrolled
  cover.remove()
  const tap = state?.tap ?? state?.detailTap
  if (tap) replayTap(doc, tap)
}
