/**
 * The kinds of data that sends change and other pages show. The catalogue marks the kinds a
 * successful send changed; a page names the kinds it shows and reloads them (`useFreshData`).
 */
import { markChanged as markKinds, useFreshData as useKinds, type FreshOptions } from '@/platform/page/fresh'
import type { PageContext } from '@/platform/page'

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

/** Marks `kinds` changed by a send from the page `from` (the page in front by default). */
export function markChanged(kinds: readonly DataKind[], from?: PageContext): void {
  markKinds(kinds, from)
}

/** Keeps what the calling page shows of `kinds` fresh after sends from other pages (see the platform's `useFreshData`). */
export function useFreshData(kinds: readonly DataKind[], reload: () => unknown, options?: FreshOptions): void {
  useKinds(kinds, reload, options)
}
