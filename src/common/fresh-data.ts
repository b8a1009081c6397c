/**
 * The kinds of data that sends change and other pages show. A screen marks the kinds its
 * successful send changed (`useMarkChanged`); a page names the kinds it shows and reloads them
 * (`useFreshData`). Kept out of the catalogue, which every start loads.
 */
import { markChanged as markKinds, useFreshData as useKinds, type FreshOptions } from '@/platform/page/fresh'
import { usePage, type PageContext } from '@/platform/page'

export type DataKind =
  /** Balances and movements of the wallet. */
  | 'wallet'
  /** The saved bank cards. */
  | 'cards'
  /** The invoice templates, with the mailing addresses they join in. */
  | 'invoiceTemplates'
  /** The order invoices waiting to be issued. */
  | 'orderInvoices'
  /** The receiving addresses. */
  | 'addresses'
  /** The specialist's orders and their nodes. */
  | 'orders'
  /** The user record and the qualification record behind it. */
  | 'user'
  /** The margin held per work class. */
  | 'margin'

/** Marks `kinds` changed by a send from the page `from`. */
export function markChanged(kinds: readonly DataKind[], from: PageContext | undefined): void {
  markKinds(kinds, from)
}

/**
 * For a screen's sends: marks `kinds` changed on behalf of the calling screen's page, also when
 * the reply comes after the user left it. Call from the screen's setup.
 */
export function useMarkChanged(): (kinds: readonly DataKind[]) => void {
  const page = usePage()
  return (kinds) => markKinds(kinds, page)
}

/** Keeps what the calling page shows of `kinds` fresh after sends from other pages (see the platform's `useFreshData`). */
export function useFreshData(kinds: readonly DataKind[], reload: () => unknown, options?: FreshOptions): void {
  useKinds(kinds, reload, options)
}
