import { CODES, Refusal, message } from './envelope'
import { LIMITS } from '../settings'

export type Params = Record<string, unknown>

const INTEGER = /^-?\d+$/
const DECIMAL = /^-?\d+(\.\d+)?$/
const MONEY = /^(\d+)(?:\.(\d{1,2}))?$/

const missing = (key: string): Refusal =>
  new Refusal(message(`缺少参数 ${key}`, `Missing parameter ${key}`), CODES.badInput)
const malformed = (key: string): Refusal =>
  new Refusal(message(`参数 ${key} 格式不正确`, `Parameter ${key} is malformed`), CODES.badInput)
const tooLong = (key: string): Refusal =>
  new Refusal(message(`参数 ${key} 过长`, `Parameter ${key} is too long`), CODES.badInput)

const MAX_YUAN = LIMITS.maxAmountCents / 100
const tooMuch = (key: string): Refusal =>
  new Refusal(message(`金额不能超过${MAX_YUAN}元`, `The amount of ${key} must not exceed ${MAX_YUAN} yuan`), CODES.badInput)

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

type Bounds = { min?: number; max?: number }

/** Reads one request's parameters, refusing what is missing or malformed with a bad-input envelope. */
export class Input {
  constructor(private readonly params: Params) {}

  /** What the caller sent under the key (or as a form list, `key[]`); never a property every object inherits. */
  raw(key: string): unknown {
    return this.own(key) ?? this.own(`${key}[]`)
  }

  private own(key: string): unknown {
    return Object.hasOwn(this.params, key) ? this.params[key] : undefined
  }

  /**
   * A text or a number as trimmed text, '' when absent. Anything else is refused before it is touched: turning an
   * object into text would call into what the caller sent (its `toString` and `valueOf`).
   */
  private scalar(key: string): string {
    const value = this.raw(key)
    if (isEmpty(value)) return ''
    if (typeof value === 'string') return value.trim()
    if (typeof value === 'number') return String(value)
    throw malformed(key)
  }

  has(key: string): boolean {
    return !isEmpty(this.raw(key))
  }

  text(key: string, max: number = LIMITS.text): string {
    const value = this.optionalText(key, max)
    if (value === '') throw missing(key)
    return value
  }

  optionalText(key: string, max: number = LIMITS.text): string {
    const text = this.scalar(key)
    if (text.length > max) throw tooLong(key)
    return text
  }

  int(key: string, bounds: Bounds = {}): number {
    if (!this.has(key)) throw missing(key)
    return this.optionalInt(key, 0, bounds)
  }

  optionalInt(key: string, fallback: number, { min = -Infinity, max = Infinity }: Bounds = {}): number {
    const value = this.raw(key)
    if (isEmpty(value)) return fallback
    const parsed = toInteger(value)
    if (parsed === null || parsed < min || parsed > max) throw malformed(key)
    return parsed
  }

  id(key: string): number {
    return this.int(key, { min: 1, max: Number.MAX_SAFE_INTEGER })
  }

  decimal(key: string, { min = -Infinity, max = Infinity }: Bounds = {}): number {
    const text = this.scalar(key)
    if (text === '') throw missing(key)
    if (!DECIMAL.test(text)) throw malformed(key)
    const parsed = Number(text)
    if (!Number.isFinite(parsed) || parsed < min || parsed > max) throw malformed(key)
    return parsed
  }

  /** An amount in yuan with at most two decimals and at most `LIMITS.maxAmountCents`, answered in whole cents. */
  money(key: string): number {
    const text = this.scalar(key)
    if (text === '') throw missing(key)
    const match = MONEY.exec(text)
    if (!match) throw malformed(key)
    // Whole yuan and cents are added as integers: a long text never becomes a float, let alone Infinity.
    const whole = match[1].replace(/^0+(?=\d)/, '')
    if (whole.length > String(MAX_YUAN).length) throw tooMuch(key)
    const cents = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
    if (cents > LIMITS.maxAmountCents) throw tooMuch(key)
    return cents
  }

  /** A list of ids, as a JSON list, repeated form keys, a JSON text or a comma-separated text. */
  idList(key: string): number[] {
    const ids = listOf(this.raw(key)).map((item) => {
      const parsed = toInteger(item)
      if (parsed === null || parsed < 1) throw malformed(key)
      return parsed
    })
    return [...new Set(ids)]
  }

  /** A list of texts such as picture addresses; a single text counts as a list of one. */
  textList(key: string, maxItems: number = LIMITS.pictureList, maxLength = LIMITS.longText): string[] {
    const value = this.raw(key)
    const items = Array.isArray(value) ? value : isEmpty(value) ? [] : [value]
    if (items.length > maxItems) throw tooLong(key)
    return items.map((item) => {
      if (typeof item !== 'string') throw malformed(key)
      if (item.length > maxLength) throw tooLong(key)
      return item.trim()
    }).filter((item) => item !== '')
  }

  /** A nested record, or null when absent. */
  record(key: string): Input | null {
    const value = this.raw(key)
    if (isEmpty(value)) return null
    if (typeof value !== 'object' || Array.isArray(value)) throw malformed(key)
    return new Input(value as Params)
  }

  /** `page` and `limit` (at most `maxLimit`); without either, the first `LIMITS.unpagedRows` rows, never all of them. */
  paging(maxLimit: number = LIMITS.pageSize): { limit: number; offset: number } {
    if (!this.has('page') && !this.has('limit')) return { limit: LIMITS.unpagedRows, offset: 0 }
    const page = this.optionalInt('page', 1, { min: 1, max: 1_000_000 })
    const limit = this.optionalInt('limit', 10, { min: 1, max: maxLimit })
    return { limit, offset: (page - 1) * limit }
  }
}

function toInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value !== 'string' || !INTEGER.test(value.trim())) return null
  const parsed = Number(value.trim())
  return Number.isSafeInteger(parsed) ? parsed : null
}

function listOf(value: unknown): unknown[] {
  if (isEmpty(value)) return []
  if (Array.isArray(value)) return value
  if (typeof value === 'number') return [value]
  if (typeof value !== 'string') return [value]
  const text = value.trim()
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text)
      return Array.isArray(parsed) ? parsed : [parsed]
    } catch {
      return [text]
    }
  }
  return text.split(',').map((item) => item.trim()).filter((item) => item !== '')
}
