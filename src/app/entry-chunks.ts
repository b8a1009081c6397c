/**
 * The entry page's chunks, which the build names in a template of the document (vite.config.ts) rather
 * than as preloads: fetched as the document starts, their arrivals would crowd the main thread while
 * the early reply waits to be drawn. The app fetches them once the hall's rows are in the document, so
 * that they arrive while the rows are painted; the style sheets of the pages a first tap opens, which
 * the template names too, become the document's own only as the app starts: a style sheet the document
 * waits for would hold the rows' paint back.
 */
export const ENTRY_CHUNKS_ID = 'entry-page-chunks'

function take(doc: Document, styleSheets: boolean): void {
  const template = doc.getElementById(ENTRY_CHUNKS_ID)
  if (!(template instanceof HTMLTemplateElement)) return
  const links = Array.from(template.content.children).filter((link) => (link.getAttribute('rel') === 'stylesheet') === styleSheets)
  doc.head.append(...links)
  if (template.content.children.length === 0) template.remove()
}

/** Starts fetching the chunks the document names; does nothing without them, or the second time. */
export function fetchEntryChunks(doc: Document): void {
  take(doc, false)
}

/** Makes the style sheets the document names for the first taps its own (and fetches the chunks, if not yet). */
export function applyEntryStyles(doc: Document): void {
  take(doc, false)
  take(doc, true)
}
