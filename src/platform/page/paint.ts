/**
 * Settles once the page has been painted with what is on screen now: after the next animation
 * frame and the task that follows it. Work queued behind it (reading a large chunk of code,
 * drawing a chart) never holds back the figures just rendered. Never rejects.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return setTimeout(resolve, 0)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
