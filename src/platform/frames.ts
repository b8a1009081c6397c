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
