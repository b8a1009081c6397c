/*
 * Opens the invoice screen of order 21 in a running app against a fake server and counts the calls
 * to its address, which tell whether a failed screen fetched again. Each test queues its answers
 * through `openInvoice`, fires the browser's `online` event by hand and lets the app settle before
 * counting.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, type Answer } from '@/test/fake-server'

// A screen with the shared retry state: the invoice of an order.
const DETAIL = '/api/user/getOrderInvoiceByOrderId'
const SCREEN = 'pages/invoicDetail/invoicDetail'
const INVOICE = ok({ id: 11, orderId: 21, price: '1200.00', state: 1, invoiceType: 1, paperType: 2, name: '王明', email: 'a@b.cn' })

const networkBack = () => window.dispatchEvent(new Event('online'))
const hasForm = (app: Harness) => !!app.front().querySelector('.invoice-form')

/**
 * Answers are used up in order: `'network-error', INVOICE` fails the first fetch and answers the
 * second.
 */
async function openInvoice(...answers: (Answer | (() => Promise<Answer>))[]): Promise<Harness> {
  const server = new FakeServer().sequence('GET', DETAIL, ...answers)
  const app = await openApp({ route: ['pages/order/order', `${SCREEN}?orderId=21`], user: { isAutUser: 2 }, server })
  await app.waitForRoute(SCREEN)
  return app
}

describe('a retry state when the network comes back', () => {
  it('fetches again by itself, once however often it is told', async () => {
    const app = await openInvoice('network-error', INVOICE)
    await app.waitForText('加载失败，点击重试')
    networkBack()
    // Comes in the same tick, when the screen may still read as failed; the `retrying` flag covers
    // that gap.
    networkBack()
    await waitFor(() => hasForm(app), 'the invoice')
    // The invoice is drawn by now, so this event adds nothing: one failed fetch and one retry make
    // 2.
    networkBack()
    await settle()
    expect(app.server.calls(DETAIL)).toHaveLength(2)
  })

  it('asks nothing more while its fetch is still on the way', async () => {
    let answer: (value: Answer) => void = () => undefined
    const app = await openInvoice(() => new Promise<Answer>((resolve) => (answer = resolve)))
    // `answer` holds the promise's real `resolve` only once the fetch has been made.
    await waitFor(() => app.server.calls(DETAIL).length === 1, 'the fetch')
    networkBack()
    await settle()
    expect(app.server.calls(DETAIL)).toHaveLength(1)
    answer(INVOICE)
    await waitFor(() => hasForm(app), 'the invoice')
  })

  it('on a page under another waits until its page is shown again', async () => {
    const app = await openInvoice('network-error', INVOICE)
    await app.waitForText('加载失败，点击重试')
    navigateTo('pages/notice/notice')
    await app.waitForRoute('pages/notice/notice')
    networkBack()
    await settle()
    // The covered page only notes the event as missed; the second call waits for `navigateBack`.
    expect(app.server.calls(DETAIL)).toHaveLength(1)
    navigateBack()
    await app.waitForRoute(SCREEN)
    await waitFor(() => hasForm(app), 'the invoice')
    expect(app.server.calls(DETAIL)).toHaveLength(2)
  })
})
