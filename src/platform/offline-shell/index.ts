/**
 * The offline shell's worker (`sw.js`, written by the build beside the document): registered once
 * the first screen is drawn, so that its install, which fetches the whole app, never competes with
 * the first page. Nothing happens in development, or where the browser has no workers.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
}
