/*
 * Checks that JSON texts give their value and that malformed, empty or unusable input gives the
 * fallback, by identity where one is passed.
 */
import { describe, expect, it } from 'vitest'
import { getSafeParseData } from '@/common/toolbox/safe-parse'

describe('getSafeParseData', () => {
  it.each([
    ['{"id":1,"name":"a"}', { id: 1, name: 'a' }],
    ['[1,2]', [1, 2]],
    ['"text"', 'text'],
    ['12', 12],
    ['true', true],
  ])('parses %j', (text, expected) => {
    expect(getSafeParseData(text)).toEqual(expected)
  })

  // Two routes lead to the fallback: 'null', 'false', '0' and '""' parse to falsy values, while
  // the other texts, the record and the symbol make `JSON.parse` throw. A null argument is read as
  // the text "null" and takes the first route.
  it.each([
    ['malformed JSON', '{"id":'],
    ['a plain text', 'abc'],
    ['the empty text', ''],
    ['null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['an empty JSON text', '""'],
    ['undefined', undefined],
    ['null itself', null],
    ['a record', { id: 1 }],
    ['a symbol', Symbol('x')],
    ['a value whose text cannot be made', { toString: () => { throw new Error('no text') } }],
  ])('gives the fallback for %s', (_, text) => {
    const fallback = { fallback: true }
    expect(getSafeParseData(text, fallback)).toBe(fallback)
  })

  it('gives a new empty record when no fallback is given', () => {
    const first = getSafeParseData('null')
    const second = getSafeParseData('{')
    expect(first).toEqual({})
    expect(second).toEqual({})
    // Each call builds its own default record, so a caller that changes one does not affect
    // another.
    expect(first).not.toBe(second)
  })

  // Empty lists and records are truthy in JavaScript, so they count as real values.
  it('keeps an empty record or list that the text holds', () => {
    expect(getSafeParseData('[]', { fallback: true })).toEqual([])
    expect(getSafeParseData('{}', { fallback: true })).toEqual({})
  })
})
