/** The phone's network: when it comes back after being lost. */

/**
 * Calls `listener` each time the network comes back after being lost; gives the function that
 * stops listening. Never calls it where there is no window (the build's renderer).
 */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}
