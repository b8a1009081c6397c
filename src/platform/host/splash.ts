/**
 * The start-up cover: the splash, or a first screen the document drew before the app's code ran.
 * It goes once the first page has rendered, or, when that page holds it, once the page says it
 * has drawn what the user waits for.
 */
import './splash.css'

let holds = 0
const closers: (() => void)[] = []

/** Runs `closer` once, when the cover goes (the app takes over a first screen the document drew, say). */
export function onSplashClose(closer: () => void): void {
  closers.push(closer)
}

function close(): void {
  if (typeof document === 'undefined') return
  document.getElementById('splash')?.remove()
  for (const closer of closers.splice(0)) {
    try {
      closer()
    } catch (error) {
      console.error(error)
    }
  }
}

/** Closes the cover once the first page has rendered, unless a page holds it; later calls change nothing. */
export function closeSplash(): void {
  if (holds === 0) close()
}

/**
 * Keeps the cover up until the returned release is called (once is enough, more change nothing):
 * for a first page whose content arrives after its first render.
 */
export function holdSplash(): () => void {
  holds++
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
    if (holds === 0) close()
  }
}
