/*
 * Feeds the reply readers malformed data and checks that bad rows or a bad reply drop out instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest'
import { keyedRows, recordOf, recordRows } from './records'

describe('rows of a reply', () => {
  it.each([
    ['records and other things', [1, 'x', null, {}, { id: 2 }, [3]], [{}, { id: 2 }]],
    ['no list', { id: 1 }, []],
    ['null', null, []],
  ])('keeps only the records of %s', (_name, data, rows) => {
    expect(recordRows(data)).toEqual(rows)
  })

  // An id counts by its type, not by being truthy, so 0 stays while '' and true go.
  it.each([
    ['numbers and texts as ids', [{ id: 1 }, { id: 'DD2' }], [{ id: 1 }, { id: 'DD2' }]],
    ['rows without a usable id', [{}, { id: { id: 1 } }, { id: [1] }, { id: null }, { id: '' }, { id: true }, { id: 0 }], [{ id: 0 }]],
    ['things that are not records', [1, 'x', null, [{ id: 3 }]], []],
  ])('keeps of %s only the records with an id', (_name, data, rows) => {
    expect(keyedRows(data)).toEqual(rows)
  })

  // `it.each` spreads each inner array into the arguments, so the last case passes the list `[{
  // id: 1 }]` as `data`.
  it.each([[{ id: 1 }, { id: 1 }], [null, undefined], ['x', undefined], [[{ id: 1 }], undefined]])('reads %j as the record %j', (data, record) => {
    expect(recordOf(data)).toEqual(record)
  })
})
