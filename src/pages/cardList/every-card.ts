import { keyedRows, type BankCard } from '@/common/model'

/** Cards asked for per page. */
export const CARD_PAGE_SIZE = 30
/** A stop for a server that keeps answering full pages: 1500 cards is far beyond any specialist's. */
const MAX_PAGES = 50

/** One page of cards, or undefined when the server refused it. */
export type CardPageFetch = (page: number, limit: number) => Promise<unknown>

/**
 * Every saved card, asked for page by page until a page comes back short or brings no card not
 * seen before (a server that ignores the page number); each card once, in the server's order.
 * Undefined when any page is refused, so that the list shown is never a part taken for the whole.
 */
export async function fetchEveryCard(fetchPage: CardPageFetch): Promise<BankCard[] | undefined> {
  const cards: BankCard[] = []
  const seen = new Set<string>()
  for (let page = 1; page <= MAX_PAGES; page++) {
    const data = await fetchPage(page, CARD_PAGE_SIZE)
    if (data === undefined) return undefined
    const rows = keyedRows<BankCard>(data)
    const fresh = rows.filter((card) => !seen.has(String(card.id)))
    for (const card of fresh) seen.add(String(card.id))
    cards.push(...fresh)
    if (rows.length < CARD_PAGE_SIZE || fresh.length === 0) break
  }
  return cards
}
