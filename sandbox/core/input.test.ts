/*
 * Feeds unusable values to the readers of `Input` and checks that they answer with a bad-input
 * `Refusal` rather than some other error. Every reader in the table is paired with every hostile
 * value, so a reader added there is tested against all of them. Two smaller tests cover inherited
 * property names and the accepted forms of a decimal.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_VALUES } from '../testing/hostile'
import { Refusal } from './envelope'
import { Input } from './input'

const READERS: [string, (input: Input) => unknown][] = [
  ['text', (input) => input.text('v')],
  ['optionalText', (input) => input.optionalText('v')],
  ['int', (input) => input.int('v')],
  ['optionalInt', (input) => input.optionalInt('v', 0)],
  ['id', (input) => input.id('v')],
  ['decimal', (input) => input.decimal('v')],
  ['money', (input) => input.money('v')],
  ['idList', (input) => input.idList('v')],
  ['textList', (input) => input.textList('v')],
  ['record', (input) => input.record('v')?.text('v')],
]

/**
 * Hands the error back as a value; undefined when nothing was thrown, which then fails the
 * `Refusal` check.
 */
const thrown = (run: () => unknown): unknown => {
  try {
    run()
  } catch (error) {
    return error
  }
  return undefined
}

const CASES = READERS.flatMap(([reader, read]) => HOSTILE_VALUES.map(([name, value]) => [reader, name, read, value] as const))

describe('reading a parameter', () => {
  it.each(CASES)('%s refuses %s with a bad-input refusal, calling nothing of it', (_reader, _case, read, value) => {
    const error = thrown(() => read(new Input({ v: value })))
    expect(error).toBeInstanceOf(Refusal)
    expect((error as Refusal).code).toBe(400)
  })

  it('reads only what the caller sent, never what every object inherits', () => {
    const input = new Input({})
    // A plain `params[key]` lookup would find these on `Object.prototype` although the object is
    // empty.
    for (const key of ['constructor', 'toString', 'valueOf', '__proto__', 'hasOwnProperty']) {
      expect(input.has(key)).toBe(false)
      expect(input.optionalText(key)).toBe('')
    }
  })

  it.each([
    ['a number', 12.5, 12.5],
    ['a text', ' 12.5 ', 12.5],
  ])('takes a decimal given as %s', (_case, value, expected) => {
    expect(new Input({ v: value }).decimal('v')).toBe(expected)
  })
})
