/*
 * Checks the rules of the card form and the body it sends, on plain objects and without opening a
 * page. The rule cases lay one change over a filled form that passes, so a message can only come
 * from that change.
 */
import { describe, expect, it } from 'vitest'
import { validForm } from '@/common/toolbox'
import { messageLog } from '@/platform/messages'
import { CARD_RULES, cardBody, emptyCardForm } from './card-form'

const filled = { ...emptyCardForm(), bankId: 3, bankName: '招商银行', subBranch: '文三路支行', withdrawalNumber: '6214', withdrawalName: '王明' }

function firstFailure(form: Record<string, unknown>): string {
  // The log outlives a single case, so it is emptied first; a message left by an earlier case
  // could otherwise be read as this one's.
  messageLog.length = 0
  return validForm(form, CARD_RULES) ? '' : (messageLog.at(-1)?.text ?? '')
}

describe('the card form rules', () => {
  it.each([
    ['every row empty', {}, '请选择银行'],
    ['no branch', { subBranch: '' }, '请输入提现支行'],
    ['a branch of blanks', { subBranch: '   ' }, '请输入提现支行'],
    ['no card number', { withdrawalNumber: '' }, '请输入银行卡账号'],
    ['a card number of three digits', { withdrawalNumber: '621' }, '请输入正确的银行卡账号'],
    ['a card number of four digits', { withdrawalNumber: '6214' }, ''],
    ['no holder', { withdrawalName: '' }, '请输入用户名'],
    ['a holder of one character', { withdrawalName: '王' }, '请输入正确的用户名'],
    ['a holder of one character among blanks', { withdrawalName: ' 王 ' }, '请输入正确的用户名'],
    ['a holder of two characters', { withdrawalName: '王明' }, ''],
  ])('with %s answers "%s"', (_case, change, message) => {
    // An empty change means the untouched form, not the filled one: every text row is blank there,
    // and the bank must be the row that speaks.
    const form = Object.keys(change).length ? { ...filled, ...change } : emptyCardForm()
    expect(firstFailure(form)).toBe(message)
  })
})

describe('what the card form sends', () => {
  it('sends a new card with its six fields, never as the default', () => {
    // toEqual also fails on a surplus key, so this shows that extra is dropped while is_default
    // goes from 1 to 0.
    expect(cardBody({ ...filled, is_default: 1, extra: 'x' }, false)).toEqual({
      bankId: 3, bankName: '招商银行', is_default: 0, subBranch: '文三路支行', withdrawalName: '王明', withdrawalNumber: '6214',
    })
  })

  it('sends an edited card back whole, with its id and default mark', () => {
    const loaded = { ...filled, id: 8, is_default: 1, createTime: '2024-01-01 10:00:00' }
    expect(cardBody({ ...loaded, subBranch: '科技园支行' }, true)).toEqual({ ...loaded, subBranch: '科技园支行' })
  })
})
