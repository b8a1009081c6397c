/*
 * Checks the hall's display and filter rules as plain functions, mostly by tables of input and
 * expected result. The inputs include malformed server values, because these functions take the
 * reply as it comes and have to give something that can be drawn.
 */
import { describe, expect, it } from 'vitest'
import { ALL_TAB, NO_FIGURE, classTabs, pictureSrc, rowButton, summaryFigure, workClassNameOf } from './hall'

describe('the work class tabs', () => {
  it('put "全部" with its picture before the work classes, in server order', () => {
    const tabs = classTabs([{ id: 3, name: '财务代账', url: 'https://cdn.test/a.png' }, { id: 1, name: '税务申报' }])
    expect(tabs.map((tab) => tab.name)).toEqual(['全部', '财务代账', '税务申报'])
    expect(tabs[0]).toEqual({ name: '全部', url: '../../static/image/home/more.png' })
  })

  // A reply that is not an array counts as no work classes, so the first tab is still there to
  // tap.
  it.each([[null], [undefined], [{}], ['text']])('hold only "全部" when the reply carries %j', (records) => {
    expect(classTabs(records)).toEqual([ALL_TAB])
  })

  it('skip entries that are not records', () => {
    expect(classTabs([null, 7, { name: '工商注册' }]).map((tab) => tab.name)).toEqual(['全部', '工商注册'])
  })
})

describe('the filter of a tab', () => {
  const tabs = classTabs([{ id: 9, name: '财务代账' }, { id: 4, name: '税务申报' }])

  // Index 0 is "全部" and sends no filter. Index -1, no tab chosen, and index 5, past the three
  // tabs, give the empty name too instead of throwing.
  it.each([
    [0, ''],
    [1, '财务代账'],
    [2, '税务申报'],
    [-1, ''],
    [5, ''],
  ])('of tab %d is %j', (index, name) => {
    expect(workClassNameOf(tabs, index)).toBe(name)
  })
})

describe('the picture address', () => {
  // Leading "../" steps are dropped only in front of "static/", so '../other/x.png' and full
  // addresses stay as they are.
  it.each([
    ['../../static/image/home/more.png', 'static/image/home/more.png'],
    ['static/image/home/more.png', 'static/image/home/more.png'],
    ['https://cdn.test/class/1.png', 'https://cdn.test/class/1.png'],
    ['../other/x.png', '../other/x.png'],
    [undefined, ''],
    [null, ''],
  ])('of %j is %j', (url, src) => {
    expect(pictureSrc(url)).toBe(src)
  })
})

describe('the button of a row', () => {
  // A countdown shows only with more than 0 seconds left and `isShow` true.
  it.each([
    [90, true, 'coolDown'],
    [90, false, 'grab'],
    [0, true, 'grab'],
    [-5, true, 'grab'],
  ] as const)('with countDown %d and isShow %s is %s', (countDown, isShow, button) => {
    expect(rowButton(countDown, isShow)).toBe(button)
  })
})

describe('a summary figure', () => {
  // A real 0 has to survive, as number or as text; a plain falsy check would turn it into the
  // placeholder.
  it.each([
    [0, 0],
    ['0.00', '0.00'],
    ['1024.50', '1024.50'],
    [12, 12],
    [undefined, NO_FIGURE],
    [null, NO_FIGURE],
    ['', NO_FIGURE],
    [Number.NaN, NO_FIGURE],
    [{ value: 3 }, NO_FIGURE],
  ])('of %j shows %j', (value, shown) => {
    expect(summaryFigure(value)).toBe(shown)
  })
})
