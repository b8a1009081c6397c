/**
 * The entry page's chunks, which the build names in a template of the document (vite.config.ts) rather
 * than as preloads: fetched as the document starts, their arrivals would crowd the main thread while
 * the early reply waits to be drawn. The app fetches them all at once when its code starts.
 */
export const ENTRY_CHUNKS_ID = 'entry-page-chunks'

/** Starts fetching the chunks the document names; does nothing without them, or the second time. */
export function fetchEntryChunks(doc: Document): void {
  const template = doc.getElementById(ENTRY_CHUNKS_ID)
  if (!(template instanceof HTMLTemplateElement)) return
  doc.head.append(...Array.from(template.content.children))
  template.remove()
}
