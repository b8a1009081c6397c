/*
 * Checks the pure rules behind the margin screen: which rows count, what they add up to, what is
 * sent and when withdrawal is refused.
 */
import { describe, expect, it } from 'vitest'
import { allSelected, marginRefusal, refundData, selectedSum, type MarginRow } from './margin-choice'

const row = (id: number, price: number | string, checked: boolean, state = 1): MarginRow => ({ id, workName: `类${id}`, price, state, checked })

describe('the margin choice', () => {
  // Rows under review are left out of both questions, so a list with nothing else sums to '0.00'
  // yet counts as all chosen.
  it.each([
    ['500 and 300 chosen', [row(1, 500, true), row(2, 300, true)], '800.00', true],
    ['nothing chosen', [row(1, 500, false), row(2, 300, false)], '0.00', false],
    ['a row under review, even ticked', [row(1, 500, true), row(2, 300, true, 2)], '500.00', true],
    ['every row under review', [row(1, 500, false, 2), row(2, 300, false, 2)], '0.00', true],
    ['no rows', [], '0.00', true],
    ['cents that floats would lose', [row(1, '0.1', true), row(2, '0.2', true)], '0.30', true],
  ])('with %s sums %s, all chosen: %s', (_case, rows, sum, all) => {
    expect(selectedSum(rows)).toBe(sum)
    expect(allSelected(rows)).toBe(all)
  })

  it('sends the chosen ids in list order, all chosen one by one being the same as select-all', () => {
    // Row 2 is still open to choice, so the flag is 0; below, the only unticked row is under
    // review, so it is 1.
    expect(refundData([row(1, 500, true), row(2, 300, false), row(3, 100, true)])).toEqual({ ids: [1, 3], isAllAut: 0 })
    expect(refundData([row(1, 500, true), row(2, 300, true), row(3, 100, false, 2)])).toEqual({ ids: [1, 2], isAllAut: 1 })
  })

  // The sum is tested before the state: '0.00' at state 6 still asks for a choice.
  it.each([
    ['0.00', 4, '请选择退款服务'],
    ['0.00', 6, '请选择退款服务'],
    ['800.00', 6, '请等待审核通过再做相关操作'],
    ['800.00', 4, undefined],
    ['800.00', undefined, undefined],
  ])('refuses a sum of %s at qualification state %s with %s', (sum, state, refusal) => {
    expect(marginRefusal(sum, state)).toBe(refusal)
  })
})
