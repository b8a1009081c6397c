/**
 * The one way server HTML reaches the screen: through DOMPurify, with no script, no event
 * attribute, no inline style, no form control and no frame left, and with links only to web,
 * mail and phone addresses, each marked to open outside the app, and with its headings placed under
 * the page's title.
 */
import DOMPurify from 'dompurify'

const LINK = /^(?:https?:|mailto:|tel:)/i
const PICTURE = /^https?:/i

let purifier: ReturnType<typeof DOMPurify> | undefined

function purifierOf(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim()
      if (!LINK.test(href)) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.nodeName === 'IMG' && !PICTURE.test((node.getAttribute('src') ?? '').trim())) node.removeAttribute('src')
  })
  return purifier
}

const TAG = /<[a-z][^>]*>/gi
const HANDLER_OR_STYLE = /\s(?:on[a-z]+|style)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi
/** A style element with its rules, to its end tag or, unclosed, to the end of the markup. */
const STYLE_ELEMENT = /<style\b[^>]*>[\s\S]*?(?:<\/style(?=[\s/>])[^>]*>|$)/gi

/**
 * Drops style elements, and event and style attributes from the tags, before the markup is parsed at
 * all. DOMPurify takes them out anyway; but merely parsing them under the app's content security
 * policy makes the browser report a refused inline handler or style, so ordinary documents would fill
 * the console.
 */
const withoutHandlers = (html: string) => html.replace(STYLE_ELEMENT, '').replace(TAG, (tag) => tag.replace(HANDLER_OR_STYLE, ''))

/** The page's title bar holds its one first-level heading; a document's own begin below it. */
const TOP_HEADING = 2

/**
 * Moves the document's headings by as many levels as its highest one lies from `TOP_HEADING`, keeping the
 * steps between them, so that a screen reader's list of headings follows from the page's title; the server
 * writes its documents' headings at whatever level it likes.
 */
function placeHeadings(body: Element) {
  const headings = [...body.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levels = headings.map((heading) => Number(heading.tagName[1]))
  const shift = TOP_HEADING - Math.min(...levels)
  if (!headings.length || shift === 0) return
  headings.forEach((heading, index) => {
    const placed = body.ownerDocument.createElement(`h${Math.min(6, levels[index] + shift)}`)
    for (const attribute of heading.attributes) placed.setAttribute(attribute.name, attribute.value)
    placed.append(...heading.childNodes)
    heading.replaceWith(placed)
  })
}

/** The HTML with everything that could run, restyle the app or leave it unasked taken out; "" for anything not a text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const body = purifierOf().sanitize(withoutHandlers(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'video', 'audio', 'source', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'ping'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM: true,
  })
  if (!body) return ''
  placeHeadings(body)
  return body.innerHTML
}

/** True for an address a link inside rich text may open. */
export function isLinkAddress(value: string): boolean {
  return LINK.test(value.trim())
}
