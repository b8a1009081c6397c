import { onUnmounted } from 'vue'
import { onUnload } from './index'

/**
 * A timer that belongs to the calling screen's page: what it would run after the page has closed
 * (or its screen was taken down) never runs, so a late step, such as leaving after a success
 * message, cannot move another page.
 */
export function usePageTimeout(): (run: () => unknown, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  const close = () => {
    closed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  onUnload(close)
  onUnmounted(close)
  return (run, ms) => {
    if (closed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
}
