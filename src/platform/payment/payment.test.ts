/*
 * Checks `requestPayment` on both of its paths: through a facility the test sets, and through the
 * sandbox sheet when none is set. The sandbox tests start a payment without awaiting it, tap a
 * button in the sheet and only then await the outcome, because the promise stays open until the
 * sheet has closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, waitFor } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'
import { requestPayment, setPaymentFacility, type PaymentOutcome } from './index'
import { orderSummary } from './sandbox'

const SETTLE = '/sandbox/pay/settle'
const ORDER = JSON.stringify({ provider: 'wxpay', prepayId: 'sandbox-wxpay-1', amount: '1500.00', subject: '认证保证金' })

// The facility is module state: one left set would keep later tests from reaching the sandbox.
afterEach(() => setPaymentFacility(undefined))

const sheet = () => document.querySelector<HTMLElement>('.sandbox-payment')
/**
 * Folds runs of white space, since `orderSummary` joins subject and amount with two spaces and the
 * sheet test expects one.
 */
const sheetText = () => (sheet()?.textContent ?? '').replace(/\s+/g, ' ')

async function tapInSheet(text: string) {
  await waitFor(() => sheetText().includes(text), `"${text}" in the payment sheet`)
  const target = [...(sheet()?.querySelectorAll<HTMLElement>('button') ?? [])].find((button) => button.textContent?.trim() === text)
  if (!target) throw new Error(`The sheet has no button "${text}"`)
  target.click()
  await settle()
}

describe('the payment facility', () => {
  it('hands the order text unchanged to the facility set by the shell and answers its outcome', async () => {
    const seen: unknown[] = []
    setPaymentFacility(async (provider, orderInfo) => {
      seen.push([provider, orderInfo])
      return 'paid'
    })
    expect(await requestPayment('alipay', 'alipay_sdk=1&sign=x')).toBe('paid')
    expect(seen).toEqual([['alipay', 'alipay_sdk=1&sign=x']])
  })

  it('counts a facility that fails as a failed payment', async () => {
    // `requestPayment` catches the rejection and turns it into an outcome, so its callers need no
    // catch of their own.
    setPaymentFacility(() => Promise.reject(new Error('SDK missing')))
    expect(await requestPayment('wxpay', ORDER)).toBe('failed')
  })
})

describe('the sandbox provider', () => {
  it('names the provider and the order and offers to pay, to fail and to cancel', async () => {
    new FakeServer().install()
    const outcome = requestPayment('wxpay', ORDER)
    await waitFor(() => !!sheet(), 'the payment sheet')
    for (const text of ['微信支付', '认证保证金 ￥1500.00', '确认支付', '支付失败', '取消']) expect(sheetText()).toContain(text)
    await tapInSheet('取消')
    expect(await outcome).toBe('cancelled')
  })

  it.each<[string, string, Record<string, unknown>, PaymentOutcome]>([
    ['确认支付', 'paid', ok(null, { msg: '支付成功' }), 'paid'],
    ['确认支付', 'paid', refused('支付单已失效', 1), 'failed'],
    ['支付失败', 'failed', ok(null, { msg: '支付失败' }), 'failed'],
  ])('on "%s" settles the order as %s and, answered %j, reports %s', async (button, result, answer, expected) => {
    // In the second row the user chooses to pay but the server refuses, so `paid` is sent and
    // `failed` reported. The reply decides only after the pay button; the fail button gives
    // `failed` whatever comes back.
    const server = new FakeServer().on('POST', SETTLE, answer)
    server.install()
    const outcome = requestPayment('alipay', ORDER)
    await tapInSheet(button)
    expect(await outcome).toBe(expected)
    // `ORDER` is already a string, so it is sent as it stands, not encoded twice; the single entry
    // shows it was settled once.
    expect(server.calls(SETTLE).map((call) => call.body)).toEqual([{ orderText: ORDER, result }])
  })

  it('sends nothing to settle when the user cancels', async () => {
    const server = new FakeServer()
    server.install()
    const outcome = requestPayment('alipay', ORDER)
    await tapInSheet('取消')
    expect(await outcome).toBe('cancelled')
    // Cancelling leaves the choice null, and `sandboxPayment` returns before it reaches `settle`.
    expect(server.calls(SETTLE)).toEqual([])
  })

  // Covers JSON with subject and amount, text that does not parse, and JSON naming neither. The
  // last two fall back to the order text, cut at 40 characters, which neither reaches here.
  it.each([
    [ORDER, '认证保证金  ￥1500.00'],
    ['sandbox-wxpay-abc', '订单 sandbox-wxpay-abc'],
    [JSON.stringify({ prepayId: 'x' }), `订单 ${JSON.stringify({ prepayId: 'x' })}`],
  ])('sums the order %s up as "%s"', (orderInfo, summary) => {
    expect(orderSummary(orderInfo)).toBe(summary)
  })
})
