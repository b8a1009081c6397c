/**
 * Names and roles that the kit leaves out of what it draws by itself: the dimmed layer under a
 * popup (a button that closes it), the close marks of popups and of the picture preview (the action
 * sheet's is hidden), the preview's pictures, the picker's columns (each a group of radios named by
 * the picker's title, with the chosen entry checked, where the kit draws list items that claim to be
 * buttons and tell no choice), the file input and pictures of an uploader, named by the uploader's
 * `data-picture-name`, and every popup (a dialog), named by what it shows. The kit draws these
 * whenever a popup opens or a picture arrives, so the document is watched.
 */
const CLOSE = '关闭'
const PREVIEW = '图片预览'

/** What names a popup: its title (the kit's, or a heading of the popup's own), else its message. */
const POPUP_TITLES = '.van-dialog__header, .van-action-sheet__header, .van-picker__title, h1, h2, h3, h4, h5, h6, [role="heading"]'
/** The kit dialog's content holds its message, or what a dialog of the app's own shows in its place. */
const POPUP_MESSAGES = '.van-dialog__content, .van-toast__text'

/** The name a picture of a set takes: the set's own name, numbered when there are several. */
const numbered = (name: string, index: number, count: number) => (count > 1 ? `${name} ${index + 1}` : name)

function setAttribute(element: Element, name: string, value: string) {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

const COLUMN = 'van-picker-column__wrapper'
/** The kit marks a column's chosen entry by this class alone, and moves it as the column turns. */
const CHOSEN = 'van-picker-column__item--selected'

/** Keeps an entry of a picker's column a radio, checked while it is the chosen one. */
function markChoice(entry: Element) {
  setAttribute(entry, 'role', 'radio')
  setAttribute(entry, 'aria-checked', String(entry.classList.contains(CHOSEN)))
}

/** Follows the chosen entry of the columns named so far. */
let choices: MutationObserver | undefined

function nameColumn(column: HTMLElement) {
  setAttribute(column, 'role', 'radiogroup')
  // Each column of a picker is named by the picker's title ("请选择银行卡", "开始时间").
  const title = column.closest('.van-picker')?.querySelector('.van-picker__title')
  if (title?.textContent?.trim()) setAttribute(column, 'aria-labelledby', idOf(title))
  for (const entry of column.children) markChoice(entry)
  // Watching the same column again only repeats its options.
  choices?.observe(column, { subtree: true, attributeFilter: ['class'] })
}

const OWN_ID = 'kit-label-'
let lastId = 0

/** The element's id, one of our own making when it has none. */
function idOf(element: Element): string {
  if (!element.id) element.id = `${OWN_ID}${++lastId}`
  return element.id
}

/**
 * Whether the popup has a name: its own label, or a list of ids that are all elements. The kit's
 * dialog lists its title or message text there instead, which names nothing.
 */
function isNamed(popup: HTMLElement): boolean {
  if (popup.getAttribute('aria-label')?.trim()) return true
  const ids = popup.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.length > 0 && ids.every((id) => popup.ownerDocument.getElementById(id))
}

function namePopup(popup: HTMLElement) {
  if (isNamed(popup)) return
  const title = popup.querySelector(POPUP_TITLES)
  const message = popup.querySelector(POPUP_MESSAGES)
  const label = title ?? message
  if (!label) return
  setAttribute(popup, 'aria-labelledby', idOf(label))
  if (title && message) setAttribute(popup, 'aria-describedby', idOf(message))
  // A dialog the kit shows again without a title keeps the description it had.
  else if (popup.getAttribute('aria-describedby')?.startsWith(OWN_ID)) popup.removeAttribute('aria-describedby')
}

const FIXES: [selector: string, fix: (element: HTMLElement) => void][] = [
  ['.van-overlay[role="button"]:not([aria-label])', (layer) => setAttribute(layer, 'aria-label', CLOSE)],
  ['.van-popup__close-icon:not([aria-label]), .van-image-preview__close-icon:not([aria-label])', (mark) => setAttribute(mark, 'aria-label', CLOSE)],
  // The sheet's mark is no control one can reach (its "取消" is), and its glyph would read in the sheet's name.
  ['.van-action-sheet__close:not([aria-hidden])', (mark) => setAttribute(mark, 'aria-hidden', 'true')],
  [`.${COLUMN}`, nameColumn],
  [
    '.van-image-preview',
    (preview) => {
      setAttribute(preview, 'aria-label', PREVIEW)
      const pictures = preview.querySelectorAll('.van-image-preview__image img')
      pictures.forEach((picture, index) => setAttribute(picture, 'alt', `图片 ${index + 1}/${pictures.length}`))
    },
  ],
  ['[role="dialog"]', namePopup],
  [
    '.van-uploader[data-picture-name]',
    (uploader) => {
      const name = uploader.dataset.pictureName ?? ''
      const input = uploader.querySelector('.van-uploader__input')
      if (input) setAttribute(input, 'aria-label', name)
      const pictures = uploader.querySelectorAll('.van-uploader__preview-image img')
      pictures.forEach((picture, index) => setAttribute(picture, 'alt', numbered(name, index, pictures.length)))
    },
  ],
]

function applyFixes(root: ParentNode) {
  for (const [selector, fix] of FIXES) root.querySelectorAll<HTMLElement>(selector).forEach(fix)
}

let observer: MutationObserver | undefined

/** Names the kit's unnamed controls now and whenever the document changes; a second call does nothing. */
export function nameKitControls(root: HTMLElement = document.body): void {
  if (observer) return
  choices = new MutationObserver((records) => {
    for (const { target } of records) if (target instanceof Element && target.parentElement?.classList.contains(COLUMN)) markChoice(target)
  })
  applyFixes(root)
  observer = new MutationObserver(() => applyFixes(root))
  // The kit writes its dialog's text list back whenever a dialog it reuses shows another text.
  observer.observe(root, { childList: true, subtree: true, attributeFilter: ['aria-labelledby'] })
}

/** Stops watching; for tests that start the app again. */
export function stopNamingKitControls(): void {
  observer?.disconnect()
  choices?.disconnect()
  observer = choices = undefined
}
