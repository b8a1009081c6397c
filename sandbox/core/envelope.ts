/** The body of every API reply. */
export type Envelope = {
  code: number
  msg: string
  english: string
  data: unknown
  count: number
  object: number
}

export const CODES = {
  ok: 0,
  refused: 1,
  noToken: 101,
  expired: 102,
  writtenOff: 103,
  badInput: 400,
  forbidden: 403,
  notFound: 404,
  unbound: 408,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  serverError: 500,
} as const

export type Message = { zh: string; en: string }

export const message = (zh: string, en: string): Message => ({ zh, en })

const SUCCESS = message('操作成功', 'Success')

/** A refusal that the handler throws and the operation layer answers as an envelope. */
export class Refusal extends Error {
  constructor(
    readonly text: Message,
    readonly code: number = CODES.refused,
  ) {
    super(text.en)
  }
}

export const refuse = (zh: string, en: string, code: number = CODES.refused): Refusal =>
  new Refusal(message(zh, en), code)

export const NOT_FOUND = message('记录不存在', 'No such record')

export const notFound = (): Refusal => new Refusal(NOT_FOUND, CODES.notFound)

/**
 * Data already written as JSON, held as its UTF-8 bytes: for a reply built once and sent many times, which then
 * goes out without being encoded again. The last body it went into is kept with it, since such data is mostly
 * answered in the same envelope again.
 */
export class JsonBytes {
  private last: { head: string; tail: string; body: Buffer } | undefined

  constructor(readonly bytes: Buffer) {}

  /** The bytes of `head`, this data and `tail`, one after the other. */
  between(head: string, tail: string): Buffer {
    const last = this.last
    if (last !== undefined && last.head === head && last.tail === tail) return last.body
    const body = Buffer.concat([Buffer.from(head), this.bytes, Buffer.from(tail)])
    this.last = { head, tail, body }
    return body
  }
}

/** The envelope as the bytes of the reply body; data held as JSON bytes goes in as it is. */
export function envelopeBytes(envelope: Envelope): Buffer {
  const { code, msg, english, data, count, object } = envelope
  const head = `{"code":${code},"msg":${JSON.stringify(msg)},"english":${JSON.stringify(english)},"data":`
  const tail = `,"count":${count},"object":${object}}`
  return data instanceof JsonBytes ? data.between(head, tail) : Buffer.from(`${head}${JSON.stringify(data ?? null)}${tail}`)
}

type Extra = { text?: Message; count?: number; object?: number }

export function ok(data: unknown = null, extra: Extra = {}): Envelope {
  const text = extra.text ?? SUCCESS
  return { code: CODES.ok, msg: text.zh, english: text.en, data, count: extra.count ?? 0, object: extra.object ?? 0 }
}

export function failure(code: number, text: Message, data: unknown = null): Envelope {
  return { code, msg: text.zh, english: text.en, data, count: 0, object: 0 }
}
