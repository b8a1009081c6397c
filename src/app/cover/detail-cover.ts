/**
 * A row tapped on the hall the document drew opens its detail there and then: the detail's reply, asked at
 * the tap, is drawn on the cover over the hall as the app would draw it, while the app starts and draws
 * its own beneath. The cover, this detail with it, goes once the app's detail is drawn.
 */
import { afterNextPaint } from '@/platform/frames'
import { getStorageSync } from '@/platform/storage'
import { isPlatformFailure, type PlatformFailure, type RawReply } from '@/platform/transfer'
import { isRecord } from '@/common/http/types'
import { isSuccessReply, parsed } from '@/common/http/success'
import { ORDER_DETAIL_PAGE } from '@/pages/home/hall'
import { pages } from '../pages'
import { FIRST_TAP_ATTRIBUTE } from '../entry-chunks'
import { COVER_ID } from './names'
import { coverState, type CoverState } from './state'
import scopes from 'virtual:detail-cover-scopes'
import { detailPage, detailScreen } from './detail-markup'

/** Settles once the style sheets of the pages a first tap opens have loaded, or failed to. */
function firstTapStyles(doc: Document): Promise<unknown> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][${FIRST_TAP_ATTRIBUTE}]`)]
  return Promise.all(
    links.map((link) =>
      link.sheet ? undefined : new Promise((settle) => ['load', 'error'].forEach((event) => link.addEventListener(event, settle, { once: true }))),
    ),
  )
}

/** The order of a successful detail reply, drawn as the detail screen shows it; undefined for anything else. */
function screenOf(doc: Document, reply: RawReply | PlatformFailure): HTMLElement | undefined {
  if (isPlatformFailure(reply) || !isSuccessReply(reply)) return undefined
  const body = parsed(reply.data)
  const user = getStorageSync('userInfo')
  return isRecord(body) ? detailScreen(doc, scopes, body.data, isRecord(user) ? user.isAutUser : undefined) : undefined
}

/**
 * How long the page waits for its order before it comes without it: an order that comes sooner is drawn with
 * the page, which is then laid out once instead of twice, the second time only just after the first.
 */
const QUICK_REPLY_MS = 100

/**
 * The page comes with its order when the reply is quick, else at once with its order on the way, as the app's
 * would show it, and its order once the reply is in. A failure leaves the page waiting: the app's detail, in its
 * place soon after, tells it.
 */
async function draw(doc: Document, state: CoverState): Promise<void> {
  const outcome = state.detailReply
  const entry = pages.find((page) => page.path === ORDER_DETAIL_PAGE)
  if (!outcome || !entry) return
  const quick = Promise.race([outcome, new Promise<undefined>((resolve) => setTimeout(resolve, QUICK_REPLY_MS))])
  await firstTapStyles(doc)
  const host = doc.getElementById(COVER_ID)?.querySelector('.platform-host')
  if (!host) return
  const page = detailPage(doc, entry, scopes)
  const showOrder = (reply: RawReply | PlatformFailure) => {
    const screen = screenOf(doc, reply)
    if (screen) page.querySelector('.order-detail')?.replaceWith(screen)
  }
  const quickReply = await quick
  if (quickReply) showOrder(quickReply)
  // As the app's, the page above the hall has no tab bar.
  host.querySelector<HTMLElement>('.tab-bar')?.style.setProperty('display', 'none')
  host.append(page)
  if (!quickReply) {
    const reply = await outcome
    if (page.isConnected) showOrder(reply)
  }
  await afterNextPaint()
}

/** How long the app waits at most for a detail being drawn on the cover before it opens its own. */
export const DETAIL_WAIT_MS = 1000

/** From now on a row tapped on the cover has its detail drawn there, the one tapped already at once. */
export function drawDetailsOnCover(doc: Document = document): void {
  const state = coverState()
  if (!state) return
  state.drawDetail = () => {
    state.detailDrawn ??= Promise.race([draw(doc, state), new Promise<void>((resolve) => setTimeout(resolve, DETAIL_WAIT_MS))])
  }
  if (state.detailReply) state.drawDetail()
}
