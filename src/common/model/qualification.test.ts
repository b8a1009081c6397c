/*
 * Checks that a margin is picked by applicant type and level, that ticked classes add up as money,
 * and how levels and `dictId` values are read. One shared work class mixes number and text prices;
 * the total tests spread it into a second class that differs in id, name and one price.
 */
import { describe, expect, it } from 'vitest'
import { applicantTypeOf, levelLabel, marginTotal, priceAt, type WorkClass } from '@/common/model'

const bookkeeping: WorkClass = {
  id: 2,
  name: '代理记账',
  firmPricePrimary: 1000,
  firmPriceMiddle: '2000',
  firmPriceSenior: 3000,
  personagePricePrimary: 500,
  personagePriceMiddle: '100',
  personagePriceSenior: 900,
}

describe('the price of a work class', () => {
  // `toBe` is strict, so '2000' must come back as the text it was given as. Type and level may be
  // texts themselves, and level 7 lands on the senior price because only 1 and 2 are matched.
  it.each([
    [0, 1, 1000], [0, 2, '2000'], [0, 3, 3000], [0, 7, 3000],
    [1, 1, 500], [1, 2, '100'], [1, 3, 900], ['1', '2', '100'], ['0', '1', 1000],
  ])('for type %j at level %j is %j', (type, level, price) => {
    expect(priceAt(bookkeeping, type, level)).toBe(price)
  })

  it('is empty when the server gave none', () => {
    expect(priceAt({ name: '无价' }, 1, 1)).toBe('')
  })
})

describe('the margin total', () => {
  const tax: WorkClass = { ...bookkeeping, id: 3, name: '税务', personagePriceMiddle: 50.5 }

  // At type 1, level 2 the prices are the text '100' and the number 50.5; plain `+` would join
  // them into "10050.5".
  it('adds the ticked classes as money, prices given as texts or numbers', () => {
    expect(marginTotal([{ ...bookkeeping, checked: true }, { ...tax, checked: true }], 1, 2)).toBe('150.50')
  })

  it('leaves out unticked classes and is 0.00 with none ticked', () => {
    expect(marginTotal([{ ...bookkeeping, checked: false }, { ...tax, checked: true }], 1, 2)).toBe('50.50')
    expect(marginTotal([{ ...bookkeeping, checked: false }], 1, 2)).toBe('0.00')
  })

  it('does not drift on decimal prices', () => {
    // Only the company's primary price is set, so type 0 at level 1 is the one combination that
    // finds a price here.
    const cents = (price: string, id: number): WorkClass & { checked: boolean } => ({ name: `c${id}`, id, firmPricePrimary: price, checked: true })
    expect(marginTotal([cents('0.1', 1), cents('0.2', 2)], 0, 1)).toBe('0.30')
  })
})

describe('levels and kinds', () => {
  it.each([[1, '初级认证'], ['2', '中级认证'], [3, '高级认证'], [0, ''], [undefined, '']])('labels level %j "%s"', (level, label) => {
    expect(levelLabel(level)).toBe(label)
  })

  it.each([[2, 1], ['2', 1], [3, 0], [undefined, 0]])('takes dictId %j as applicant type %s', (dictId, type) => {
    expect(applicantTypeOf(dictId)).toBe(type)
  })
})
