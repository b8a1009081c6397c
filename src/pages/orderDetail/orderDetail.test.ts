/*
 * Opens the order detail page inside the whole app, with a fake server answering its requests, and
 * checks the document, the page stack and the recorded calls. Most tests go through openDetail,
 * which registers one answer, opens the route and returns after the page has had time to draw.
 * Tests that need a late, refused or changing answer build their own server and do the waiting
 * themselves. The small readers look at the front page, whereas the picture preview is searched
 * for in the whole document and outlives a test, so a test that opens it has to close it again.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'
import { navigateBack } from '@/platform/navigation'
import { onSplashClose } from '@/platform/host/splash'
import { bookkeeping, node, order } from '@/test/order-detail'

const DETAIL = '/business/page/selectOrdersAvailableById'
const DETAIL_ROUTE = 'pages/orderDetail/orderDetail'

/**
 * Waits for the recorded request before settling, since settling first could end before the page
 * has asked for anything. The default isAutUser of 2 is the value with which the contact cards
 * appear, so tests about those cards need not pass it.
 */
async function openDetail(data: unknown, isAutUser = 2, query = 'id=7&type=2'): Promise<Harness> {
  const server = new FakeServer().on('GET', DETAIL, ok(data))
  const app = await openApp({ route: `${DETAIL_ROUTE}?${query}`, user: { isAutUser }, server })
  await waitFor(() => server.calls(DETAIL).length > 0, 'the order')
  await settle()
  return app
}

const cardTitles = (app: Harness) => [...app.front().querySelectorAll('h3')].map((title) => title.textContent?.trim())
/**
 * Throws with the service name when no title matches exactly, so a missing card fails at the
 * lookup and not later as an empty list of nodes.
 */
const serviceCard = (app: Harness, name: string) => {
  const card = [...app.front().querySelectorAll<HTMLElement>('.order-detail__service')].find((element) => element.querySelector('h3')?.textContent === name)
  if (!card) throw new Error(`No service card "${name}"`)
  return card
}
const nodeNames = (card: HTMLElement) => [...card.querySelectorAll('.node-list__name')].map((name) => name.textContent)
/**
 * Reads the actions of the whole page in document order, across service cards; a blank action area
 * counts as an empty string.
 */
const actionTexts = (app: Harness) => [...app.front().querySelectorAll('.node-list__action')].map((action) => action.textContent?.trim())

/** The picture preview on screen; earlier ones stay in the document, hidden. */
const openPreview = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((element) => element.style.display !== 'none')
/**
 * Gives an empty list when no preview is open.
 */
const previewed = () => [...(openPreview()?.querySelectorAll('img') ?? [])].map((image) => image.getAttribute('src'))

/** Closes the preview with its close button; the kit keeps one preview for the whole run. */
async function closePreview() {
  // With nothing open the click is skipped and the wait below ends at once.
  openPreview()?.querySelector<HTMLElement>('.van-image-preview__close-icon')?.click()
  await waitFor(() => !openPreview(), 'the preview to close')
}

/**
 * Replaces click on the prototype, so a call is recorded as its tel: address and no link is
 * followed. The mock has to be a plain function, because an arrow function would not receive the
 * clicked anchor as this. The returned array is live: install the spy before tapping and read the
 * array afterwards.
 */
function spyOnDialler(): string[] {
  const dialled: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    dialled.push(this.href)
  })
  return dialled
}

describe('order detail', () => {
  it('asks for the order by the id and the type of the query', async () => {
    const server = new FakeServer().on('GET', DETAIL, ok(order()))
    await openApp({ route: `${DETAIL_ROUTE}?id=7&type=1`, user: { isAutUser: 2 }, server })
    await waitFor(() => server.calls(DETAIL).length > 0, 'the order')
    // The values are compared as strings, and type is 1 here so that it differs from the 2 used by
    // openDetail.
    expect(server.calls(DETAIL)[0].query).toEqual({ id: '7', type: '1' })
  })

  it.each([
    ['its order is drawn', ok(order())],
    ['its order has failed to come', refused('订单不存在')],
  ])('opened first, keeps the start-up cover until %s', async (_case, answer) => {
    // The handler replaces this placeholder when the request arrives. Calling reply earlier would
    // run the empty function and lose the answer, which is why the test first waits for the call.
    let reply: (answer: Answer) => void = () => undefined
    const server = new FakeServer().on('GET', DETAIL, () => new Promise((resolve) => (reply = resolve)))
    let closed = false
    // Registered before the app opens, so a cover that closes too early is noticed as well.
    onSplashClose(() => (closed = true))
    const app = await openApp({ route: `${DETAIL_ROUTE}?id=7&type=2`, user: { isAutUser: 2 }, server })
    await waitFor(() => server.calls(DETAIL).length > 0, 'the order to be asked for')
    // Gives the cover time to close wrongly while the answer is still held back; without this
    // pause the next check would prove little.
    await settle()
    expect(closed).toBe(false)
    reply(answer)
    await waitFor(() => closed, 'the cover to go')
    expect(app.front().querySelector('.order-detail__state')?.textContent !== '' || !!app.front().querySelector('.load-retry__button')).toBe(true)
  })

  it('shows the state, how and when the order was placed, and its services by kind', async () => {
    const app = await openDetail(order({ orderType: 2 }))
    const text = app.text()
    expect(app.front().querySelector('.order-detail__state')?.textContent).toBe('资料确认')
    expect(text).toContain('下单方式：语音下单')
    expect(text).toContain('下单时间：2024-03-01 09:30:00')
    // All white space is removed, so a row reads as its kind followed directly by its service
    // name.
    const rows = [...app.front().querySelectorAll('.order-detail__business')].map((row) => row.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['必办代理记账', '选办工商注册'])
  })

  it('leaves out the row of a kind of service the order does not have', async () => {
    const app = await openDetail(order({ selectWorkListVos: [bookkeeping()] }))
    const rows = [...app.front().querySelectorAll('.order-detail__business')].map((row) => row.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['必办代理记账'])
  })

  // The cards need both conditions: isAutUser 2 and an order state other than 4. So 2 with state 9
  // shows them, while 2 with state 4 and 3 with state 9 do not. The title takes the first two
  // columns, which puts the expected true or false at its end.
  it.each([
    ['a qualified specialist on a taken order', true, 2, 5],
    ['a qualified specialist on an order in progress', true, 2, 9],
    ['a qualified specialist on an order still open in the hall', false, 2, 4],
    ['a specialist not yet qualified', false, 1, 9],
    ['a specialist whose application is in process', false, 3, 9],
    ['a specialist who must apply again', false, 4, 6],
  ])('shows the contact cards to %s: %s', async (_name, shown, isAutUser, state) => {
    const app = await openDetail(order({ state }), isAutUser)
    expect(app.text().includes('王女士')).toBe(shown)
    expect(app.text().includes('送货上门')).toBe(shown)
    expect(app.text().includes('李先生')).toBe(shown)
  })

  it('offers node actions unless the order is still open in the hall, whatever the standing', async () => {
    for (const isAutUser of [1, 2]) {
      // State 4 removes the actions for both standings, so the standing alone cannot bring them
      // back.
      const open = await openDetail(order({ state: 4 }), isAutUser, 'id=7&type=1')
      expect(actionTexts(open)).toEqual([])
    }
    const taken = await openDetail(order({ state: 9 }), 1)
    // With isAutUser 1 the contact cards are hidden, yet the actions stay. The first two belong to
    // nodes 11 and 12 of the first service, and the blank one to the second service; node 13 is
    // folded away and adds nothing.
    expect(actionTexts(taken)).toEqual(['查看附件', '办理设置', ''])
  })

  it('titles the delivery card by how the order is delivered', async () => {
    // A teamType of 2 changes the card's title, while the address is still shown.
    const byPost = await openDetail(order({ teamType: 2 }))
    expect(cardTitles(byPost)).toContain('邮寄')
    expect(cardTitles(byPost)).not.toContain('送货上门')
    expect(byPost.text()).toContain('杭州市西湖区文三路 90 号')
  })

  it('calls the customer and the receiver from their cards', async () => {
    const dialled = spyOnDialler()
    const app = await openDetail(order())
    await app.tapSelector('[aria-label="联系客户"]')
    await app.tapSelector('[aria-label="联系收货人"]')
    expect(dialled).toEqual(['tel:13900000001', 'tel:13900000002'])
  })

  it('previews the customer attachments from the first, and offers none when there are none', async () => {
    const app = await openDetail(order())
    await app.tapSelector('.contact-card__link')
    await waitFor(() => !!openPreview(), 'the preview')
    expect(previewed()).toEqual(['https://cdn.test/f1.png', 'https://cdn.test/f2.png'])
    // The counter starts at one, so "1 / 2" means that the first of the two pictures is open.
    expect(openPreview()?.querySelector('.van-image-preview__index')?.textContent).toBe('1 / 2')
    // A preview left open here would still be found by later tests, among them the one that
    // expects none.
    await closePreview()

    const bare = await openDetail(order({ fileList: [], selectWorkListVos: [] }))
    expect(bare.front().querySelector('.contact-card__link')).toBeNull()
  })

  it('shows under the order information only the times that are present', async () => {
    const bare = await openDetail(order())
    const rows = (app: Harness) => [...app.front().querySelectorAll('.order-detail__row')].map((row) => row.textContent)
    expect(rows(bare)).toEqual(['订单编号：DD20240301001', '下单时间：2024-03-01 09:30:00'])

    // Short markers in place of dates show which field feeds which label and that values are
    // printed as received: cancelTime appears as 拒单时间 and applyTime as 终止时间. The rows keep this
    // fixed order.
    const full = await openDetail(order({ receivingTime: 'r1', affirmTime: 'a1', cancelTime: 'c1', applyTime: 'p1' }))
    expect(rows(full)).toEqual(['订单编号：DD20240301001', '下单时间：2024-03-01 09:30:00', '接单时间：r1', '完成时间：a1', '拒单时间：c1', '终止时间：p1'])
  })

  it('shows the remark card only when there is a remark', async () => {
    expect(cardTitles(await openDetail(order()))).not.toContain('备注信息')
    const app = await openDetail(order({ remark: '请尽快联系' }))
    expect(cardTitles(app)).toContain('备注信息')
    expect(app.text()).toContain('请尽快联系')
  })
})

describe('order detail node lists', () => {
  it('shows two of three nodes with "展开 >", all after the tap with "收起 ^", and no toggle at exactly two', async () => {
    const app = await openDetail(order())
    const three = serviceCard(app, '代理记账')
    expect(nodeNames(three)).toEqual(['节点11', '节点12'])
    expect(three.querySelector('.order-detail__toggle')?.textContent?.trim()).toBe('展开 >')
    await app.tap('展开 >')
    // The card is looked up again after each tap, so the check does not depend on the page keeping
    // the same element.
    expect(nodeNames(serviceCard(app, '代理记账'))).toEqual(['节点11', '节点12', '节点13'])
    await app.tap('收起 ^')
    expect(nodeNames(serviceCard(app, '代理记账'))).toEqual(['节点11', '节点12'])

    const two = serviceCard(app, '工商注册')
    expect(nodeNames(two)).toEqual(['节点21', '节点22'])
    // The toggle appears from three nodes on; with two there is nothing to unfold, and it is
    // absent rather than hidden.
    expect(two.querySelector('.order-detail__toggle')).toBeNull()
  })

  it('gives a done node without pictures a blank action area that previews nothing', async () => {
    const app = await openDetail(order())
    const card = serviceCard(app, '工商注册')
    const actions = [...card.querySelectorAll<HTMLElement>('.node-list__action')]
    // Two nodes are listed but there is one action area, so the other node has none at all.
    expect(actions.map((action) => action.textContent?.trim())).toEqual([''])
    expect(card.textContent).not.toContain('查看附件')
    // Clicked directly, because an area without text cannot be found by its label.
    actions[0].click()
    await settle()
    expect(openPreview()).toBeUndefined()
  })

  it('previews the pictures of a done node from the first', async () => {
    // Without customer attachments, the pictures on offer are those of the node.
    const app = await openDetail(order({ fileList: [] }))
    await app.tap('查看附件')
    await waitFor(() => !!openPreview(), 'the preview')
    expect(previewed()).toEqual(['https://cdn.test/n1.png', 'https://cdn.test/n2.png'])
    await closePreview()
  })

  it('refuses the node in progress of an unconfirmed order with a dialog and opens nothing', async () => {
    // State 5 stands for the unconfirmed order; the same tap with state 9 opens the completion
    // page in the next test.
    const app = await openDetail(order({ state: 5 }))
    await app.tap('办理设置')
    const dialog = app.dialog()
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('您的订单还没确认，请先去确认订单！')
    // The dialog informs and asks nothing, so confirming is the one button it offers.
    expect(dialog?.querySelector('.van-dialog__cancel')).toBeNull()
    await app.tap('确定')
    expect(app.pages().map((page) => page.route)).toEqual([DETAIL_ROUTE])
  })

  it('opens node completion for the node in progress with its id and picture need', async () => {
    const app = await openDetail(order({ state: 9 }))
    await app.tap('办理设置')
    await app.waitForRoute('pages/attachment/attachment')
    // The detail page stays at index 0 and the new page lies above it. Numbers travel in the query
    // as strings, so node 12 arrives as '12'.
    expect(app.pages()[1]).toEqual({ route: 'pages/attachment/attachment', query: { type: 'setting', id: '12', isMust: '1' } })
  })

  it('passes a node that needs no pictures as isMust 0', async () => {
    // The second argument of node is its state: 2 is in progress and gets 办理设置, 3 is done.
    // isAccessory 0 becomes isMust '0', so the flag is passed on and not dropped for being zero.
    const app = await openDetail(order({ selectWorkListVos: [bookkeeping([node(31, 2, { isAccessory: 0 })])] }))
    await app.tap('办理设置')
    await app.waitForRoute('pages/attachment/attachment')
    expect(app.pages()[1].query).toEqual({ type: 'setting', id: '31', isMust: '0' })
  })
})

describe('order detail reloads', () => {
  it('reloads on every showing with the new node states, all lists collapsed again', async () => {
    // The same service one step later: node 12 has moved from in progress to done, and node 13 is
    // now in progress.
    const done = bookkeeping([node(11, 3), node(12, 3), node(13, 2)])
    // The first request gets the first answer and the reload gets the second.
    const server = new FakeServer().sequence('GET', DETAIL, ok(order()), ok(order({ selectWorkListVos: [done] })))
    const app = await openApp({ route: `${DETAIL_ROUTE}?id=7&type=2`, user: { isAutUser: 2 }, server })
    await app.waitForText('展开 >')
    await app.tap('展开 >')
    await app.tap('办理设置')
    await app.waitForRoute('pages/attachment/attachment')
    // Nothing asks for the order explicitly; coming back into view is what makes the page load it
    // again.
    navigateBack()
    await waitFor(() => server.calls(DETAIL).length === 2, 'the reload')
    await settle()
    const card = serviceCard(app, '代理记账')
    expect(nodeNames(card)).toEqual(['节点11', '节点12'])
    expect(card.querySelector('.order-detail__toggle')?.textContent?.trim()).toBe('展开 >')
    // Both visible nodes are done now. Node 13 is missing from the labels because the list,
    // unfolded before leaving, is folded again.
    expect([...card.querySelectorAll('.node-list__state')].map((label) => label.textContent)).toEqual(['已完成', '已完成'])
  })

  it.each([
    ['refused', refused('订单不存在'), '订单不存在'],
    ['unreachable', { status: 500, body: {} }, '服务异常，请稍后再试或反馈问题'],
  ])('keeps the previous content when a reload is %s', async (_name, answer, said) => {
    const server = new FakeServer().sequence('GET', DETAIL, ok(order()), answer)
    const app = await openApp({ route: [`${DETAIL_ROUTE}?id=7&type=2`], user: { isAutUser: 2 }, server })
    await app.waitForText('代理记账')
    await app.tap('办理设置')
    await app.waitForRoute('pages/attachment/attachment')
    navigateBack()
    await waitFor(() => server.calls(DETAIL).length === 2, 'the reload')
    await settle()
    expect(app.text()).toContain('代理记账')
    expect(app.text()).toContain('DD20240301001')
    // Exactly once: a failure announced twice would fail here, just like a silent one.
    expect(app.timesSaid(said)).toBe(1)
  })

  // The server reports success in these cases, so the page itself has to reject the data. The list
  // matters because an array also counts as an object in JavaScript, and a plain typeof check
  // would let it through.
  it.each([
    ['null', null],
    ['a list', [order()]],
    ['a text', 'x'],
  ])('shows the retry state with a message when the order is %s', async (_name, data) => {
    const app = await openDetail(data)
    await app.waitForText('加载失败，点击重试')
    expect(app.toasts()).toEqual(['订单信息加载失败，请重试'])
  })

  it('skips services and nodes that are not records', async () => {
    // The cast lets null and a text past the parameter type. Of three services one remains, and of
    // four nodes the two real ones, in their order.
    const app = await openDetail(order({ selectWorkListVos: [null, 3, bookkeeping([null, 'x', node(11, 3), node(12, 2)] as never)] }))
    await app.waitForText('代理记账')
    expect(app.front().querySelectorAll('.order-detail__service')).toHaveLength(1)
    expect(nodeNames(serviceCard(app, '代理记账'))).toEqual(['节点11', '节点12'])
  })

  it('shows the server message of a refused first load, with a retry', async () => {
    // The refusal is used up by the first load, so the tap on retry receives the order.
    const server = new FakeServer().sequence('GET', DETAIL, refused('订单不存在'), ok(order()))
    const app = await openApp({ route: `${DETAIL_ROUTE}?id=7&type=2`, user: { isAutUser: 2 }, server })
    await app.waitForText('加载失败，点击重试')
    expect(app.timesSaid('订单不存在')).toBe(1)
    await app.tap('加载失败，点击重试')
    await app.waitForText('代理记账')
  })
})
