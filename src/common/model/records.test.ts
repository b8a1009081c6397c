import { describe, expect, it } from 'vitest'
import { recordOf, recordRows } from './records'

describe('rows of a reply', () => {
  it.each([
    ['records and other things', [1, 'x', null, {}, { id: 2 }, [3]], [{}, { id: 2 }]],
    ['no list', { id: 1 }, []],
    ['null', null, []],
  ])('keeps only the records of %s', (_name, data, rows) => {
    expect(recordRows(data)).toEqual(rows)
  })

  it.each([[{ id: 1 }, { id: 1 }], [null, undefined], ['x', undefined], [[{ id: 1 }], undefined]])('reads %j as the record %j', (data, record) => {
    expect(recordOf(data)).toEqual(record)
  })
})
