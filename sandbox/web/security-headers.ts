import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { isOfficeRequest } from '../back-office/guard'
import type { Sandbox } from '../core/context'

/** A policy as its directives and their sources; a new need is one more source in the right directive. */
type Policy = Record<string, string[]>

const text = (policy: Policy): string =>
  Object.entries(policy)
    .map(([directive, sources]) => [directive, ...(sources.length ? new Set(sources) : ["'none'"])].join(' '))
    .join('; ')

/**
 * The content security policy of the app's documents (the app, the launch advertisement page and any other page
 * the sandbox serves outside the office). `servers` are the origins the app reaches besides its own: the public address and the API base;
 * `documentScripts`, the hashes of the inline scripts the built document holds.
 */
export function appPolicy(servers: string[], documentScripts: string[] = []): string {
  return text({
    'default-src': ["'self'"],
    // Every script is a file of the build, the service worker's registration and the advertisement page's too,
    // but the document's early script, which is allowed by its hash: no other inline script, no eval.
    'script-src': ["'self'", ...documentScripts],
    // Style sheets are files of the build. Vue and Vant set styles through the CSSOM, which no policy governs; a
    // style attribute written in markup is refused, so index.html and large static template blocks use classes.
    'style-src': ["'self'"],
    // Pictures of the server; data: for drawn QR codes and the icon font's fallbacks; blob: for the uploader's
    // previews, the cropper's canvas and downloaded files.
    'img-src': ["'self'", 'data:', 'blob:', ...servers],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...servers],
    // The web view screen shows any http(s) page the server names.
    'frame-src': ["'self'", 'http:', 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // Local pages such as the launch advertisement may be shown over the app; no other site may frame it.
    'frame-ancestors': ["'self'"],
  })
}

/** The hashes of a page's inline blocks of a tag (attributes allowed, such as the data the early script reads; a script with a source is a file). */
const hashes = (html: string, tag: 'script' | 'style'): string[] =>
  [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
    .filter(([, attributes = '']) => !/\ssrc=/.test(attributes))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)

/**
 * The office's policy: nothing but its own calls, and for its page the very script and style blocks it holds
 * (by their hashes, so an edit of the page needs no edit here). It can never be framed.
 */
export function officePolicy(page = ''): string {
  return text({
    'default-src': ["'none'"],
    // The page's inline blocks by their hashes, and script files of the office's own origin.
    'script-src': page ? ["'self'", ...hashes(page, 'script')] : [],
    'style-src': hashes(page, 'style'),
    'connect-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  })
}

/** The policy of an office page that names none of its own: it may run and load nothing. */
const OFFICE_DEFAULT = officePolicy()

/** The hashes of the inline scripts of the built document in `staticDir`, read once: `npm start` builds before it serves. */
function documentScriptHashes(staticDir: string | null): string[] {
  const document = staticDir === null ? '' : join(staticDir, 'index.html')
  return document && existsSync(document) ? hashes(readFileSync(document, 'utf8'), 'script') : []
}

/** A reply the browser shows as a page of its own: only such a reply has scripts, frames and a framer for a policy to govern. */
function isDocument(reply: FastifyReply): boolean {
  return /^\s*text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))
}

/**
 * Every reply says `nosniff`, and the office's are read by no other origin. Documents alone carry a policy (about
 * 700 bytes, a third of a picture): the office's pages the office's, which also refuses framing, and every other
 * document the app's. A script, a picture or a call is governed by the policy of the page that loads it, so a
 * policy of its own would be bytes that nothing reads. A route that names a policy of its own keeps it.
 */
export function installSecurityHeaders(app: FastifyInstance, { settings, publicOrigin }: Sandbox): void {
  let cached = { origin: '', policy: '' }
  const documentScripts = documentScriptHashes(settings.staticDir)
  const appPolicyNow = () => {
    const origin = publicOrigin()
    if (cached.origin !== origin) cached = { origin, policy: appPolicy([origin, ...(settings.apiBase ? [settings.apiBase] : [])], documentScripts) }
    return cached.policy
  }
  // Callback hooks, not async ones: they run on every request, where a promise each would cost.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (isOfficeRequest(request)) reply.header('Cross-Origin-Resource-Policy', 'same-origin')
    done()
  })
  // Whether a reply is a document is known once the route has named its type.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isDocument(reply)) {
      const office = isOfficeRequest(request)
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', office ? OFFICE_DEFAULT : appPolicyNow())
      if (office) reply.header('X-Frame-Options', 'DENY')
    }
    done(null, payload)
  })
}
