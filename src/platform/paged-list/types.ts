/** One page that the list asks for. The screen fetches it and reports back on the same record. */
export interface ListPage {
  /** Page number, from 1. */
  readonly num: number
  /** Rows per page. */
  readonly size: number
  /** False once the list has been reset after this page was asked for: its reply is stale. */
  readonly current: boolean
  /** The page arrived with `size` rows; `total` is the number of rows of all pages together. */
  endBySize(size: number, total: number): void
  /** The page could not be fetched; the list stops asking until it is retried or reset. */
  endErr(): void
}

export interface PagedListHandle {
  /** Reloads from page 1. */
  resetUpScroll(): void
}
