/*
 * Drives the page-by-page card fetch with small page functions and checks where it stops, what it
 * returns and how it treats refusals and odd rows. Most of them record the pages asked for, so a
 * needless request shows up as well as a wrong list.
 */
import { describe, expect, it } from 'vitest'
import { fetchEveryCard } from './every-card'

const cards = (from: number, count: number) => Array.from({ length: count }, (_, index) => ({ id: from + index, withdrawalNumber: `62${from + index}` }))

describe('every saved card', () => {
  it('asks for further pages of 30 until a short page, so a 31st card is listed', async () => {
    const asked: [number, number][] = []
    const pages = [cards(1, 30), cards(31, 1)]
    const all = await fetchEveryCard(async (page, limit) => (asked.push([page, limit]), pages[page - 1]))
    expect(asked).toEqual([[1, 30], [2, 30]])
    expect(all?.map((card) => card.id)).toEqual(cards(1, 31).map((card) => card.id))
  })

  it('stops at an empty page after exactly 30 cards', async () => {
    const asked: number[] = []
    const all = await fetchEveryCard(async (page) => (asked.push(page), page === 1 ? cards(1, 30) : []))
    expect(asked).toEqual([1, 2])
    expect(all).toHaveLength(30)
  })

  it('stops when a server ignores the page number and lists each card once', async () => {
    const asked: number[] = []
    // Page 2 brings ids 1 to 30 again, none of them fresh, so the loop ends there with 30 cards,
    // not 60.
    const all = await fetchEveryCard(async (page) => (asked.push(page), cards(1, 30)))
    expect(asked).toEqual([1, 2])
    expect(all).toHaveLength(30)
  })

  it('gives nothing when a page is refused and skips rows that are not records', async () => {
    expect(await fetchEveryCard(async (page) => (page === 1 ? cards(1, 30) : undefined))).toBeUndefined()
    // The two rows that are not records drop out.
    expect(await fetchEveryCard(async () => [null, 3, ...cards(1, 2)])).toHaveLength(2)
    expect(await fetchEveryCard(async () => null)).toEqual([])
  })
})
