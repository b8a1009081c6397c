/*
 * Checks the pure functions behind the withdrawal form without opening a page: which rows a method
 * shows, which rule fails first, and what is sent in the end. The parts build on each other, since
 * the rules are made from the rows and a rule exists only for a row on screen. Most cases are
 * tables pairing an input with the exact message, where an empty message means that the form
 * passes.
 */
import { describe, expect, it } from 'vitest'
import { messageLog } from '@/platform/messages'
import { validForm } from '@/common/toolbox'
import { emptyWithdrawForm, missingCard, withdrawRows, withdrawRules, withdrawalBody, type WithdrawForm } from './withdraw-form'

/**
 * Gives the text of the message that stopped the form, or an empty text when it passes. The log is
 * shared by all cases and therefore emptied first, so that an earlier message is not read as the
 * answer.
 */
function firstFailure(form: WithdrawForm, cards = 1, withdrawable = '100.00'): string {
  messageLog.length = 0
  return validForm({ ...form }, withdrawRules(withdrawRows(form.payType, cards), withdrawable)) ? '' : (messageLog.at(-1)?.text ?? '')
}

const card = { withdrawalNumber: '6214830123456789', withdrawalName: '王明', subBranch: '文三路支行', bankName: '招商银行' }

describe('the rows of each method', () => {
  // An undefined count means that the cards are not known yet, which differs from 0, known to be
  // none: method 4 awaits the cards in the first case and offers the add-card box in the second.
  it.each([
    ['2', 1, { phone: true, alipay: false, bank: false, addCard: false, cardsAwaited: false }],
    ['2', undefined, { phone: true, alipay: false, bank: false, addCard: false, cardsAwaited: false }],
    ['1', 1, { phone: false, alipay: true, bank: false, addCard: false, cardsAwaited: false }],
    ['3', 0, { phone: false, alipay: false, bank: true, addCard: true, cardsAwaited: false }],
    ['3', 2, { phone: false, alipay: false, bank: true, addCard: true, cardsAwaited: false }],
    ['3', undefined, { phone: false, alipay: false, bank: false, addCard: false, cardsAwaited: true }],
    ['4', 2, { phone: false, alipay: false, bank: true, addCard: false, cardsAwaited: false }],
    ['4', 0, { phone: false, alipay: false, bank: false, addCard: true, cardsAwaited: false }],
    ['4', undefined, { phone: false, alipay: false, bank: false, addCard: false, cardsAwaited: true }],
  ])('method %s with %s cards shows %j', (payType, cards, rows) => {
    expect(withdrawRows(payType, cards)).toEqual(rows)
  })
})

describe('the withdrawal form rules', () => {
  // The limit itself and 0 both pass, as the range includes its ends. "abc" has no decimals to
  // object to, so it gets past the decimals rule and is stopped by the range rule, hence the
  // message about the balance.
  it.each([
    ['the amount equal to what can be withdrawn', { money: '100.00' }, ''],
    ['one cent more', { money: '100.01' }, '输入金额超过可提现余额'],
    ['0', { money: '0' }, ''],
    ['no amount', { money: '' }, '请输入提现金额'],
    ['an amount that is not a number', { money: 'abc' }, '输入金额超过可提现余额'],
    ['a negative amount', { money: '-1' }, '输入金额超过可提现余额'],
  ])('for a WeChat withdrawal passes %s with "%s"', (_case, change, message) => {
    expect(firstFailure({ ...emptyWithdrawForm('2'), phone: '13800000001', ...change })).toBe(message)
  })

  // Decimals are counted as typed and checked before the range: "1.000" is refused although its
  // value is whole, and "9478.804" is told about its decimals although it is over the limit too.
  // The amounts near 90 trillion are 2^53 and 2^53 + 1 in cents, which a JavaScript number cannot
  // tell apart, so they pass only with an exact comparison.
  it.each([
    ['9478.80', '9478.80', ''],
    ['9478.8', '9478.80', ''],
    ['9478.804', '9478.80', '提现金额最多两位小数'],
    ['9478.81', '9478.80', '输入金额超过可提现余额'],
    ['.5', '9478.80', ''],
    ['.5', '0.49', '输入金额超过可提现余额'],
    ['5.', '9478.80', ''],
    ['1.005', '9478.80', '提现金额最多两位小数'],
    ['1.000', '9478.80', '提现金额最多两位小数'],
    ['0.01', '0.01', ''],
    ['0.02', '0.01', '输入金额超过可提现余额'],
    ['90071992547409.93', '90071992547409.92', '输入金额超过可提现余额'],
    ['.', '9478.80', '输入金额超过可提现余额'],
  ])('with %s typed and %s withdrawable says "%s"', (money, withdrawable, message) => {
    expect(firstFailure({ ...emptyWithdrawForm('2'), phone: '13800000001', money }, 1, withdrawable)).toBe(message)
  })

  // Each form lacks one thing, and the message has to name it. Without a method no payee rows
  // exist, and the rule on `payType`, first in the list, answers.
  it.each([
    ['a WeChat withdrawal without a phone', { ...emptyWithdrawForm('2'), money: '1' }, '请输入手机号'],
    ['a WeChat withdrawal to a wrong phone', { ...emptyWithdrawForm('2'), phone: '1380000', money: '1' }, '手机号码不正确'],
    ['an Alipay withdrawal without a name', { ...emptyWithdrawForm('1'), aliAccounts: 'a@b.cn', money: '1' }, '请输入户名'],
    ['an Alipay withdrawal without an account', { ...emptyWithdrawForm('1'), asname: '王明', money: '1' }, '请输入支付宝账号'],
    ['a card withdrawal without a card', { ...emptyWithdrawForm('3'), money: '1' }, '请输入银行卡卡号'],
    ['a card withdrawal without the bank', { ...emptyWithdrawForm('3'), ...card, bankName: '', money: '1' }, '请输入开户行'],
    ['a card withdrawal with a card', { ...emptyWithdrawForm('3'), ...card, money: '1' }, ''],
    ['no method', { ...emptyWithdrawForm(''), money: '1' }, '请选择商品类型'],
  ])('answers %s with "%s"', (_case, form, message) => {
    expect(firstFailure(form)).toBe(message)
  })

  // With 0 cards method 4 has no bank rows and so no rules for them; `missingCard` is what stops
  // such a form. For method 3 it stays false, because there the bank rows are on screen and their
  // rules ask for the card number.
  it('checks no card rows for a corporate account without cards, which is refused apart', () => {
    const form = { ...emptyWithdrawForm('4'), money: '1' }
    expect(firstFailure(form, 0)).toBe('')
    expect(missingCard(form)).toBe(true)
    expect(missingCard({ ...form, ...card })).toBe(false)
    expect(missingCard({ ...emptyWithdrawForm('3'), money: '1' })).toBe(false)
  })
})

describe('what a withdrawal sends', () => {
  // Carries the payee fields of every method at once, as a form might after changes, so that any
  // field left over from another method would show in the body.
  const everything = { ...emptyWithdrawForm(), money: '10', asname: '王明', aliAccounts: 'a@b.cn', phone: '13800000001', ...card }

  it.each([
    ['2', { phone: '13800000001' }],
    ['1', { asname: '王明', aliAccounts: 'a@b.cn' }],
    ['3', card],
    ['4', card],
  ])('sends for method %s only its own payee fields, the others as empty texts', (payType, kept) => {
    expect(withdrawalBody({ ...everything, payType })).toEqual({ ...emptyWithdrawForm(payType), money: '10', ...kept })
  })

  // Only the writing changes, never the value: spaces go, a missing zero is added, a trailing
  // point is dropped, and the zeros of "12.30" and "800.00" stay.
  it.each([['.5', '0.5'], ['5.', '5'], [' 12.30 ', '12.30'], ['800.00', '800.00']])('sends the amount %j as %j', (money, sent) => {
    expect(withdrawalBody({ ...everything, payType: '2', money }).money).toBe(sent)
  })
})
