/**
 * The early script's side of the hall's cover, the hall's first screen drawn at build time. When the
 * app starts on the hall the script puts it in the document with the rows of the early reply as soon
 * as it lands (only a successful reply's, and only that once) and shows it in one go, or without
 * them once the reply is slow. It runs the
 * cool-down clock as the hall would, and keeps the first tap for the app. The app's code waits
 * until those rows are on screen, so that nothing of it stands between the reply and the user.
 */
import { afterNextPaint } from '@/platform/frames'
import { isPlatformFailure, type PlatformFailure, type RawReply } from '@/platform/transfer'
import { isRecord } from '@/common/http/types'
import { isSuccessReply, parsed } from '@/common/http/success'
import type { OrderRecord } from '@/common/model/order'
import { keyedRows } from '@/common/model/records'
import { COVER_CLASSES, COVER_ID } from './names'
import { rowsMarkup, type CoverMarkup, type RowTemplates } from './rows'
import { setCoverState, type CoverState } from './state'
import { ORDER_DETAIL_PAGE } from '@/pages/home/hall'
import { askDetailEarly } from './early-detail'
import { takeTaps } from './taps'

/** How long the cover waits for its rows before it shows without them, its list loading: the page is blank until then. */
export const COVER_ROWS_WAIT_MS = 400

/** How long the app waits for the cover's rows at most: a reply slower than that is drawn by the app too. */
export const COVER_WAIT_MS = 3000

const ROW_LIST = '.van-list'

/**
 * The cover in the document, put there the first time it is asked for. The script runs in the head:
 * before the parser has reached the body the cover goes beside it, and the body's content follows.
 * It never waits for the parser, which after this script yields to every file then arriving.
 */
function coverIn(doc: Document, markup: CoverMarkup): Element {
  const present = doc.getElementById(COVER_ID)
  if (present) return present
  const cover = doc.createElement('div')
  cover.id = COVER_ID
  cover.innerHTML = markup.frame
  ;(doc.body ?? doc.documentElement).append(cover)
  return cover
}

/** The rows and the cool-down of a successful hall reply; undefined for anything else. */
export function hallPage(outcome: RawReply | PlatformFailure, signedIn: boolean): { rows: OrderRecord[]; countDown: number } | undefined {
  if (isPlatformFailure(outcome) || !isSuccessReply(outcome)) return undefined
  const body = parsed(outcome.data)
  if (!isRecord(body)) return undefined
  // As the hall reads it: the cool-down counts only for a signed-in specialist.
  return { rows: keyedRows<OrderRecord>(body.data), countDown: signedIn ? Number(body.object) || 0 : 0 }
}

/** The order of the row whose card, not a button in it, is the tap's target. */
function tappedOrder(target: HTMLElement, rows: readonly OrderRecord[]): number | string | undefined {
  if (!target.matches('.order-card')) return undefined
  const cards = [...(target.parentElement?.children ?? [])].filter((card) => card.matches('.order-card'))
  const id = rows[cards.indexOf(target)]?.id
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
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
 * elsewhere), and hands the app its state. Nothing of it shows before `screenFree` settles: until
 * then the launch advertisement may still come over the screen, and it comes first.
 */
export function showCover(
  doc: Document,
  markup: CoverMarkup,
  query: { signedIn: boolean; outcome: Promise<RawReply | PlatformFailure> } | undefined,
  screenFree: Promise<void> = Promise.resolve(),
): void {
  if (!query) return
  // Fetched now, so the cover shows them as it appears.
  for (const picture of markup.pictures) new Image().src = picture
  const root = doc.documentElement
  if (query.signedIn) root.classList.add(COVER_CLASSES.signedIn)
  root.classList.add(COVER_CLASSES.pending)
  // Drawn with its rows, the screen is laid out once; a refused or failed reply leaves the splash to the app.
  const show = () => root.classList.replace(COVER_CLASSES.pending, COVER_CLASSES.shown)
  const state: CoverState = { settled: Promise.resolve(), stopTaps: () => undefined }
  let rows: OrderRecord[] = []
  // The first tap on the hall counts. A row's tap opens its detail: its query leaves at once, the app's code
  // draws its reply on the cover as soon as it can, and the app opens the detail as soon as it can open pages.
  state.stopTaps = takeTaps(doc, (element) => !!element.closest(`#${COVER_ID}`), (tap, target) => {
    // A tap on the detail drawn on the cover goes to the app's detail once it has taken over.
    if (target.closest(`[data-page="${ORDER_DETAIL_PAGE}"]`)) {
      state.detailTap = tap
      return
    }
    if (state.tap || state.detailReply) return
    const order = tappedOrder(target, rows)
    const kept = order === undefined ? tap : { ...tap, order }
    if (order !== undefined) {
      state.detailReply = askDetailEarly(order)
      state.drawDetail?.()
    }
    if (state.act?.(kept)) return
    state.tap = kept
  })
  state.settled = new Promise<void>((settle) => {
    let rowsIn = false
    const slow = setTimeout(
      () =>
        screenFree.then(() => {
          if (rowsIn || !root.classList.contains(COVER_CLASSES.pending)) return
          coverIn(doc, markup).querySelector(ROW_LIST)?.insertAdjacentHTML('afterbegin', markup.loading)
          show()
        }),
      COVER_ROWS_WAIT_MS,
    )
    // The app waits that long at most, counted from when the screen is free.
    screenFree.then(() => setTimeout(settle, COVER_WAIT_MS))
    query.outcome.then((outcome) => {
      const page = hallPage(outcome, query.signedIn)
      if (!page) {
        clearTimeout(slow)
        screenFree.then(() => root.classList.remove(COVER_CLASSES.pending))
        return settle()
      }
      rowsIn = true
      clearTimeout(slow)
      const list = coverIn(doc, markup).querySelector(ROW_LIST)
      list?.querySelector('.van-list__loading')?.remove()
      rows = page.rows
      if (list) drawRows(list, markup, page.rows, page.countDown)
      // Beneath an advertisement that is up, the rows wait to be seen.
      screenFree.then(show)
      screenFree.then(afterNextPaint).then(settle)
    })
  })
  setCoverState(state)
}
