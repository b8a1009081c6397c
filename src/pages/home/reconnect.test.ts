/*
 * Runs the hall inside the opened app against a fake server whose loads fail first, then fires the
 * browser's `online` event and checks both the screen and the number of requests. The tests share
 * a start in which the hall's loads have each been tried once and failed, or override some replies
 * to vary it. Requests are counted after the page has settled, so that a surplus reload shows up
 * as a higher number.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'

const LIST = '/business/page/selectOrdersAvailableList'
const SUMMARY = '/business/page/enterpriseSettlement'
const CLASSES = '/business/page/selectPageHomeWorkClassList'
const COUNT = '/business/page/selectBusinessMsgCount'
const USER = '/api/user/GetUserInfo'
/**
 * The order matters: the count arrays in the tests are read by position as list, figures, work
 * classes, message count, user.
 */
const HALL_LOADS = [['POST', LIST], ['POST', SUMMARY], ['POST', CLASSES], ['GET', COUNT], ['POST', USER]] as const

const order = { id: 7, state: 4, orderType: 1, workClassNames: '财务代账', pushMoney: '1200.00', commission: 5 }

/** A hall whose every load fails the first time, as on a start without network, and then answers. */
function offlineFirst(): FakeServer {
  // Replies in a sequence are used up in turn, so the first ask of each load fails and the second
  // brings data. `SysHelp` answers from the start and is not among the counted loads.
  return new FakeServer()
    .on('POST', '/system/query/SysHelp', ok({}))
    .sequence('POST', LIST, 'network-error', ok([order], { count: 1, object: 0 }))
    .sequence('POST', SUMMARY, 'network-error', ok({ commission: '88.50', money: '0.00', orders: 0 }))
    .sequence('POST', CLASSES, 'network-error', ok([{ id: 1, name: '税务申报', url: '' }]))
    .sequence('GET', COUNT, 'network-error', ok(3))
    .sequence('POST', USER, 'network-error', ok({ isAutUser: 2 }))
}

const calls = (app: Harness) => HALL_LOADS.map(([method, path]) => app.server.calls(path, method).length)
/**
 * Whitespace is removed so that the template's line breaks do not affect the comparison.
 */
const cards = () => document.querySelector('.home-header__cards')?.textContent?.replace(/\s+/g, '')
const tabNames = () => [...document.querySelectorAll('.home-tabs__tab')].map((tab) => tab.textContent?.trim())
/**
 * Fires the event alone; `navigator.onLine` is not changed by it.
 */
const networkBack = () => window.dispatchEvent(new Event('online'))

async function startOffline(): Promise<Harness> {
  const app = await openApp({ user: { isAutUser: 2 }, server: offlineFirst() })
  await app.waitForText('加载失败，点击重试')
  // The failure text speaks for the list only, so the other requests are awaited too before a test
  // brings the network back.
  await waitFor(() => calls(app).every((count) => count === 1), 'every load of the hall')
  await settle()
  return app
}

beforeAll(async () => {
  await import('./home.vue')
})

describe('the hall when the network comes back', () => {
  it('reloads the list, the figures, the work classes and the count by itself, each once, however often it is told', async () => {
    const app = await startOffline()
    expect(cards()).toBe('推广佣金--账户余额--已接订单--')
    expect(tabNames()).toEqual(['全部'])

    // Both events fire before any reply can arrive. The final count of 2 for each load is the
    // failed start plus one reload; a second reload would make it 3.
    networkBack()
    networkBack()
    await app.waitForText('服务类目（财务代账）')
    await waitFor(() => cards() === '推广佣金￥88.50账户余额￥0.00已接订单0单', 'the figures')
    await waitFor(() => tabNames().length === 2, 'the work classes')
    expect(tabNames()).toEqual(['全部', '税务申报'])
    expect(document.querySelector('.home-header__notice .van-badge')?.textContent?.trim()).toBe('3')
    await settle()
    expect(calls(app)).toEqual([2, 2, 2, 2, 2])
  })

  it('asks again only for what failed', async () => {
    // These replies take the place of the failing sequences, so the figures and work classes load
    // at the start and their counts must stay at 1.
    const server = offlineFirst()
      .on('POST', SUMMARY, ok({ commission: '1.00', money: '2.00', orders: 3 }))
      .on('POST', CLASSES, ok([]))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('加载失败，点击重试')
    await waitFor(() => cards() === '推广佣金￥1.00账户余额￥2.00已接订单3单', 'the figures')
    networkBack()
    await app.waitForText('服务类目（财务代账）')
    await settle()
    expect(calls(app)).toEqual([2, 1, 1, 2, 2])

    // By now nothing is left failed, so a further return of the network must add no request.
    networkBack()
    await settle()
    expect(calls(app)).toEqual([2, 1, 1, 2, 2])
  })

  it('asks again at each return of the network while it keeps failing', async () => {
    // Only the list and the figures fail twice; the other loads recover at the first return.
    const server = offlineFirst()
      .sequence('POST', LIST, 'network-error', 'network-error', ok([order], { count: 1, object: 0 }))
      .sequence('POST', SUMMARY, 'network-error', 'network-error', ok({ commission: '88.50', money: '0.00', orders: 0 }))
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await app.waitForText('加载失败，点击重试')
    networkBack()
    // The failure text of the first try may still be on screen, so the second requests are awaited
    // before looking for it again.
    await waitFor(() => server.calls(SUMMARY).length === 2 && server.calls(LIST).length === 2, 'the second tries')
    await app.waitForText('加载失败，点击重试')
    await settle()
    networkBack()
    await app.waitForText('服务类目（财务代账）')
    await waitFor(() => cards() === '推广佣金￥88.50账户余额￥0.00已接订单0单', 'the figures')
    expect(server.calls(SUMMARY)).toHaveLength(3)
  })

  it('waits while another page is in front, and reloads when the hall is shown again', async () => {
    const app = await startOffline()
    navigateTo('pages/notice/notice')
    await app.waitForRoute('pages/notice/notice')
    // Taken once the other page is in front, so the comparison covers only what the network's
    // return sets off.
    const before = calls(app)
    networkBack()
    await settle()
    expect(calls(app)).toEqual(before)

    // Two causes to reload meet here, the earlier return of the network and the hall being shown
    // again; together they must not ask twice for the same load.
    navigateBack()
    await app.waitForRoute('pages/home/home')
    await app.waitForText('服务类目（财务代账）')
    await waitFor(() => cards() === '推广佣金￥88.50账户余额￥0.00已接订单0单', 'the figures')
    await settle()
    // The list once for the network's return; the rest once, by the hall's own showing.
    expect(calls(app)).toEqual([2, 2, 2, 2, 2])
  })
})
