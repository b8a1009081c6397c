import type { FastifyInstance, FastifyRequest } from 'fastify'
import { callerAddress, hostNameOf, isLoopback, ownHostNames } from '../core/callers'
import type { Sandbox } from '../core/context'
import { CODES, failure, message, type Message } from '../core/envelope'

/** Paths under the office prefix that belong to the provider stand-ins, which answer any caller. */
const PROVIDER_PREFIXES = ['/sandbox/oauth/', '/sandbox/pay/']

/**
 * Whether a request is for the staff office: every route declared under `/sandbox/` but the provider stand-ins.
 * The route's declared path is judged, not the address as sent, so no spelling of a path slips past.
 */
export function isOfficeRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  return route !== undefined && route.startsWith('/sandbox/') && !PROVIDER_PREFIXES.some((prefix) => route.startsWith(prefix))
}

const SAFE_METHODS = new Set(['GET', 'HEAD'])

const mediaType = (request: FastifyRequest): string => (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()

/** Whether the browser's `Origin` is this very server: scheme, host and port, the scheme being the one we answer on. */
const sameOrigin = (origin: string, request: FastifyRequest): boolean => {
  const own = `${request.protocol}://${request.headers.host ?? ''}`
  return URL.canParse(origin) && URL.canParse(own) && new URL(origin).origin === new URL(own).origin
}

/**
 * A state-changing call proves it comes from the office page, or from a program such as curl: a JSON body (which
 * a page of another site cannot send without a preflight, and none is ever granted), an `Origin` that is this very
 * host when the browser names one, and no `Sec-Fetch-Site` saying another site.
 */
function isSameOriginCall(request: FastifyRequest): boolean {
  if (SAFE_METHODS.has(request.method)) return true
  if (mediaType(request) !== 'application/json') return false
  const origin = request.headers.origin
  if (origin !== undefined && !sameOrigin(origin, request)) return false
  const site = request.headers['sec-fetch-site']
  return site === undefined || site === 'same-origin' || site === 'none'
}

const NOT_THIS_MACHINE = message('后台只允许本机访问', 'The back office answers this machine only')
const FOREIGN_HOST = message('后台只接受本机地址访问', 'The back office answers under this machine’s own names only')
const CROSS_SITE = message('后台只接受本页面发出的 JSON 请求', 'The back office takes JSON requests from its own page only')

/** Why the office refuses the request, or null when it may answer. */
export function officeRefusal(request: FastifyRequest, { settings, publicOrigin }: Sandbox): Message | null {
  if (!settings.openBackOffice && !isLoopback(callerAddress(request, settings.proxySecret))) return NOT_THIS_MACHINE
  const host = hostNameOf(request)
  if (host === null || !ownHostNames(publicOrigin()).has(host)) return FOREIGN_HOST
  if (!isSameOriginCall(request)) return CROSS_SITE
  return null
}

/**
 * The office is for the staff at this machine: one hook before every route, so an office route added anywhere,
 * later too, is covered. The caller is judged before anything is read from the body.
 */
export function installOfficeGuard(app: FastifyInstance, sandbox: Sandbox): void {
  // A callback hook, not an async one: every request of the app passes here, and a promise per request costs.
  app.addHook('onRequest', (request, reply, done) => {
    const refusal = isOfficeRequest(request) ? officeRefusal(request, sandbox) : null
    if (refusal) reply.code(403).send(failure(CODES.forbidden, refusal))
    else done()
  })
}
