/**
 * The entry page's chunks, and those of the pages a first tap on it opens, which the build names in a
 * template of the document (vite.config.ts) rather than as preloads: fetched as the document starts,
 * their arrivals would crowd the main thread while the early reply waits to be drawn, even arriving
 * while the rows are painted they hold the paint back. The app fetches them all at once when its code
 * starts, the first taps' style sheets becoming the document's own.
 */
export const ENTRY_CHUNKS_ID = 'entry-page-chunks'

/** On the template's links of the first taps' files, which only a start on the entry page needs. */
export const FIRST_TAP_ATTRIBUTE = 'data-first-tap'

/**
 * Starts fetching the chunks the document names, and applies their style sheets, those of the first taps only
 * when `firstTaps`; does nothing without them, or the second time.
 */
export function fetchEntryChunks(doc: Document, firstTaps: boolean): void {
  const template = doc.getElementById(ENTRY_CHUNKS_ID)
  if (!(template instanceof HTMLTemplateElement)) return
  doc.head.append(...Array.from(template.content.children).filter((link) => firstTaps || !link.hasAttribute(FIRST_TAP_ATTRIBUTE)))
  template.remove()
}

/** The build's list of each page's files (scripts/build/page-chunks.ts), beside the document. */
export const PAGE_CHUNKS_FILE = 'page-chunks.json'

/** On the early script's element: the app's own start chunks, separated by blanks. */
export const APP_CODE_ATTRIBUTE = 'data-app-code'

interface PageChunks {
  files: string[]
  routes: Record<string, number[]>
}

function preload(doc: Document, file: string): void {
  const link = doc.createElement('link')
  link.rel = file.endsWith('.css') ? 'preload' : 'modulepreload'
  if (file.endsWith('.css')) link.as = 'style'
  link.crossOrigin = ''
  link.href = file
  doc.head.append(link)
}

/**
 * On a start on another page than the hall (`hash` the document's), fetches the app's code and that
 * page's chunks and styles as the document starts, all at once (the early script calls it, and the app's
 * code is named on its element): asked for as the app starts, the page would find them one import after
 * another.
 */
export function fetchPageChunks(doc: Document, hash: string): void {
  // As the navigation's `hashPath` reads it: importing that from here moves its module out of the first screen's chunk.
  const route = hash.replace(/^#\/?/, '').split('?')[0]
  if (!route) return
  for (const file of doc.currentScript?.getAttribute(APP_CODE_ATTRIBUTE)?.split(' ').filter(Boolean) ?? []) preload(doc, file)
  fetch(`./${PAGE_CHUNKS_FILE}`)
    .then((reply) => (reply.ok ? (reply.json() as Promise<PageChunks>) : undefined))
    .then((chunks) => {
      for (const index of chunks?.routes?.[route] ?? []) {
        const file = chunks?.files[index]
        if (typeof file === 'string') preload(doc, `./${file}`)
      }
    })
    .catch(() => undefined)
}
