import { timingSafeEqual } from 'node:crypto'
import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'

/**
 * What the dev server's proxy adds to every request it passes on: the secret of this run, and the address of the
 * caller it serves. The proxy itself always connects from loopback, so without these the sandbox would take every
 * caller of the dev server for this machine.
 */
export const PROXY_HEADERS = { secret: 'x-sandbox-proxy-secret', caller: 'x-sandbox-caller' } as const

/** The addresses a browser on this machine calls from. */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export const isLoopback = (address: string | null): boolean => address !== null && LOOPBACK.has(address)

const sameSecret = (presented: unknown, secret: string): boolean => {
  if (typeof presented !== 'string') return false
  const a = Buffer.from(presented)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The address of the original caller. Behind the dev proxy (`proxySecret` set) that is the address the proxy
 * names, and only a loopback request presenting the run's secret names one: any other request answers null,
 * an unknown caller. Without the setting it is the socket's own address; forwarding headers are never read.
 */
export function callerAddress(request: FastifyRequest, proxySecret: string | null): string | null {
  const socket = request.socket.remoteAddress ?? null
  if (proxySecret === null) return socket
  if (!isLoopback(socket) || !sameSecret(request.headers[PROXY_HEADERS.secret], proxySecret)) return null
  const caller = request.headers[PROXY_HEADERS.caller]
  return typeof caller === 'string' && caller !== '' ? caller : null
}

/** A key for counting what one caller does: its address, or one shared key for callers that cannot be told apart. */
export const callerKey = (request: FastifyRequest, proxySecret: string | null): string =>
  callerAddress(request, proxySecret) ?? 'unknown'

const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/

/** The host name a request was addressed to (lower case, an IPv6 address in brackets), or null for a malformed Host. */
export function hostNameOf(request: FastifyRequest): string | null {
  const host = request.headers.host
  const match = typeof host === 'string' ? HOST.exec(host) : null
  return match ? match[1].toLowerCase() : null
}

/**
 * The names this server answers to: loopback, this machine's interface addresses, and the host of its public
 * address. A page of any other name that reaches us is a DNS rebinding, whatever address the name resolves to.
 */
export function ownHostNames(publicOrigin: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', new URL(publicOrigin).hostname.toLowerCase()])
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) names.add(entry.family === 'IPv6' ? `[${entry.address.toLowerCase()}]` : entry.address)
  }
  return names
}
