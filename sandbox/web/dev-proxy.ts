import type { IncomingMessage } from 'node:http'
import type { ProxyOptions } from 'vite'
import { PROXY_HEADERS } from '../core/callers'

/** The paths the sandbox answers behind the dev server: the API, uploads, its pictures and the office. */
export const SANDBOX_PATHS = '^/(api|business|system|currency|app|sandbox|uploads|media)(/|$)'

/**
 * The dev server's proxy to the sandbox at `target`. It names each request's own caller, with the run's secret
 * beside it (both replace whatever the caller sent), so that the sandbox judges the caller and not the proxy.
 */
export function sandboxProxy(target: string, secret: string): Record<string, ProxyOptions> {
  const name = (proxyRequest: { setHeader(name: string, value: string): unknown }, request: IncomingMessage) => {
    proxyRequest.setHeader(PROXY_HEADERS.secret, secret)
    proxyRequest.setHeader(PROXY_HEADERS.caller, request.socket.remoteAddress ?? '')
  }
  return {
    [SANDBOX_PATHS]: {
      target,
      configure: (proxy) => {
        proxy.on('proxyReq', (proxyRequest, request) => name(proxyRequest, request))
        proxy.on('proxyReqWs', (proxyRequest, request) => name(proxyRequest, request))
      },
    },
  }
}
