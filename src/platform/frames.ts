/** Waiting for the screen to be drawn. */

/**
 * Settles after the next frame has been painted: work queued behind it (a layout read, a reply of
 * lesser urgency) then never holds up what the user is about to see.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0)
    if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(later)
    else later()
  })
}

/**
 * Runs `work` once the page is idle (nothing else to do before the next frame), and within `timeout` ms
 * whatever happens; where the browser cannot tell idle time, a short while later.
 */
export function whenIdle(work: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout })
  else setTimeout(work, Math.min(timeout, 50))
}

/** How long the page waits for its first screen's files at most: a picture that never comes holds nothing back. */
const FIRST_SCREEN_WAIT_MS = 8000

/**
 * Runs `work` in idle time once the page has everything its first screen shows (the window's load event:
 * its code, styles and pictures), or after a while all the same: what is only for later must not stand in
 * line with any of it on a slow network, nor hold up its drawing.
 */
export function whenFirstScreenLoaded(work: () => void): void {
  if (typeof document === 'undefined') return
  let done = false
  // Once; work for a page that has gone meanwhile (a test's) is dropped.
  const idle = () => {
    if (done) return
    done = true
    whenIdle(() => typeof document !== 'undefined' && work(), 2000)
  }
  if (document.readyState === 'complete') return idle()
  window.addEventListener('load', idle, { once: true })
  setTimeout(idle, FIRST_SCREEN_WAIT_MS)
}

/** How long after the first screen the page waits before work that is for later. */
const AFTER_FIRST_SCREEN_MS = 1500

/**
 * Runs `work` a while after the first screen is drawn, in idle time: fetching what later screens need
 * must not compete with the replies and the drawing of the first.
 */
export function afterFirstScreen(work: () => void): void {
  setTimeout(() => whenIdle(work, 5000), AFTER_FIRST_SCREEN_MS)
}
