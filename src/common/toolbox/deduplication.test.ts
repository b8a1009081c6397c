/*
 * Checks that the first element of each id survives, in input order, and that the input list is
 * left alone.
 */
import { describe, expect, it } from 'vitest'
import { deduplication } from '@/common/toolbox/deduplication'

describe('deduplication', () => {
  it('keeps the first element of each id, in the order of the input', () => {
    const list = [
      { id: 2, name: 'a' },
      { id: 1, name: 'b' },
      { id: 2, name: 'c' },
      { id: 3, name: 'd' },
      { id: 1, name: 'e' },
    ]
    expect(deduplication(list).map((item) => item.name)).toEqual(['a', 'b', 'd'])
  })

  // Ids are compared as texts, and the element kept is the first one, with its id still a number.
  it('takes the number 1 and the text "1" for the same id', () => {
    expect(deduplication([{ id: 1 }, { id: '1' }, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('gives a new list and leaves the input as it was', () => {
    const list = [{ id: 1 }, { id: 1 }]
    const result = deduplication(list)
    expect(result).not.toBe(list)
    expect(list).toHaveLength(2)
    // The list is new but its elements are shared, so changing one through the result changes it
    // in the input too.
    expect(result[0]).toBe(list[0])
  })

  it('gives an empty list for an empty list', () => {
    expect(deduplication([])).toEqual([])
  })
})
