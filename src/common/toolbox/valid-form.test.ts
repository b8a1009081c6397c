/*
 * Checks form validation through its two visible effects: the boolean result and the toasts it
 * leaves in the message log. The log is shared by all cases, so it is emptied before each one. The
 * cases cover the three kinds of rule, which are required field, named pattern and expression, and
 * then how rules combine: the first failure ends the check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { messageLog } from '@/platform/messages'
import { validForm, type FormRule } from '@/common/toolbox/valid-form'

/**
 * Keeps only toast entries, so other kinds of message in the log do not affect the comparison.
 */
const toasts = () => messageLog.filter((message) => message.kind === 'toast').map((message) => message.text)

beforeEach(() => {
  // Setting the length empties the array in place; an imported binding cannot be assigned a new
  // array.
  messageLog.length = 0
})

describe('validForm', () => {
  it('gives true and shows nothing when every rule passes', () => {
    const rules: FormRule[] = [
      { key: 'name', text: '请输入姓名' },
      { key: 'phone', text: '手机号码不正确', verify: 'mobile' },
      { key: 'money', text: '金额不正确', expression: (form) => Number(form.money) <= 0 },
    ]
    expect(validForm({ name: '张三', phone: '13800000001', money: '10' }, rules)).toBe(true)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['a missing field', undefined],
  ])('fails a required field holding %s', (_, value) => {
    expect(validForm({ name: value }, [{ key: 'name', text: '请输入姓名' }])).toBe(false)
    expect(toasts()).toEqual(['请输入姓名'])
  })

  // The required check compares strictly with the empty text, null and undefined. Falsy values
  // such as 0 and false count as filled in, and a space passes because the text is not trimmed.
  it.each([
    ['0', 0],
    ['false', false],
    ['an empty list', []],
    ['a space', ' '],
  ])('passes a required field holding %s', (_, value) => {
    expect(validForm({ count: value }, [{ key: 'count', text: '请输入数量' }])).toBe(true)
    expect(toasts()).toEqual([])
  })

  // Both phone and code are empty, but the check returns at phone, so the order of the rules
  // decides which message the user sees.
  it('shows only the first failing rule, in the order of the rules', () => {
    const rules: FormRule[] = [
      { key: 'name', text: '请输入姓名' },
      { key: 'phone', text: '请输入手机号' },
      { key: 'code', text: '请输入验证码' },
    ]
    expect(validForm({ name: '张三', phone: '', code: '' }, rules)).toBe(false)
    expect(toasts()).toEqual(['请输入手机号'])
  })

  // "phone" is not a key of the pattern table, so `verify` gives false and the rule fails even for
  // a well-formed number. A misspelt key therefore blocks the form.
  it('fails a pattern rule whose field does not match, or whose pattern the table lacks', () => {
    expect(validForm({ phone: '1380000' }, [{ key: 'phone', text: '手机号码不正确', verify: 'mobile' }])).toBe(false)
    expect(validForm({ phone: '13800000001' }, [{ key: 'phone', text: '格式不正确', verify: 'phone' }])).toBe(false)
    expect(toasts()).toEqual(['手机号码不正确', '格式不正确'])
  })

  it('fails an expression rule when the expression gives true, whatever the field holds', () => {
    const rules: FormRule[] = [{ key: 'money', text: '输入金额超过可提现余额', expression: () => true }]
    expect(validForm({ money: '5' }, rules)).toBe(false)
    expect(toasts()).toEqual(['输入金额超过可提现余额'])
  })

  // An expression replaces the required check, so a field that must also be filled in needs a
  // second rule or a test for emptiness in the expression.
  it('lets an expression that gives false pass an empty field, without the required check', () => {
    expect(validForm({ remark: '' }, [{ key: 'remark', text: '请输入备注', expression: () => false }])).toBe(true)
  })

  it('runs the expression on the whole record with the given context as this', () => {
    const context = { max: 100 }
    const form = { money: '150' }
    // A regular function is needed here, since an arrow function would ignore the `this` that
    // `validForm` passes through `call`.
    const expression = vi.fn(function (this: unknown, record: Record<string, unknown>) {
      return Number(record.money) > (this as typeof context).max
    })
    expect(validForm(form, [{ key: 'money', text: '超出', expression }], context)).toBe(false)
    expect(expression.mock.contexts[0]).toBe(context)
    expect(expression).toHaveBeenCalledWith(form)
  })

  // With no rules the loop has nothing to fail, so the result is true.
  it('gives true for an empty list of rules', () => {
    expect(validForm({}, [])).toBe(true)
  })
})
