/*
 * Checks the kit's helpers: call throttling, unit suffixes, deep copies and random texts. The
 * throttle cases run on fake timers, so a test moves the clock itself and can stand one
 * millisecond before and exactly at the end of a window. The copy cases check both equality and
 * identity, since a shared reference would still compare equal. Random texts are checked by length
 * and alphabet, as their content differs from run to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addUnit, deepClone, guid, throttle } from '@/common/toolbox/kit'

describe('throttle', () => {
  // The fake clock must be in place before a throttled function is called, because that call is
  // what starts the `setTimeout`.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // Real timers come back after each case, so the fake clock does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs at once on the first call and ignores calls until the wait is over', () => {
    const fn = vi.fn()
    const throttled = throttle(fn, 500)
    throttled('a')
    throttled('b')
    vi.advanceTimersByTime(499)
    // At 499 ms the window is still open, so "c" is dropped for good: with `immediate` nothing
    // runs when the window ends.
    throttled('c')
    expect(fn.mock.calls).toEqual([['a']])
    // The 500th millisecond fires the timer that clears the waiting flag, which lets "d" run at
    // once.
    vi.advanceTimersByTime(1)
    throttled('d')
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })

  it('waits 500 ms when given no wait', () => {
    const fn = vi.fn()
    const throttled = throttle(fn)
    throttled()
    vi.advanceTimersByTime(499)
    throttled()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    throttled()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('without immediate runs once at the end of the wait with the latest arguments', () => {
    const fn = vi.fn()
    const throttled = throttle(fn, 300, false)
    throttled('a')
    // A call inside the window replaces the stored arguments but does not restart the timer, so
    // 300 ms after "a" the function runs once, with "b".
    throttled('b')
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(fn.mock.calls).toEqual([['b']])
    throttled('c')
    vi.advanceTimersByTime(300)
    expect(fn.mock.calls).toEqual([['b'], ['c']])
  })

  // The waiting flag belongs to the closure made by each `throttle` call; if it were shared, the
  // second function would be ignored.
  it('keeps the throttled functions apart from each other', () => {
    const first = vi.fn()
    const second = vi.fn()
    throttle(first)()
    throttle(second)()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('addUnit', () => {
  // An undefined unit takes the default "px". The empty text is not numeric, so it comes back
  // empty and not as "px".
  it.each([
    [10, undefined, '10px'],
    [0, undefined, '0px'],
    [-4, undefined, '-4px'],
    [1.5, 'rpx', '1.5rpx'],
    ['10', undefined, '10px'],
    ['2.5', 'em', '2.5em'],
    ['.5', undefined, '.5px'],
    ['10px', undefined, '10px'],
    ['50%', undefined, '50%'],
    ['auto', undefined, 'auto'],
    ['', undefined, ''],
  ])('gives %j with the unit %j as %j', (value, unit, expected) => {
    expect(addUnit(value, unit)).toBe(expected)
  })
})

describe('deepClone', () => {
  it('copies nested arrays, records and dates so that changing the copy leaves the original', () => {
    const original = {
      name: 'a',
      count: 1,
      empty: null,
      tags: ['x', ['y', { deep: true }]],
      at: new Date(2024, 0, 1),
      child: { list: [{ id: 1 }] },
    }
    const copy = deepClone(original)
    expect(copy).toEqual(original)
    expect(copy.tags).not.toBe(original.tags)
    expect(copy.tags[1]).not.toBe(original.tags[1])
    expect(copy.at).not.toBe(original.at)
    expect(copy.at.getTime()).toBe(original.at.getTime())
    expect(copy.child.list[0]).not.toBe(original.child.list[0])
    copy.child.list[0].id = 2
    // Dates need their own branch in `deepClone`: they are not plain records, so without it the
    // copy would share the date and this line would move the original to 2030.
    copy.at.setFullYear(2030)
    expect(original.child.list[0].id).toBe(1)
    expect(original.at.getFullYear()).toBe(2024)
  })

  it.each([1, 'text', null, undefined, true])('gives %j back as it is', (value) => {
    expect(deepClone(value)).toBe(value)
  })
})

describe('guid', () => {
  // With length 0 the loop never runs, and the empty text matches a pattern of exactly zero
  // characters.
  it.each([32, 8, 0])('gives %s letters and digits', (length) => {
    expect(guid(length)).toMatch(new RegExp(`^[0-9A-Za-z]{${length}}$`))
  })

  it('gives 32 characters by default', () => {
    expect(guid()).toHaveLength(32)
  })
})
