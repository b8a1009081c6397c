/**
 * Names and roles that the kit leaves out of what it draws by itself: the dimmed layer under a
 * popup (a button that closes it), the close marks of popups and of the picture preview, the
 * preview's pictures, the picker's columns (lists whose entries are buttons, not list items), and
 * the file input and pictures of an uploader, named by the uploader's `data-picture-name`. The kit
 * draws these whenever a popup opens or a picture arrives, so the document is watched.
 */
const CLOSE = '关闭'

/** The name a picture of a set takes: the set's own name, numbered when there are several. */
const numbered = (name: string, index: number, count: number) => (count > 1 ? `${name} ${index + 1}` : name)

function setAttribute(element: Element, name: string, value: string) {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

const FIXES: [selector: string, fix: (element: HTMLElement) => void][] = [
  ['.van-overlay[role="button"]:not([aria-label])', (layer) => setAttribute(layer, 'aria-label', CLOSE)],
  ['.van-popup__close-icon:not([aria-label]), .van-image-preview__close-icon:not([aria-label])', (mark) => setAttribute(mark, 'aria-label', CLOSE)],
  ['.van-picker-column__wrapper:not([role])', (column) => setAttribute(column, 'role', 'presentation')],
  [
    '.van-image-preview',
    (preview) => {
      const pictures = preview.querySelectorAll('.van-image-preview__image img')
      pictures.forEach((picture, index) => setAttribute(picture, 'alt', `图片 ${index + 1}/${pictures.length}`))
    },
  ],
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
  applyFixes(root)
  observer = new MutationObserver(() => applyFixes(root))
  observer.observe(root, { childList: true, subtree: true })
}

/** Stops watching; for tests that start the app again. */
export function stopNamingKitControls(): void {
  observer?.disconnect()
  observer = undefined
}
