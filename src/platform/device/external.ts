/** Addresses opened outside the app: the browser, the mail app or the dialler. */

const OUTSIDE = /^(?:https?:|mailto:|tel:)/i

/** Opens a web, mail or phone address outside the app, with no referrer and no handle back to it; any other address does nothing. */
export function openExternal(address: string): void {
  const href = address.trim()
  if (!OUTSIDE.test(href) || typeof document === 'undefined') return
  const link = document.createElement('a')
  link.href = href
  link.target = '_blank'
  link.rel = 'noopener noreferrer'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
