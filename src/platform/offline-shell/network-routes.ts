/**
 * The offline shell worker's routes past itself, built as a script of its own that the worker brings
 * in (`network-routes.js`). The worker answers only the app's own files, which are all asked for with
 * GET; a POST, which nearly every query of the API is, it lets pass. Yet the browser hands each request
 * of the page to the worker first, and a phone stops an idle worker within a minute: the next query
 * then waits for the worker to start, only to be let pass. These routes tell the browser to send a
 * POST straight to the network. A browser without them sends it through the worker, as before.
 */

/** The routes the worker sets as it installs, in the form the browser takes them. */
export const NETWORK_ROUTES = [{ condition: { requestMethod: 'POST' }, source: 'network' }] as const

/** What the worker uses of its install event. */
export interface RoutesInstallEvent {
  addRoutes?: (rules: typeof NETWORK_ROUTES) => Promise<void>
  waitUntil(work: Promise<unknown>): void
}

/** Sets the routes where the browser has them; a browser that refuses them still installs the worker. */
export function addNetworkRoutes(event: RoutesInstallEvent): void {
  const { addRoutes } = event
  if (typeof addRoutes !== 'function') return
  event.waitUntil(
    Promise.resolve()
      .then(() => addRoutes.call(event, NETWORK_ROUTES))
      .catch(() => undefined),
  )
}

interface WorkerScope {
  addEventListener(type: 'install', listener: (event: RoutesInstallEvent) => void): void
}

// Only inside the worker: the page's tests import this file for the function above.
if (typeof (globalThis as { ServiceWorkerGlobalScope?: unknown }).ServiceWorkerGlobalScope === 'function') {
  ;(globalThis as unknown as WorkerScope).addEventListener('install', addNetworkRoutes)
}
