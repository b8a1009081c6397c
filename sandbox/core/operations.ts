import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Account, TokenKeeper } from './auth'
import { presentedToken } from './auth'
import { JsonBytes, Refusal, envelopeBytes, failure, type Envelope } from './envelope'
import { Input, type Params } from './input'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type OpenCall = { input: Input; origin: string; user: Account | null }
export type SignedCall = { input: Input; origin: string; user: Account }

/**
 * One operation of the catalogue. `token`: refused without a valid token; `optionalToken`: a presented token
 * must be valid, none means a signed-out caller; `open`: tokens are not looked at.
 */
export type Operation = { name: string; method: Method; path: string } & (
  | { access: 'token'; handle: (call: SignedCall) => Envelope }
  | { access: 'open' | 'optionalToken'; handle: (call: OpenCall) => Envelope }
)

const HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/

/** Scheme and host the caller reached us by, for the absolute addresses of pictures and files. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host
  return `${request.protocol}://${typeof host === 'string' && HOST.test(host) ? host : '127.0.0.1'}`
}

/** Query, body and path together, later ones winning: the server takes a parameter wherever it comes. */
export function collectParams(request: FastifyRequest): Params {
  const query = isRecord(request.query) ? request.query : {}
  const body = isRecord(request.body) ? request.body : {}
  const path = isRecord(request.params) ? request.params : {}
  return { ...query, ...body, ...path }
}

const isRecord = (value: unknown): value is Params =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)

function run(operation: Operation, request: FastifyRequest, tokens: TokenKeeper): Envelope {
  const input = new Input(collectParams(request))
  const origin = originOf(request)
  try {
    if (operation.access === 'token') {
      return operation.handle({ input, origin, user: tokens.check(presentedToken(request)) })
    }
    const token = operation.access === 'optionalToken' ? presentedToken(request) : ''
    return operation.handle({ input, origin, user: token === '' ? null : tokens.check(token) })
  } catch (error) {
    if (error instanceof Refusal) return failure(error.code, error.text)
    throw error
  }
}

export function installOperations(app: FastifyInstance, tokens: TokenKeeper, operations: Operation[]): void {
  for (const operation of operations) {
    app.route({
      method: operation.method,
      url: operation.path,
      handler: (request, reply) => {
        const envelope = run(operation, request, tokens)
        if (envelope.data instanceof JsonBytes) reply.type('application/json; charset=utf-8').send(envelopeBytes(envelope))
        else reply.send(envelope)
      },
    })
  }
}
