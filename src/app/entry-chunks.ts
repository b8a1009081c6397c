/**
 * The entry page's chunks, and those of the pages a first tap on it opens, which the build names in a
 * template of the document (vite.config.ts) rather than as preloads: fetched as the document starts,
 * their arrivals would crowd the main thread while the early reply waits to be drawn, even arriving
 * while the rows are painted they hold the paint back. The app fetches them all at once when its code
 * starts, the first taps' style sheets becoming the document's own.
 */
export const ENTRY_CHUNKS_ID = 'entry-page-chunks'

/** Starts fetching the chunks the document names, and applies their style sheets; does nothing without them, or the second time. */
export function fetchEntryChunks(doc: Document): void {
  const template = doc.getElementById(ENTRY_CHUNKS_ID)
  if (!(template instanceof HTMLTemplateElement)) return
  doc.head.append(...Array.from(template.content.children))
  template.remove()
}
