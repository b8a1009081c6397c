/*
 * Exercises the bank card list in the running app: loading and paging, reloading on return from
 * the card form, choosing the default card and deleting one. A fake server plays the backend, and
 * its scripted sequences stand for the list before and after a change, so a new state on screen
 * proves that the page asked again instead of altering its own copy. Failed and empty lists are
 * kept apart throughout, since one offers a retry and the other an empty picture.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const LIST = '/business/my/GetUserBank'
const SET_DEFAULT = '/business/my/SetUserBank'
const DELETE = '/business/my/DelectUserBank'
const ROUTE = 'pages/cardList/cardList'

/**
 * A complete default card; later fields override earlier ones, so a test passes only what it wants
 * changed.
 */
const card = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  bankId: 1,
  bankName: '中国工商银行',
  subBranch: '深圳科技园支行',
  withdrawalName: '王明',
  withdrawalNumber: '6222021234567890123',
  is_default: 1,
  createTime: '2024-02-01 10:30:00',
  ...fields,
})
/**
 * Differs from the first card in bank, branch and number and is not the default, so mixed-up rows
 * are noticed.
 */
const second = card({ id: 2, bankName: '招商银行', subBranch: '杭州文三路支行', withdrawalNumber: '6214830123456789', is_default: 0 })

async function openCards(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server })
  await waitFor(() => server.calls(LIST).length > 0, 'the cards')
  await settle()
  return app
}

/**
 * The masked text as displayed, in list order; the full number is not expected on screen.
 */
const shownNumbers = (app: Harness) => [...app.front().querySelectorAll('.bank-card__number')].map((element) => element.textContent?.trim())
const badges = (app: Harness) => [...app.front().querySelectorAll('.bank-card__badge')].map((element) => element.textContent?.trim())

describe('the card list', () => {
  it('lists every card with its bank, holder, number, branch and time, the default one highlighted', async () => {
    const server = new FakeServer().on('GET', LIST, ok([card(), second]))
    const app = await openCards(server)
    // Query values arrive as text, hence '1' and '30' and not numbers.
    expect(server.calls(LIST)[0].query).toEqual({ page: '1', limit: '30' })
    // The numbers are only shown here: masked, as the bank shows them.
    expect(shownNumbers(app)).toEqual(['6222 **** **** 0123', '6214 **** **** 6789'])
    expect(badges(app)).toEqual(['默认', '设为默认'])
    const [first] = app.front().querySelectorAll('.bank-card')
    expect(first.classList).toContain('bank-card--default')
    for (const part of ['中国工商银行', '王明', '深圳科技园支行', '添加时间：2024-02-01 10:30:00']) expect(first.textContent).toContain(part)
  })

  it('shows a 31st card, asking for the next page', async () => {
    // One card more than the limit of 30, with ids 1 to 31 and only the first as default.
    const many = Array.from({ length: 31 }, (_, index) => card({ id: index + 1, withdrawalNumber: `6222${index + 1}`, is_default: index === 0 ? 1 : 0 }))
    // Page 1 returns a full 30 cards and any other page the one left over, so the list is complete
    // only after a second request.
    const server = new FakeServer().on('GET', LIST, (request) => ok(request.query.page === '1' ? many.slice(0, 30) : many.slice(30)))
    const app = await openCards(server)
    await waitFor(() => shownNumbers(app).length === 31, 'the 31st card')
    // The exact list also shows that the short second page, 1 card of 30, ended the asking.
    expect(server.calls(LIST).map((call) => call.query.page)).toEqual(['1', '2'])
  })

  it('lists the cards again each time it is shown', async () => {
    // The second reply has one card more, and it can only appear if coming back from the form
    // loads the list anew.
    const server = new FakeServer().sequence('GET', LIST, ok([card()]), ok([card(), second]))
    const app = await openCards(server)
    await app.tap('添加银行卡')
    await app.waitForRoute('pages/addBankCard/addBankCard')
    navigateBack()
    await waitFor(() => shownNumbers(app).length === 2, 'the new list')
  })

  it('keeps the cards it shows when the list is refused', async () => {
    const server = new FakeServer().sequence('GET', LIST, ok([card()]), refused('系统繁忙'))
    const app = await openCards(server)
    await app.tap('添加银行卡')
    await app.waitForRoute('pages/addBankCard/addBankCard')
    navigateBack()
    // The cards on screen are expected to stay the same, so the test waits for the request itself
    // and then lets the refusal settle.
    await waitFor(() => server.calls(LIST).length === 2, 'the second list')
    await settle()
    expect(shownNumbers(app)).toEqual(['6222 **** **** 0123'])
  })

  it.each([
    ['the network fails', 'network-error' as const],
    ['the server refuses', refused('系统繁忙')],
  ])('does not pass for an empty list when %s, but offers to list the cards again', async (_case, answer) => {
    // The first load fails and the retry succeeds, so both the failed state and the way out of it
    // are seen in one run.
    const server = new FakeServer().sequence('GET', LIST, answer, ok([card()]))
    const app = await openCards(server)
    await app.waitForText('加载失败，点击重试')
    // Without this check a failed load could look as if the user had no cards.
    expect(app.front().querySelector('.card-list__empty')).toBeNull()
    await app.tap('加载失败，点击重试')
    await waitFor(() => shownNumbers(app).length === 1, 'the cards')
    expect(app.text()).not.toContain('加载失败')
  })

  it('shows the empty picture when there is no card', async () => {
    const app = await openCards(new FakeServer().on('GET', LIST, ok([])))
    await waitFor(() => !!app.front().querySelector('.card-list__empty'), 'the empty list')
    expect(app.text()).not.toContain('加载失败')
  })
})

describe('the default card', () => {
  it('sends nothing for a tap on the default card\'s badge', async () => {
    const server = new FakeServer().on('GET', LIST, ok([card(), second]))
    const app = await openCards(server)
    await app.tap('默认')
    await settle()
    expect(server.calls(SET_DEFAULT)).toHaveLength(0)
  })

  it('makes another card the default once, whatever the taps, then lists the cards again', async () => {
    // Does nothing until the request reaches the fake server, whose handler puts the promise's
    // resolve function here. The test can then decide when the reply comes.
    let answer: (value: unknown) => void = () => undefined
    const server = new FakeServer()
      .sequence('GET', LIST, ok([card(), second]), ok([card({ is_default: 0 }), { ...second, is_default: 1 }]))
      .on('PUT', SET_DEFAULT, () => new Promise((resolve) => (answer = resolve)) as never)
    const app = await openCards(server)
    await app.tap('设为默认')
    // The first request is still unanswered at this point, so this tap must be ignored.
    await app.tap('设为默认')
    // Answering any earlier would call the empty placeholder and leave the request waiting.
    await waitFor(() => server.calls(SET_DEFAULT).length === 1, 'the request')
    answer(ok(null, { msg: '设置成功' }))
    // The second list reply has the default moved to the second card, so this badge changes once
    // the list has been loaded again.
    await waitFor(() => badges(app)[1] === '默认', 'the new default')
    expect(server.calls(SET_DEFAULT)).toHaveLength(1)
    // The id goes out as text, although the card record holds the number 2.
    expect(server.calls(SET_DEFAULT)[0].body).toEqual({ id: '2' })
    expect(app.toasts()).toEqual(['设置成功'])
  })

  it('shows a refusal and leaves the list as it was', async () => {
    const server = new FakeServer().on('GET', LIST, ok([card(), second])).on('PUT', SET_DEFAULT, refused('该卡已失效'))
    const app = await openCards(server)
    await app.tap('设为默认')
    await waitFor(() => app.timesSaid('该卡已失效') > 0, 'the refusal')
    await settle()
    // The refusal must not be reported twice, and the single list call below shows that no reload
    // followed it.
    expect(app.timesSaid('该卡已失效')).toBe(1)
    expect(server.calls(LIST)).toHaveLength(1)
  })
})

describe('deleting a card', () => {
  it('asks first, and sends nothing when cancelled', async () => {
    const server = new FakeServer().on('GET', LIST, ok([card(), second]))
    const app = await openCards(server)
    // Index 1 picks the second card's icon, as the label is the same on every card.
    await app.tapSelector('[aria-label="删除"]', 1)
    expect(app.dialog()?.textContent).toContain('确定要删除这条信息？')
    await app.tap('取消')
    await settle()
    expect(server.calls(DELETE)).toHaveLength(0)
    // Both cards remain, so nothing is removed from the screen ahead of the confirmation.
    expect(shownNumbers(app)).toHaveLength(2)
  })

  it('deletes the card by its id on confirm, shows the message and lists the cards again', async () => {
    // The second list lacks the deleted card; the row disappears because of this reply.
    const server = new FakeServer()
      .sequence('GET', LIST, ok([card(), second]), ok([card()]))
      .on('DELETE', DELETE, ok(null, { msg: '删除成功' }))
    const app = await openCards(server)
    await app.tapSelector('[aria-label="删除"]', 1)
    await app.tap('确定')
    await waitFor(() => shownNumbers(app).length === 1, 'the list without the card')
    // The id '2' belongs to the second card, which ties the tapped icon to the right record.
    expect(server.calls(DELETE)[0].body).toEqual({ id: '2' })
    expect(app.toasts()).toEqual(['删除成功'])
  })

  it('opens the card form for the card\'s edit icon', async () => {
    const server = new FakeServer().on('GET', LIST, ok([card(), second]))
    const app = await openCards(server)
    await app.tapSelector('[aria-label="编辑"]', 1)
    await app.waitForRoute('pages/addBankCard/addBankCard')
    // Entry 1 of the page stack is the form opened above the list; it receives just the id, not
    // the card's details.
    expect(app.pages()[1].query).toEqual({ id: '2' })
  })
})
