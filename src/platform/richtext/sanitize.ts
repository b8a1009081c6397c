/**
 * The one way server HTML reaches the screen: through DOMPurify, with no script, no event
 * attribute, no inline style, no form control and no frame left, and with links only to web,
 * mail and phone addresses, each marked to open outside the app.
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

/** The HTML with everything that could run, restyle the app or leave it unasked taken out; "" for anything not a text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifierOf().sanitize(withoutHandlers(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'video', 'audio', 'source', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'ping'],
    ALLOW_DATA_ATTR: false,
  })
}

/** True for an address a link inside rich text may open. */
export function isLinkAddress(value: string): boolean {
  return LINK.test(value.trim())
}
