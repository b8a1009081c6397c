/**
 * The early script's side of the hall's cover. The document holds the hall's first screen (drawn at
 * build time, hidden behind the splash); when the app starts on the hall the script fills in the
 * rows of the early reply as soon as it lands (only a successful reply's, and only that once) and
 * shows the screen with them in one go, or without them once the reply is slow. It runs the
 * cool-down clock as the hall would, and keeps the first tap for the app. The app's code waits
 * until those rows are on screen, so that nothing of it stands between the reply and the user.
 */
import { afterNextPaint } from '@/platform/frames'
import { isPlatformFailure, type PlatformFailure, type RawReply } from '@/platform/transfer'
import { isRecord } from '@/common/http/types'
import { isSuccessReply, parsed } from '@/common/http/success'
import type { OrderRecord } from '@/common/model/order'
import { recordRows } from '@/common/model/records'
import { COVER_CLASSES, COVER_ID } from './names'
import { rowsMarkup, type RowTemplates } from './rows'
import { setCoverState, type CoverState } from './state'
import { takeTaps } from './taps'

/** How long the cover waits for its rows before it shows without them. */
export const COVER_ROWS_WAIT_MS = 800

/** How long the app waits for the cover's rows at most: a reply slower than that is drawn by the app too. */
export const COVER_WAIT_MS = 3000

const ROW_LIST = `#${COVER_ID} .van-list`

/** Calls `draw` with the cover's list as soon as the parser has put it in the document. */
function whenListParsed(doc: Document, draw: (list: Element) => void): void {
  const list = doc.querySelector(ROW_LIST)
  if (list) return draw(list)
  const observer = new MutationObserver(() => {
    const parsed = doc.querySelector(ROW_LIST)
    if (!parsed && doc.readyState === 'loading') return
    observer.disconnect()
    if (parsed) draw(parsed)
  })
  observer.observe(doc, { childList: true, subtree: true })
}

/** The rows and the cool-down of a successful hall reply; undefined for anything else. */
export function hallPage(outcome: RawReply | PlatformFailure, signedIn: boolean): { rows: OrderRecord[]; countDown: number } | undefined {
  if (isPlatformFailure(outcome) || !isSuccessReply(outcome)) return undefined
  const body = parsed(outcome.data)
  if (!isRecord(body)) return undefined
  // As the hall reads it: the cool-down counts only for a signed-in specialist.
  return { rows: recordRows<OrderRecord>(body.data), countDown: signedIn ? Number(body.object) || 0 : 0 }
}

/** Draws the rows into the list and runs their clock, as the hall does, until the cover goes. */
function drawRows(list: Element, templates: RowTemplates, rows: OrderRecord[], countDown: number): void {
  list.insertAdjacentHTML('afterbegin', rowsMarkup(templates, rows, countDown))
  if (countDown <= 0) return
  const endsAt = Date.now() + Math.floor(countDown) * 1000
  const timer = setInterval(() => {
    if (!list.isConnected) return clearInterval(timer)
    const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    for (const card of list.querySelectorAll('.order-card')) card.remove()
    list.insertAdjacentHTML('afterbegin', rowsMarkup(templates, rows, left))
    if (left === 0) clearInterval(timer)
  }, 1000)
}

/**
 * Puts the cover up when the app starts on the hall (`query` is the early hall query, undefined
 * elsewhere), and hands the app its state.
 */
export function showCover(doc: Document, templates: RowTemplates, query: { signedIn: boolean; outcome: Promise<RawReply | PlatformFailure> } | undefined): void {
  if (!query) return
  const root = doc.documentElement
  if (query.signedIn) root.classList.add(COVER_CLASSES.signedIn)
  // Drawn with its rows, the screen is laid out once; a refused or failed reply leaves the splash to the app.
  const show = () => root.classList.add(COVER_CLASSES.shown)
  const state: CoverState = { settled: Promise.resolve(), stopTaps: () => undefined }
  state.stopTaps = takeTaps(doc, (element) => !!element.closest(`#${COVER_ID}`), (tap) => (state.tap = tap))
  state.settled = new Promise<void>((settle) => {
    const slow = setTimeout(show, COVER_ROWS_WAIT_MS)
    setTimeout(settle, COVER_WAIT_MS)
    query.outcome.then((outcome) => {
      const page = hallPage(outcome, query.signedIn)
      if (!page) {
        clearTimeout(slow)
        return settle()
      }
      whenListParsed(doc, (list) => {
        drawRows(list, templates, page.rows, page.countDown)
        clearTimeout(slow)
        show()
        afterNextPaint().then(settle)
      })
    })
  })
  setCoverState(state)
}
