/*
 * Runs one scenario over a table of paged list screens crossed with a table of failures: the first
 * page fails, the screen must offer a retry and must not claim the list is empty. The server's
 * answer hangs on a flag that the test flips just before tapping retry. After that the same screen
 * gets a truly empty list, and only then may its empty text appear.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'

const RETRY = '加载失败，点击重试'

interface ListScreen {
  /** The screen, with the pages opened below it first. */
  route: string[]
  method: 'GET' | 'POST'
  /** Where its list asks for a page. */
  path: string
  /** What the screen says of a list that holds nothing. */
  empty: string[]
}

const SCREENS: Record<string, ListScreen> = {
  'the order hall': { route: ['pages/home/home'], method: 'POST', path: '/business/page/selectOrdersAvailableList', empty: ['暂无可接订单，稍后再来看'] },
  'my orders': { route: ['pages/order/order'], method: 'GET', path: '/business/page/selectMyOrderList', empty: ['暂无订单'] },
  'the performance': { route: ['pages/performance/performance'], method: 'POST', path: '/business/page/selectPerformanceInquiry', empty: ['暂无收入明细', '所选时间内暂无收入'] },
  'the wallet': { route: ['pages/my/my', 'pages/wallet/wallet'], method: 'POST', path: '/api/user/query/wallet/details', empty: ['暂无账单明细，稍后再来看'] },
  'the business points': { route: ['pages/my/my', 'pages/businessPoints/businessPoints'], method: 'POST', path: '/business/my/business/score/details', empty: ['暂无明细，稍后再来看'] },
  'the notices': { route: ['pages/home/home', 'pages/notice/notice'], method: 'GET', path: '/business/page/selectBusinessMsgList', empty: ['暂时没有消息哟'] },
  'the help list': { route: ['pages/my/my', 'pages/problem/problem'], method: 'GET', path: '/system/query/commonHelp', empty: ['暂无数据'] },
  'the addresses': { route: ['pages/service/service', 'pages/address/address'], method: 'GET', path: '/business/my/GetUserReceivingAddress', empty: ['没有地址', '暂无数据'] },
  'the invoices to issue': { route: ['pages/service/service', 'pages/waitList/waitList'], method: 'GET', path: '/business/page/getBusinessOrderInvoice', empty: ['暂无待开发票'] },
}

/**
 * The second entry is the tricky one: its refusal carries an empty array as data, so a screen that
 * looks at the data before the reply code would wrongly report an empty list.
 */
const FAILURES: Record<string, Answer> = {
  'refuses the first page': refused('系统繁忙'),
  'refuses the first page, with an empty list': refused('系统繁忙', 500, { data: [] }),
  'cannot be reached': 'network-error',
}

/**
 * Every screen is paired with every failure, so nine screens and three failures give 27 cases. A
 * screen added to the table is covered against all failures without further code.
 */
const CASES = Object.entries(SCREENS).flatMap(([screen, list]) => Object.entries(FAILURES).map(([failure, answer]) => ({ screen, failure, answer, ...list })))

describe('a paged list whose first page it could not get', () => {
  it.each(CASES)('$screen: when the server $failure, offers to ask again and never says the list is empty', async ({ route, method, path, empty, answer }) => {
    // Every ask fails until the user asks again, as while the server is down.
    let isDown = true
    const server = new FakeServer().on(method, path, () => (isDown ? answer : ok([], { count: 0 })))
    const app = await openApp({ route, user: { isAutUser: 2 }, server })
    await app.waitForRoute(route.at(-1) as string)
    await app.waitForText(RETRY)
    await settle()
    for (const text of empty) expect(app.text()).not.toContain(text)
    expect(app.front().querySelector('.paged-list__empty')).toBeNull()

    // The count is taken after settling and compared with "greater than", so the test does not
    // depend on how many requests the screen made before the tap.
    const asked = server.calls(path).length
    isDown = false
    await app.tap(RETRY)
    await waitFor(() => server.calls(path).length > asked, 'the page asked again')
    // The first empty text is the one awaited here, so it must be what the screen shows without
    // any filter; further entries are only checked for absence during the failure.
    await app.waitForText(empty[0])
    expect(app.text()).not.toContain(RETRY)
  })
})
