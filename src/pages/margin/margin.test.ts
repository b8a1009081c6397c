/*
 * Checks the margin screen from the outside: a case scripts the two replies the screen asks for,
 * opens the app, taps visible texts and reads back text, pictures, toasts and the page stack. The
 * margin list fills the rows and the sum, while the qualification state decides whether a
 * withdrawal may go on. The footer is the main witness, since its label and amount together tell
 * which rows count as ticked. Later cases cover replies that fail or never come, and a second
 * route to the same screen.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const MARGIN = '/business/my/business/deposit/submitted'
const QUALIFICATION = '/api/useraut/getUserAutDetails'
const ROUTE = 'pages/margin/margin'

/**
 * `sumPrice` is a text of its own and isn't summed from the rows: 1300.00 agrees with the 500 +
 * 300 + 500 of `held`, but an empty list carries it too.
 */
const detail = (rows: unknown[], sumPrice = '1300.00') => ok({ sumPrice, sumUpgradePrice: '0.00', deatils: rows })
const row = (id: number, workName: string, price: number, state = 1) => ({ id, workName, price, differencePrice: 0, state })
const held = [row(1, '工商注册', 500), row(2, '代理记账', 300), row(3, '商标服务', 500, 2)]

function marginServer(rows: unknown[] = held, qualificationState = 4) {
  return new FakeServer().on('POST', MARGIN, detail(rows)).on('POST', QUALIFICATION, ok({ state: qualificationState }))
}

/**
 * Waits for both requests to be sent, not answered, so it also returns for a server whose margin
 * reply stays pending; `settle` then gives the replies that did come time to be shown.
 */
async function openMargin(server: FakeServer, route = ROUTE): Promise<Harness> {
  const app = await openApp({ route, user: { isAutUser: 2 }, server })
  await waitFor(() => server.calls(MARGIN).length > 0 && server.calls(QUALIFICATION).length > 0, 'the margin')
  await settle()
  return app
}

/** Hands one row to the withdrawal, then comes back to the margin, which is shown, and so loaded, again. */
async function withdrawAndComeBack(app: Harness, server: FakeServer) {
  // A row has to be ticked first, as the withdrawal button with nothing ticked only raises a
  // toast.
  await app.tap('工商注册')
  await app.tap('提取保证金')
  await app.waitForRoute('pages/withdrawalMethod/withdrawalMethod')
  navigateBack()
  // Exactly two calls: the one from opening the screen and the one from coming back.
  await waitFor(() => server.calls(MARGIN).length === 2, 'the second load')
  await settle()
}

/**
 * Without a footer bar this gives an empty text, which tells a missing footer from one that shows
 * 0.00.
 */
const footer = (app: Harness) => (app.front().querySelector('.margin-footer__bar')?.textContent ?? '').replace(/\s+/g, '')
const marks = (app: Harness) =>
  [...app.front().querySelectorAll<HTMLImageElement>('.margin-row img')].map((img) => img.getAttribute('src')?.replace(/^.*\//, ''))

describe('the margin screen', () => {
  it('shows the margin held, each work class with its margin and the mark of its state', async () => {
    const server = marginServer()
    const app = await openMargin(server)
    expect(server.calls(MARGIN)[0].body).toBeUndefined()
    expect(app.text()).toContain('1300.00')
    expect(app.text()).toContain('我的保证金（元）')
    expect(app.text()).toContain('工商注册最低保证金：￥500')
    expect(marks(app)).toEqual(['circle.png', 'circle.png', 'pending.png'])
    expect(footer(app)).toBe('全选金额：0.00')
    expect(app.text()).toContain('提取保证金')
  })

  it('adds the margins of the rows ticked: 500 and 300 give 800.00', async () => {
    const app = await openMargin(marginServer())
    await app.tap('工商注册')
    await app.tap('代理记账')
    expect(marks(app)).toEqual(['checked.png', 'checked.png', 'pending.png'])
    // The label already offers to untick everything with two of three rows ticked, because the
    // third can't be ticked.
    expect(footer(app)).toBe('取消全选金额：800.00')
    await app.tap('工商注册')
    expect(footer(app)).toBe('全选金额：300.00')
  })

  it('never ticks or counts a row under review, and says why when it is tapped', async () => {
    const app = await openMargin(marginServer())
    await app.tap('商标服务')
    expect(app.toasts()).toEqual(['该服务已经在审核中'])
    await app.tap('全选')
    expect(marks(app)).toEqual(['checked.png', 'checked.png', 'pending.png'])
    expect(footer(app)).toBe('取消全选金额：800.00')
    await app.tap('取消全选')
    expect(footer(app)).toBe('全选金额：0.00')
  })

  it('answers "请选择退款服务" with nothing ticked, also when every row is under review', async () => {
    const app = await openMargin(marginServer())
    await app.tap('提取保证金')
    expect(app.toasts()).toEqual(['请选择退款服务'])
    const reviewing = await openMargin(marginServer([row(3, '商标服务', 500, 2)]))
    // With no row left to tick, "all ticked" holds for the empty set, hence this label beside an
    // amount of 0.00.
    expect(footer(reviewing)).toBe('取消全选金额：0.00')
    await reviewing.tap('提取保证金')
    expect(reviewing.toasts()).toEqual(['请选择退款服务'])
    expect(reviewing.pages()).toHaveLength(1)
  })

  it('shows no button, "取消全选" and 0.00 without rows', async () => {
    const app = await openMargin(marginServer([]))
    expect(footer(app)).toBe('取消全选金额：0.00')
    expect(app.text()).not.toContain('提取保证金')
  })

  it('hands the sum and the chosen rows to the method screen; all ticked one by one counts as all', async () => {
    const app = await openMargin(marginServer())
    await app.tap('工商注册')
    await app.tap('代理记账')
    await app.tap('提取保证金')
    await app.waitForRoute('pages/withdrawalMethod/withdrawalMethod')
    const { query } = app.pages()[1]
    expect(query.source).toBe('1')
    expect(query.money).toBe('800.00')
    // Rows 1 and 2 are all that can be chosen here, so `isAllAut` is 1 although row 3 stays
    // behind.
    expect(JSON.parse(query.data)).toEqual({ ids: [1, 2], isAllAut: 1 })
  })

  it('answers "请等待审核通过再做相关操作" while a change is under review, after the amount test', async () => {
    const app = await openMargin(marginServer(held, 6))
    // Nothing is ticked yet, so the amount message comes first even though state 6 would stop the
    // withdrawal as well; the second try, with 300 ticked, gets as far as the state.
    await app.tap('提取保证金')
    await app.tap('代理记账')
    await app.tap('提取保证金')
    expect(app.toasts()).toEqual(['请选择退款服务', '请等待审核通过再做相关操作'])
    expect(app.pages()).toHaveLength(1)
  })

  it('starts afresh on every showing: rows asked again and every tick cleared', async () => {
    const server = marginServer()
    const app = await openMargin(server)
    await withdrawAndComeBack(app, server)
    expect(footer(app)).toBe('全选金额：0.00')
  })

  it('shows why the margin could not be loaded and offers no button when nothing ever loaded', async () => {
    const server = new FakeServer().on('POST', MARGIN, refused('系统繁忙')).on('POST', QUALIFICATION, ok({ state: 4 }))
    const app = await openMargin(server)
    expect(app.timesSaid('系统繁忙')).toBe(1)
    expect(app.text()).not.toContain('提取保证金')
  })

  it('shows its loading state, not a ticked empty footer, while the margin is on its way', async () => {
    // This promise never settles, which holds the screen in its first load for the whole case.
    const server = new FakeServer().on('POST', MARGIN, () => new Promise(() => undefined)).on('POST', QUALIFICATION, ok({ state: 4 }))
    const app = await openMargin(server)
    expect(app.front().querySelector('.van-loading')).not.toBeNull()
    expect(app.text()).not.toContain('取消全选')
  })

  it.each([
    ['cannot be had', 'network-error' as const],
    ['is refused', refused('系统繁忙')],
  ])('offers to ask again when the margin %s before anything loaded, and lists it on the tap', async (_name, failure) => {
    // The first request fails and the second, sent by the tap on the retry text, gets the rows.
    const server = new FakeServer().sequence('POST', MARGIN, failure, detail(held)).on('POST', QUALIFICATION, ok({ state: 4 }))
    const app = await openMargin(server)
    await waitFor(() => app.text().includes('加载失败，点击重试'), 'the retry state')
    expect(footer(app)).toBe('')
    await app.tap('加载失败，点击重试')
    await waitFor(() => app.text().includes('工商注册'), 'the rows')
    expect(footer(app)).toBe('全选金额：0.00')
  })

  it('keeps the rows it showed when a later showing cannot load them', async () => {
    // The rows come first and the failure second, so the later load has something to keep.
    const server = new FakeServer().sequence('POST', MARGIN, detail(held), 'network-error').on('POST', QUALIFICATION, ok({ state: 4 }))
    const app = await openMargin(server)
    await withdrawAndComeBack(app, server)
    expect(app.text()).toContain('工商注册最低保证金：￥500')
    expect(app.text()).not.toContain('加载失败，点击重试')
  })

  it('is the same real screen at the margin withdrawal route, with its own title', async () => {
    const app = await openMargin(marginServer(), 'pages/withdrawMargin/withdrawMargin')
    expect(app.text()).toContain('保证金提取')
    expect(app.text()).toContain('工商注册最低保证金：￥500')
    await app.tap('代理记账')
    expect(footer(app)).toBe('全选金额：300.00')
  })
})
