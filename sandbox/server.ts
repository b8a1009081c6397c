/*
 * Assembles the HTTP server. Settings, database and upload store are joined in one sandbox object,
 * which the operation groups and most installers share. A fresh database is seeded before the
 * server object exists; then come headers, guard, body parsers and error answers, and last the
 * operations, uploads, app files and back office. The caller gets the app without a listening
 * socket and decides when to listen; closing the app ends the database connection too.
 */
import { join } from 'node:path'
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { accountOperations } from './areas/accounts'
import { addressOperations } from './areas/addresses'
import { bankCardOperations } from './areas/bank-cards'
import { contentOperations } from './areas/content'
import { hallOperations } from './areas/hall'
import { invoiceOperations } from './areas/invoices'
import { orderOperations } from './areas/orders'
import { outsideAccountOperations } from './areas/outside-accounts'
import { paymentOperations } from './areas/payments'
import { qualificationOperations } from './areas/qualification'
import { regionOperations } from './areas/regions'
import { installUploads, uploadStore } from './areas/uploads'
import { walletOperations } from './areas/wallet'
import { withdrawalOperations } from './areas/withdrawals'
import { installOfficeGuard } from './back-office/guard'
import { installBackOffice } from './back-office/routes'
import { tokenKeeper } from './core/auth'
import type { Sandbox } from './core/context'
import { CODES, failure, message, type Message } from './core/envelope'
import { listenerOrigin } from './core/media'
import { installOperations } from './core/operations'
import { isSeeded, openDatabase } from './db/database'
import { seed } from './seed'
import { DEFAULTS, LIMITS, resolveSettings, type SandboxOptions } from './settings'
import { installAppFiles } from './web/app-files'
import { installSecurityHeaders } from './web/security-headers'

export type { SandboxOptions } from './settings'

/**
 * Resolved from this module's own folder, so it does not depend on where the process is started.
 */
const DEFAULT_STATIC_DIR = join(import.meta.dirname, '..', 'dist')

/** Protocol faults (the body could not be read at all), answered with their HTTP status and an envelope. */
const PROTOCOL_FAULTS: Record<string, Message> = {
  FST_ERR_CTP_BODY_TOO_LARGE: message('请求内容过大', 'The request body is too large'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: message('不支持的请求内容类型', 'Unsupported content type'),
  FST_ERR_CTP_INVALID_JSON_BODY: message('请求内容不是有效的 JSON', 'The body is not valid JSON'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: message('请求长度不正确', 'The content length is wrong'),
}
/**
 * The answer to client errors whose code has no entry in the table above.
 */
const BAD_REQUEST = message('请求格式不正确', 'The request is malformed')
const SERVER_FAULT = message('服务异常，请稍后再试', 'Service error, please try again later')
const NO_SUCH_PATH = message('接口不存在', 'No such path')

/** The address the server listens on, as it prints it: read from the socket once it listens, then kept. */
function listeningOrigin(server: () => FastifyInstance['server']): () => string {
  // Set only from a real socket address. Before the server listens, `address()` is null and the
  // default origin is returned without being kept, so a later call can still find the actual port.
  let known: string | undefined
  return () => {
    if (known !== undefined) return known
    const address = server().address()
    if (typeof address === 'object' && address !== null) return (known = listenerOrigin(address.address, address.port))
    return listenerOrigin(DEFAULTS.host, DEFAULTS.port)
  }
}

/** Builds the sandbox server (not listening yet), seeding a fresh database first. */
export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options, DEFAULT_STATIC_DIR)
  const db = openDatabase(settings.data)
  // Passed as a function because `app` is declared further down; calling `listening` before that
  // line runs would throw.
  const listening = listeningOrigin(() => app.server)
  // A configured public address wins, and the socket is asked only when there is none.
  const sandbox: Sandbox = { db, settings, uploads: uploadStore(settings.data), publicOrigin: () => settings.publicUrl ?? listening() }
  // A data folder seeded earlier keeps its contents on a restart.
  if (!isSeeded(db)) seed(sandbox)

  // Only method and path are logged: queries carry phone numbers and codes, headers carry tokens.
  const logger: FastifyServerOptions['logger'] = settings.logger && {
    serializers: {
      // Everything from the question mark on is cut off: `/list?phone=1` is logged as `/list`.
      req: (request) => ({ method: request.method, url: request.url.split('?')[0] }),
      res: (reply) => ({ statusCode: reply.statusCode }),
    },
  }
  const app = Fastify({ bodyLimit: LIMITS.bodyBytes, logger })
  // Whoever closes the app needs no separate step for the database.
  app.addHook('onClose', async () => db.close())
  installSecurityHeaders(app, sandbox)
  installOfficeGuard(app, sandbox)

  // A JSON call without parameters may come with an empty body; that is an empty record, not a fault.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    // Blank space alone also counts as empty. Other text goes to Fastify's own parser, which with
    // 'error' for both settings refuses bodies that carry `__proto__` or `constructor.prototype`
    // keys.
    if (text.trim() === '') done(null, {})
    else jsonParser(request, text, done)
  })
  await app.register(fastifyFormbody, { bodyLimit: LIMITS.bodyBytes })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Only statuses from 400 to 499 pass through; an error without a status, or with one such as
    // 503, becomes 500.
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    // The caller gets a fixed text for a 500, so this log entry is where the cause can be found,
    // provided logging is on.
    if (status === 500) request.log.error({ err: error }, 'unexpected fault')
    const text = status === 500 ? SERVER_FAULT : (PROTOCOL_FAULTS[error.code] ?? BAD_REQUEST)
    // Client errors repeat the HTTP status in the envelope, for example 413 for a body that is too
    // large.
    return reply.code(status).send(failure(status === 500 ? CODES.serverError : status, text))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(CODES.notFound, NO_SUCH_PATH)))

  // The one keeper serves both the operations and the back office. It takes its time from the
  // settings, so a test clock also governs tokens.
  const tokens = tokenKeeper(db, settings.now)
  // Each group returns a list, and all are installed in one call. Regions are the only group that
  // needs no sandbox.
  installOperations(app, tokens, [
    ...regionOperations(),
    ...accountOperations(sandbox),
    ...outsideAccountOperations(sandbox),
    ...hallOperations(sandbox),
    ...orderOperations(sandbox),
    ...qualificationOperations(sandbox),
    ...paymentOperations(sandbox),
    ...walletOperations(sandbox),
    ...withdrawalOperations(sandbox),
    ...bankCardOperations(sandbox),
    ...addressOperations(sandbox),
    ...invoiceOperations(sandbox),
    ...contentOperations(sandbox),
  ])
  await installUploads(app, sandbox)
  // A null folder means that no app is served.
  await installAppFiles(app, settings.staticDir)
  await installBackOffice(app, sandbox, tokens)
  return app
}
