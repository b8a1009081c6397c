import { nextTick, onScopeDispose, watch } from 'vue'
import { onNetworkBack } from '../network'
import { usePage, type PageContext } from './index'

/**
 * Makes a retry state retry by itself: when the network comes back while `isFailed()` holds,
 * `retry` runs, at once when the page is in front, else when the page next comes to the front
 * (and is still failed then). `page` is the calling screen's page unless given.
 */
export function useRetryOnReconnect(isFailed: () => boolean, retry: () => unknown, page: PageContext | undefined = usePage()): void {
  let missed = false
  // The state a retry changes may reach `isFailed` only once the screen has drawn it again.
  let retrying = false
  const inFront = () => !page || page.visible.value
  const retryOnce = () => {
    if (retrying || !isFailed()) return
    retrying = true
    retry()
    nextTick(() => (retrying = false))
  }
  const stopListening = onNetworkBack(() => {
    if (!isFailed()) return
    if (inFront()) retryOnce()
    else missed = true
  })
  // After the page's own show steps have run: a screen that reloads on showing is then no longer failed.
  const stopWatching = page
    ? watch(page.visible, (visible) => {
        if (!visible || !missed) return
        missed = false
        retryOnce()
      })
    : undefined
  onScopeDispose(() => {
    stopListening()
    stopWatching?.()
  })
}

/**
 * For what a screen loads without a retry state on show (a header's figures): gives `load` as a
 * function that also runs again, as `useRetryOnReconnect` tells, when the network comes back while
 * its last run was rejected. `load` rejects when it got no answer; `onError` hears of it each time.
 */
export function useReloadOnReconnect(load: () => Promise<unknown>, onError: (error: unknown) => void): () => void {
  let failed = false
  let running = false
  const run = () => {
    running = true
    load().then(
      () => {
        running = false
        failed = false
      },
      (error) => {
        running = false
        failed = true
        onError(error)
      },
    )
  }
  useRetryOnReconnect(() => failed && !running, run)
  return run
}
