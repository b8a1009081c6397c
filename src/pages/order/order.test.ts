/*
 * Runs the orders page in the app harness against a fake server and checks its tabs, row buttons,
 * countdown, order confirmation, customer service links and its drawing ahead of the first show.
 * The tests script list replies, act through taps or tab switches, and then compare the recorded
 * requests with the text of the selected pane. The number of list calls is the measure of a
 * reload, and the state in the last query tells which tab asked. Since a request is recorded
 * before its rows are drawn, a check on rows needs a settle or a wait for text after the call
 * count is reached.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'
import { navigateBack, prepareTab, switchTab } from '@/platform/navigation'

const LIST = '/business/page/selectMyOrderList'
const CONFIRM = '/business/page/dataConfirmation'
const SYS_HELP = '/system/query/SysHelp'
const ORDERS = 'pages/order/order'

/**
 * The defaults make a taken order with no countdown and no invoice asked for, which is the row
 * that offers "确认订单". A test overrides just the fields its case depends on.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  state: 5,
  orderType: 1,
  workNames: '代理记账',
  pushMoney: '1200.00',
  createTime: '2024-03-01 09:30:00',
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '西湖区',
  ss: 0,
  isAsk: 0,
  ...fields,
})

/**
 * Each argument is the rows of one reply, in the order of the requests. The total equals that
 * reply's own row count, so the list ends there and no second page is asked for; a test of paging
 * has to script its totals itself. listServer([]) is one empty page, not a server without replies.
 */
function listServer(...pages: unknown[][]) {
  return new FakeServer().sequence('GET', LIST, ...pages.map((rows) => ok(rows, { count: rows.length })))
}

async function openOrders(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ORDERS, user: { isAutUser: 2 }, server })
  await waitFor(() => server.calls(LIST).length > 0, 'the first page')
  await settle()
  return app
}

/** The pane the user sees: the one of the selected tab. */
function visiblePane(app: Harness): HTMLElement {
  // Panes of tabs visited earlier can stay in the document, so a search of the whole page could
  // find rows the user no longer sees. The aria-hidden mark picks out the selected one.
  const pane = app.front().querySelector<HTMLElement>('.van-tab__panel-wrapper[aria-hidden="false"]')
  if (!pane) throw new Error('No pane is selected')
  return pane
}

/**
 * Runs of whitespace become one space, so the expected texts do not depend on how the template is
 * broken into lines.
 */
const paneText = (app: Harness) => (visiblePane(app).textContent ?? '').replace(/\s+/g, ' ')
/** Taps a tab by its title; a row's state label can read the same. */
async function tapTab(app: Harness, name: string) {
  const tab = [...app.front().querySelectorAll<HTMLElement>('.van-tab')].find((element) => element.textContent?.trim() === name)
  if (!tab) throw new Error(`No tab reads "${name}"`)
  tab.click()
  await settle()
}

/**
 * The states in the order they were asked for, as text, because they are read back from the query.
 */
const askedStates = (server: FakeServer) => server.calls(LIST).map((call) => call.query.state)

// A test on a fake clock cannot wait for the screen's code to arrive, so it is fetched up front.
beforeAll(async () => {
  await import('./order.vue')
})

describe('my orders list', () => {
  it('asks for every state first and shows each row of the answer', async () => {
    const server = listServer([order({ orderType: 2, state: 9 })])
    const app = await openOrders(server)
    expect(server.calls(LIST)[0].query).toEqual({ state: '-1', page: '1', limit: '10' })
    const text = paneText(app)
    for (const part of ['服务类目（代理记账）', '资料确认', '浙江省-杭州市-西湖区', '下单方式：语音下单', '下单时间：2024-03-01 09:30:00', '￥1200.00']) {
      expect(text).toContain(part)
    }
  })

  it('drops the reply of a tab left before it arrived, so the chosen tab shows only its own orders', async () => {
    // Holds the resolver of the first tab's reply, so the test decides when that reply arrives.
    // The empty function stands in until the request has been made.
    let answerAll: (answer: Record<string, unknown>) => void = () => undefined
    const server = new FakeServer().on('GET', LIST, (request) =>
      request.query.state === '-1' ? new Promise((resolve) => (answerAll = resolve)) : ok([order({ id: 5, workNames: '已接单的' })], { count: 1 }),
    )
    const app = await openApp({ route: ORDERS, user: { isAutUser: 2 }, server })
    await waitFor(() => server.calls(LIST).length > 0, 'the first page')
    await tapTab(app, '已接单')
    await waitFor(() => paneText(app).includes('已接单的'), 'the taken orders')
    // The reply for state -1 arrives after the other tab has drawn its row. It carries two rows,
    // so letting it through would change both the card count and the text.
    answerAll(ok([order({ id: 1, workNames: '全部的' }), order({ id: 2, workNames: '全部的' })], { count: 2 }))
    await settle()
    expect(visiblePane(app).querySelectorAll('.order-card')).toHaveLength(1)
    expect(paneText(app)).not.toContain('全部的')
  })

  it('skips rows that are not records and shows the rest', async () => {
    const app = await openOrders(listServer([1, 'x', null, order()]))
    expect(visiblePane(app).querySelectorAll('.order-card')).toHaveLength(1)
  })

  it('draws no card, and so no button, for a row without a usable id', async () => {
    // Three of the four rows have no usable id: one has none at all, one has an object and one has
    // null. A button on such a row would have no order to confirm, so the buttons are counted as
    // well as the cards.
    const app = await openOrders(listServer([{}, order({ id: { id: 8 } }), order({ id: null }), order()]))
    expect(visiblePane(app).querySelectorAll('.order-card')).toHaveLength(1)
    expect(app.findAllByText('确认订单', visiblePane(app))).toHaveLength(1)
  })

  it.each([
    ['全部', '-1'], ['办理中', '9'], ['已接单', '5'], ['已完成', '6'], ['已取消', '1'], ['退款中', '2'], ['已退款', '7'],
  ])('asks for the orders of the tab "%s" by state %s from page 1', async (name, state) => {
    const server = listServer([order()])
    const app = await openOrders(server)
    // "全部" is already selected on opening, and the opening request already has state -1. Leaving
    // the tab first makes the wait below depend on a new request instead of that one.
    if (name === '全部') await tapTab(app, '已退款')
    await tapTab(app, name)
    await waitFor(() => askedStates(server).at(-1) === state, `state ${state}`)
    expect(server.calls(LIST).at(-1)?.query).toEqual({ state, page: '1', limit: '10' })
  })

  it('selects the second pane with its tab, asks for state 9 and shows its rows there', async () => {
    const server = listServer([order()], [order({ id: 8, workNames: '工商注册', state: 9 })])
    const app = await openOrders(server)
    // The pane ids are compared by position, which shows that the selected pane moves with the tab
    // and that the new rows are not just drawn into the first pane.
    expect(visiblePane(app).id).toBe(app.front().querySelectorAll('.van-tab__panel-wrapper')[0].id)
    await tapTab(app, '办理中')
    await waitFor(() => paneText(app).includes('工商注册'), 'the rows of the second pane')
    expect(askedStates(server)).toEqual(['-1', '9'])
    expect(visiblePane(app).id).toBe(app.front().querySelectorAll('.van-tab__panel-wrapper')[1].id)
    expect(app.front().querySelector('.van-tab--active')?.textContent).toBe('办理中')
  })

  it('shows "暂无订单" and no end-of-list text on an empty tab, also when the data is null', async () => {
    // The first tab gets an empty array and the second gets null, so both forms of an empty answer
    // must lead to the same tip.
    const server = new FakeServer().sequence('GET', LIST, ok([], { count: 0 }), ok(null, { count: 0 }))
    const app = await openOrders(server)
    await waitFor(() => paneText(app).includes('暂无订单'), 'the empty tip')
    expect(app.text()).not.toContain('--没有更多了--')
    await tapTab(app, '已取消')
    await waitFor(() => server.calls(LIST).length === 2, 'the second tab')
    await settle()
    expect(paneText(app)).toContain('暂无订单')
    expect(app.text()).not.toContain('--没有更多了--')
  })

  it('shows the end-of-list text only from five rows on', async () => {
    const rows = (count: number) => Array.from({ length: count }, (_, index) => order({ id: index + 1, workNames: `业务${index + 1}` }))
    // Both replies are complete lists, with totals equal to their rows, so 4 against 5 rows is the
    // one difference that can bring the text.
    const server = new FakeServer().sequence('GET', LIST, ok(rows(4), { count: 4 }), ok(rows(5), { count: 5 }))
    const app = await openOrders(server)
    expect(paneText(app)).toContain('业务4')
    expect(paneText(app)).not.toContain('--没有更多了--')
    await tapTab(app, '已完成')
    await waitFor(() => paneText(app).includes('业务5'), 'five rows')
    expect(paneText(app)).toContain('--没有更多了--')
  })

  it('asks for the next page when the first is full and appends its rows', async () => {
    const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => order({ id: from + index, workNames: `业务${from + index}` }))
    // Ten rows fill the page limit while the total says 12, so one more page is due. Its ids go on
    // from 11, which keeps the appended rows distinct from the first ten.
    const server = new FakeServer().sequence('GET', LIST, ok(rows(1, 10), { count: 12 }), ok(rows(11, 2), { count: 12 }))
    const app = await openOrders(server)
    // The scroll event makes the list check again whether it should load more. It goes to both the
    // list and the window, so the test does not depend on which of them is listened to.
    visiblePane(app).querySelector('.van-list')?.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await waitFor(() => server.calls(LIST).length === 2, 'the second page')
    expect(server.calls(LIST)[1].query).toEqual({ state: '-1', page: '2', limit: '10' })
    await waitFor(() => paneText(app).includes('业务12'), 'the appended rows')
    expect(paneText(app)).toContain('业务1')
  })

  it('reloads the list every time the tab is shown', async () => {
    const server = listServer([order()])
    const app = await openOrders(server)
    expect(server.calls(LIST)).toHaveLength(1)
    switchTab('pages/home/home')
    await settle()
    switchTab(ORDERS)
    await waitFor(() => server.calls(LIST).length === 2, 'the reload on the second showing')
    await app.tap('服务类目（代理记账）')
    await app.waitForRoute('pages/orderDetail/orderDetail')
    navigateBack()
    // Coming back from a page opened on top counts as a showing too, just like a switch between
    // tabs: one call on opening, one on the switch back and one on the return.
    await waitFor(() => server.calls(LIST).length === 3, 'the reload on the return from the detail')
  })

  it('keeps the selected tab across showings and asks for its state again', async () => {
    const server = listServer([order()])
    const app = await openOrders(server)
    await tapTab(app, '已完成')
    switchTab('pages/home/home')
    await settle()
    switchTab(ORDERS)
    await waitFor(() => server.calls(LIST).length === 3, 'the reload')
    // The opening, the tap on "已完成" and the second showing. A selection reset by the switch would
    // end in -1 instead of 6.
    expect(askedStates(server)).toEqual(['-1', '6', '6'])
  })

  it('ends the loading with a retry when a reload of the same tab is refused, keeping its rows', async () => {
    const server = new FakeServer().sequence('GET', LIST, ok([order()], { count: 1 }), refused('系统繁忙'))
    const app = await openOrders(server)
    switchTab('pages/home/home')
    await settle()
    switchTab(ORDERS)
    await waitFor(() => server.calls(LIST).length === 2, 'the refused page')
    await settle()
    expect(app.systemMessages()).toContain('系统繁忙')
    // The rows belong to the tab that is still selected, so they stay beside the retry. After a
    // change of tab the old rows have to go, as the next group of tests checks.
    expect(paneText(app)).toContain('服务类目（代理记账）')
    expect(paneText(app)).toContain('加载失败，点击重试')
  })
})

describe('my orders when a tab is changed', () => {
  const allRows = [order({ id: 1, workNames: '全部的' }), order({ id: 2, workNames: '全部的' })]

  it.each<[string, Answer, RegExp]>([
    ['while its page is on its way', 'never', /加载中/],
    ['after its page is refused', refused('系统繁忙'), /加载失败，点击重试/],
    ['after its page cannot be fetched', 'network-error', /加载失败，点击重试/],
  ])('shows none of the rows of the tab before %s', async (_when, answer, state) => {
    // Only state -1 has rows to give. Any card in the pane after the tab change would therefore be
    // left over from the first tab.
    const server = new FakeServer().on('GET', LIST, (request) => (request.query.state === '-1' ? ok(allRows, { count: 2 }) : answer))
    const app = await openOrders(server)
    expect(paneText(app)).toContain('全部的')
    await tapTab(app, '已完成')
    await waitFor(() => askedStates(server).at(-1) === '6', 'the page of the new tab')
    await settle()
    expect(paneText(app)).toMatch(state)
    expect(visiblePane(app).querySelectorAll('.order-card')).toHaveLength(0)
    // The earlier rows are taken orders with this button. If they stayed, a tap could confirm an
    // order that is not part of the chosen tab.
    expect(paneText(app)).not.toContain('确认订单')
  })

  it('brings the new tab\'s own rows back with the retry of its failure', async () => {
    const server = new FakeServer()
      .on('GET', LIST, (request) => (request.query.state === '-1' ? ok(allRows, { count: 2 }) : 'network-error'))
    const app = await openOrders(server)
    await tapTab(app, '已取消')
    await waitFor(() => paneText(app).includes('加载失败，点击重试'), 'the failure')
    // From here the address answers with a row whatever the state, so the retry can succeed. The
    // state it asked for is therefore checked separately at the end.
    server.on('GET', LIST, ok([order({ id: 9, state: 1, workNames: '取消的' })], { count: 1 }))
    await app.tap('加载失败，点击重试')
    await waitFor(() => paneText(app).includes('取消的'), 'the cancelled orders')
    expect(paneText(app)).not.toContain('全部的')
    expect(askedStates(server).at(-1)).toBe('1')
  })
})

describe('my orders row buttons', () => {
  // The button follows from three fields: state 5 gives the confirmation, state 6 gives one of two
  // invoice buttons by isAsk, and a countdown above zero hides either. The refunded order has
  // isAsk 1 as well, which shows that isAsk alone brings no button.
  it.each([
    ['a taken order', ['确认订单'], { state: 5 }],
    ['a completed order without invoice', ['开票信息'], { state: 6, isAsk: 0 }],
    ['a completed order with its invoice asked for', ['开票详情'], { state: 6, isAsk: 1 }],
    ['a taken order whose countdown runs', [], { state: 5, ss: 30 }],
    ['a completed order whose countdown runs', [], { state: 6, isAsk: 0, ss: 30 }],
    ['an order in data confirmation', [], { state: 9 }],
    ['a refunded order', [], { state: 7, isAsk: 1 }],
  ])('shows for %s the buttons %j', async (_name, buttons, fields) => {
    const app = await openOrders(listServer([order(fields)]))
    const shown = [...visiblePane(app).querySelectorAll('.van-button')].map((button) => button.textContent?.trim())
    expect(shown).toEqual(buttons)
  })

  it('opens the invoice form of a completed order with the order id as JSON text, not the detail', async () => {
    const app = await openOrders(listServer([order({ state: 6, isAsk: 0 })]))
    await app.tap('开票信息')
    await app.waitForRoute('pages/ticketList/ticketList')
    // The whole page stack is compared because the button lies inside a row that opens the detail
    // when tapped. A tap that also reached the row would add a third page.
    expect(app.pages().map((page) => page.route)).toEqual([ORDERS, 'pages/ticketList/ticketList'])
    // Inside the JSON text the id keeps its type and comes back as the number 7, whereas an id
    // passed as a plain query value arrives as the text "7".
    expect(JSON.parse(app.pages()[1].query.orderMsg)).toEqual({ orderId: 7 })
  })

  it('opens the invoice of a completed order whose invoice was asked for, not the detail', async () => {
    const app = await openOrders(listServer([order({ state: 6, isAsk: 1 })]))
    await app.tap('开票详情')
    await app.waitForRoute('pages/invoicDetail/invoicDetail')
    expect(app.pages()).toEqual([
      { route: ORDERS, query: {} },
      { route: 'pages/invoicDetail/invoicDetail', query: { orderId: '7' } },
    ])
  })

  it('opens the detail of the order, as taken, when the row is tapped elsewhere', async () => {
    const app = await openOrders(listServer([order({ id: 31 })]))
    await app.tap('浙江省-杭州市-西湖区')
    await app.waitForRoute('pages/orderDetail/orderDetail')
    expect(app.pages()[1]).toEqual({ route: 'pages/orderDetail/orderDetail', query: { id: '31', type: '2' } })
  })

  it('counts down a taken order in hours, minutes and seconds and offers "确认订单" only after the reload at its end', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits that rely on
    // timers can still finish between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = listServer([order({ ss: 30 })], [order({ ss: 0 })])
    const app = await openOrders(server)
    // The pattern allows for a second or more passing before the text is read: 00:00:30 and
    // 00:00:28 both match.
    expect(paneText(app)).toMatch(/00:00:[23]\d/)
    expect(paneText(app)).not.toContain('确认订单')
    // About 10 of the 30 seconds are left after this jump, so there must be neither a button nor a
    // second request yet.
    await vi.advanceTimersByTimeAsync(20000)
    await settle()
    expect(paneText(app)).not.toContain('确认订单')
    expect(server.calls(LIST)).toHaveLength(1)
    // 20 + 11 = 31 seconds takes the countdown past its 30. The button then comes from the
    // reloaded row, whose ss is 0.
    await vi.advanceTimersByTimeAsync(11000)
    await waitFor(() => server.calls(LIST).length === 2, 'the reload at the end of the countdown')
    await waitFor(() => paneText(app).includes('确认订单'), 'the button after the reload')
    expect(server.calls(LIST)).toHaveLength(2)
    expect(server.calls(LIST)[1].query).toEqual({ state: '-1', page: '1', limit: '10' })
  })

  it('counts a long countdown in hours beyond a day', async () => {
    // 90061 seconds are 25 × 3600 + 1 × 60 + 1, so 25:01:01 at the start. Hours wrapped at a day
    // would read 01:01:01. The last digit is left open because the clock may already have ticked.
    const app = await openOrders(listServer([order({ ss: 90061 })]))
    expect(paneText(app)).toMatch(/25:01:0\d/)
  })
})

describe('order confirmation', () => {
  it('confirms the order by its id, shows the server message and reloads the list', async () => {
    const server = listServer([order({ id: 7 })], [order({ id: 7, state: 9 })]).on('POST', CONFIRM, ok(null, { msg: '确认成功' }))
    const app = await openOrders(server)
    await app.tap('确认订单')
    await waitFor(() => server.calls(LIST).length === 2, 'the reload')
    expect(server.calls(CONFIRM)).toHaveLength(1)
    // The row's id is the number 7, but the request body carries it as text.
    expect(server.calls(CONFIRM)[0].body).toEqual({ id: '7' })
    expect(app.toasts()).toEqual(['确认成功'])
    await waitFor(() => paneText(app).includes('资料确认'), 'the new state')
    expect(app.route()).toBe(ORDERS)
  })

  it('confirms once however often "确认订单" is tapped while the confirmation goes', async () => {
    let answer: (value: Record<string, unknown>) => void = () => undefined
    // The confirmation stays unanswered until the test calls answer, which keeps the button in its
    // loading state for the extra taps.
    const server = listServer([order({ id: 7 })], [order({ id: 7, state: 9 })]).on('POST', CONFIRM, () => new Promise((resolve) => (answer = resolve)))
    const app = await openOrders(server)
    await app.tap('确认订单')
    // These clicks find the button by its class, because a loading button need not show the label
    // that app.tap looks for.
    visiblePane(app).querySelector<HTMLElement>('.order-card__button')?.click()
    visiblePane(app).querySelector<HTMLElement>('.order-card__button')?.click()
    await settle()
    expect(server.calls(CONFIRM)).toHaveLength(1)
    expect(visiblePane(app).querySelector('.order-card__button.van-button--loading')).not.toBeNull()
    answer(ok(null, { msg: '确认成功' }))
    await waitFor(() => server.calls(LIST).length === 2, 'the reload')
    expect(server.calls(CONFIRM)).toHaveLength(1)
  })

  it('keeps the list as it was when the server refuses', async () => {
    const server = listServer([order({ id: 7 })]).on('POST', CONFIRM, refused('订单已失效'))
    const app = await openOrders(server)
    await app.tap('确认订单')
    await waitFor(() => app.systemMessages().includes('订单已失效'), 'the server message')
    await settle()
    // A refusal must not reload: the one list call is the one made on opening. The server's
    // message is reported as a system message, so no toast may repeat it.
    expect(server.calls(LIST)).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(paneText(app)).toContain('确认订单')
  })

  it('shows the failure when the confirmation cannot reach the server', async () => {
    const server = listServer([order({ id: 7 })]).on('POST', CONFIRM, { status: 500, body: {} })
    const app = await openOrders(server)
    await app.tap('确认订单')
    await waitFor(() => app.said().length > 0, 'the failure')
    await settle()
    // Exactly one message is expected, so a failure must not be reported both by the request and
    // again by the page.
    expect(app.timesSaid('服务异常，请稍后再试或反馈问题')).toBe(1)
    expect(server.calls(LIST)).toHaveLength(1)
  })
})

describe('customer service', () => {
  it('dials the customer service phone from the floating phone button', async () => {
    const dialled: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href)
    })
    const server = listServer([]).on('POST', SYS_HELP, ok({ phone: '400-800-1234' }))
    const app = await openOrders(server)
    await app.tapSelector('[aria-label="客服电话"]')
    // The hyphens of 400-800-1234 are dropped from the dialled address.
    expect(dialled).toEqual(['tel:4008001234'])
  })

  it('opens the dispatch rules from the title-bar button', async () => {
    const app = await openOrders(listServer([]))
    await app.tap('派单规则')
    await app.waitForRoute('pages/webview/webview')
    expect(app.pages()[1]).toEqual({ route: 'pages/webview/webview', query: { sorce: '4' } })
  })
})

describe('my orders drawn unseen before their first show', () => {
  it.each([
    ['answered', ok([order()], { count: 1 })],
    ['refused by the server', { status: 500, body: { code: 500, msg: '服务器开小差了' } }],
  ])('asks quietly when %s, with no waiting and no message, and asks again when shown', async (_name, answer) => {
    const server = new FakeServer().sequence('GET', LIST, answer, ok([order({ id: 8, workNames: '工商注册' })], { count: 1 }))
    // No route is given, so the app starts on another page and the orders tab has not been shown
    // when it is prepared.
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await settle()
    // Messages said before the preparation are counted, so that the check below looks only at
    // those added by the unseen page.
    const saidBefore = app.said().length
    prepareTab(ORDERS)
    let waited = false
    // Each poll first samples the waiting state and then tests the call count. The ||= keeps a
    // single true, so a wait that appears briefly and is gone by the end is still noticed,
    // provided a poll falls within it.
    await waitFor(() => ((waited ||= app.isWaiting()), server.calls(LIST).length === 1), 'the unseen page’s ask')
    await settle()
    expect(waited).toBe(false)
    expect(app.said().slice(saidBefore)).toEqual([])

    switchTab(ORDERS)
    await waitFor(() => server.calls(LIST).length === 2, 'the ask of its show')
    // These rows come from the second reply, so neither a good nor a failed answer to the unseen
    // request may stand in for the load made on showing.
    await waitFor(() => paneText(app).includes('工商注册'), 'the rows of its show')
  })
})
