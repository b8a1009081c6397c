/*
 * Checks the wallet page against scripted answers: balances, movement rows, paging, failure with
 * retry, and where the withdraw button leads. One reply carries both the balances and a page of
 * rows, so a later page can change the figures at the top without adding a row. Answers given as a
 * sequence are used up in the order of the requests, which is why the tests wait for a request
 * count before they go on.
 */
import { describe, expect, it } from 'vitest'
import { frontPage } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'

const WALLET = '/api/user/query/wallet/details'
const ROUTE = 'pages/wallet/wallet'

const move = (fields: Record<string, unknown> = {}) => ({ id: 1, code: 'DD202403010001', type: '5', createTime: '2024-03-01 17:30:00', money: '1200.00', ...fields })
/**
 * The extra fields come last and can replace the balances, even with null. Rows that are not an
 * array give a count of 0.
 */
const page = (rows: unknown, extra: Record<string, unknown> = {}) =>
  ok({ money: '2388.80', frozenAmount: '500.00', userMoneyDetails: rows, ...extra }, { count: Array.isArray(rows) ? rows.length : 0 })

async function openWallet(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server })
  await waitFor(() => server.calls(WALLET).length > 0, 'the first page')
  await settle()
  return app
}

/** Each movement card as its lines, joined by " | ". */
const cards = (app: Harness) =>
  [...app.front().querySelectorAll('.money-row')].map((card) =>
    [...card.querySelectorAll('.money-row__line, .money-row__figure')].map((line) => line.textContent?.trim()).join(' | '),
  )

describe('the wallet', () => {
  it('asks for the first page of type 2 and shows both balances and every movement', async () => {
    const server = new FakeServer().on('POST', WALLET, page([move()]))
    const app = await openWallet(server)
    expect(server.calls(WALLET)[0].body).toEqual({ page: 1, limit: 10, type: 2 })
    expect(app.text()).toContain('可用余额')
    expect(app.text()).toContain('¥ 2388.80')
    expect(app.text()).toContain('冻结余额：￥500.00')
    expect(cards(app)).toEqual(['订单编号：DD202403010001 | 类型：收入 | 发起时间：2024-03-01 17:30:00 | +1200.00'])
  })

  // The sign follows from the type, not from the amount: 9 and 10 take money out, while 11 and 6
  // give it back. Type 12 has no label and is shown with a plus. The money is a number here, and
  // no decimals are added to it.
  it.each([
    ['9', '提现中', '-100'],
    ['10', '已提现', '-100'],
    ['11', '已驳回', '+100'],
    ['6', '订单取消', '+100'],
    ['12', '', '+100'],
  ])('shows a movement of type %s as "%s" with %s', async (type, label, amount) => {
    const app = await openWallet(new FakeServer().on('POST', WALLET, page([move({ type, money: 100 })])))
    const card = app.front().querySelector('.money-row')
    expect(card?.querySelector('.money-row__figure')?.textContent?.trim()).toBe(amount)
    // The label is matched together with the caption that follows it, so an empty label is checked
    // too: type 12 has to read 类型：发起时间.
    expect(card?.textContent).toContain(`类型：${label}发起时间`)
  })

  it('replaces the rows on page 1 and appends later pages; a page without rows adds nothing', async () => {
    const ten = Array.from({ length: 10 }, (_, index) => move({ id: index + 1, code: `DD${index + 1}` }))
    // A count of 30 after ten rows says there is more to load. The second reply has null for its
    // rows: the ten cards stay, the balances change to 20 and 5, and the list shows its end line
    // instead of asking on.
    const server = new FakeServer().sequence(
      'POST', WALLET,
      ok({ money: '10', frozenAmount: '0', userMoneyDetails: ten }, { count: 30 }),
      ok({ money: '20', frozenAmount: '5', userMoneyDetails: null }, { count: 30 }),
    )
    const app = await openWallet(server)
    expect(cards(app)).toHaveLength(10)
    // The event goes to the window and to the page body, so the test does not depend on which of
    // them the list listens to.
    window.dispatchEvent(new Event('scroll'))
    app.front().querySelector('.page-frame__body')?.dispatchEvent(new Event('scroll'))
    await waitFor(() => server.calls(WALLET).length === 2, 'the second page')
    expect(server.calls(WALLET)[1].body).toEqual({ page: 2, limit: 10, type: 2 })
    await waitFor(() => app.text().includes('¥ 20'), 'the balances of the second page')
    expect(app.text()).toContain('冻结余额：￥5')
    expect(cards(app)).toHaveLength(10)
    expect(app.text()).toContain('--没有更多了--')
  })

  it('shows the empty tip without an end line, and no end line under fewer than five rows', async () => {
    const app = await openWallet(new FakeServer().on('POST', WALLET, page([])))
    expect(app.text()).toContain('暂无账单明细，稍后再来看')
    expect(app.text()).not.toContain('--没有更多了--')
    // Four rows are one short of the five from which the end line may appear.
    const four = await openWallet(new FakeServer().on('POST', WALLET, page([1, 2, 3, 4].map((id) => move({ id })))))
    expect(cards(four)).toHaveLength(4)
    expect(four.text()).not.toContain('--没有更多了--')
  })

  it('shows the retry state when a page is refused or cannot be fetched, never a spinner forever', async () => {
    // A refusal and an HTTP 500 lead to the same retry state but to different messages. Each
    // message must be said once, so the retry may not repeat the first one.
    const server = new FakeServer().sequence('POST', WALLET, refused('系统繁忙'), { status: 500, body: {} }, page([move()]))
    const app = await openWallet(server)
    await app.waitForText('加载失败，点击重试')
    await app.tap('加载失败，点击重试')
    await waitFor(() => server.calls(WALLET).length === 2, 'the retry')
    await app.waitForText('加载失败，点击重试')
    expect([app.timesSaid('系统繁忙'), app.timesSaid('服务异常，请稍后再试或反馈问题')]).toEqual([1, 1])
    await app.tap('加载失败，点击重试')
    await app.waitForText('订单编号：DD202403010001')
  })

  it('shows no balance it does not have: "--" while the first page loads and after it failed, then the figures, a real 0 as 0', async () => {
    let answer: (value: Answer) => void = () => undefined
    const server = new FakeServer().sequence('POST', WALLET, () => new Promise<Answer>((resolve) => (answer = resolve)), page([], { money: 0, frozenAmount: '0.00' }))
    const app = await openWallet(server)
    // A function, because the figures have to be read from the page anew after each step.
    const figures = () => [app.front().querySelector('.wallet-card__money')?.textContent, app.front().querySelector('.wallet-card__frozen')?.textContent]
    expect(figures()).toEqual(['--', '冻结余额：--'])
    // The first request is already out at this point, since openWallet waits for it; before that,
    // the resolver would not be set and the call would do nothing.
    answer('network-error')
    await app.waitForText('加载失败，点击重试')
    expect(figures()).toEqual(['--', '冻结余额：--'])
    await app.tap('加载失败，点击重试')
    // The balance is the number 0, which a test for truthiness would take for a missing value and
    // show as "--".
    await waitFor(() => figures()[0] === '¥ 0', 'the balances')
    expect(figures()[1]).toBe('冻结余额：￥0.00')
  })

  it('reloads from page 1 on the page pull-down', async () => {
    const server = new FakeServer().sequence('POST', WALLET, page([move()]), page([move({ code: 'PULLED' })]))
    const app = await openWallet(server)
    frontPage.value?.pullDownRefresh()
    await app.waitForText('订单编号：PULLED')
    // The pull-down state must be released once the reload has ended, or the page would go on
    // showing it.
    expect(frontPage.value?.pullingDown.value).toBe(false)
    expect(server.calls(WALLET).map((call) => (call.body as { page: number }).page)).toEqual([1, 1])
  })
})

describe('the wallet withdraw button', () => {
  it('answers "暂无提现金额" before the first reply', async () => {
    // The request stays open, so the page has no balance yet when the button is tapped.
    const server = new FakeServer().on('POST', WALLET, 'never')
    const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server })
    await app.tap('提现')
    expect(app.toasts()).toEqual(['暂无提现金额'])
    expect(app.route()).toBe(ROUTE)
  })

  // Withdrawing needs a finite number above zero. Converted to numbers, null gives 0 and 'abc'
  // gives NaN, but 'Infinity' is greater than zero and has to be ruled out separately.
  it.each([['0'], ['0.00'], ['-5'], [null], ['abc'], ['Infinity']])('answers "暂无提现金额" for a balance of %j', async (money) => {
    const app = await openWallet(new FakeServer().on('POST', WALLET, page([], { money })))
    await app.tap('提现')
    expect(app.toasts()).toEqual(['暂无提现金额'])
    expect(app.pages()).toHaveLength(1)
  })

  it('opens the method screen with the balance exactly as received', async () => {
    const app = await openWallet(new FakeServer().on('POST', WALLET, page([], { money: '2388.80' })))
    await app.tap('提现')
    await app.waitForRoute('pages/withdrawalMethod/withdrawalMethod')
    // The balance is passed on as the string it came as; a detour through a number would turn
    // 2388.80 into 2388.8.
    expect(app.pages()[1].query).toEqual({ source: '0', money: '2388.80' })
  })

  it('opens the card list from the title-bar button', async () => {
    const app = await openWallet(new FakeServer().on('POST', WALLET, page([])))
    await app.tap('我的银行卡')
    await app.waitForRoute('pages/cardList/cardList')
  })
})
