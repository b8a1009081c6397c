/*
 * Opens the notices page in the app harness against a fake server, then checks the list requests
 * it sends and what it draws for full, empty and failed replies. Each test scripts the replies of
 * one GET address and opens the page through openNotices. That helper returns once the first
 * request is recorded and the app has settled, so the first page's cards can be read straight
 * away. Later states are waited for by text, card count or call count.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const LIST = '/business/page/selectBusinessMsgList'
const ROUTE = 'pages/notice/notice'
const USER = { isAutUser: 2 }

/**
 * The day is (n % 9) + 1, which stays a single digit after the literal 0: message 1 is dated
 * 2024-03-02, message 9 2024-03-01 and message 12 2024-03-04.
 */
const message = (n: number, content = `第${n}条通知`) => ({ id: n, createTime: `2024-03-0${(n % 9) + 1} 09:30:00`, content })
const messages = (count: number, from = 1) => Array.from({ length: count }, (_, i) => message(from + i))
const cards = (app: Harness) => [...app.front().querySelectorAll('.notice')]

async function openNotices(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ROUTE, user: USER, server })
  await waitFor(() => server.calls(LIST).length > 0, 'the first page')
  await settle()
  return app
}

/** The list's own pull-refresh, as the kit's component holds it. */
function pullRefresh(app: Harness) {
  // Vue keeps the owning component on its element under this internal property, which the DOM
  // types do not know, hence the cast.
  const root = app.front().querySelector('.van-pull-refresh') as HTMLElement & { __vueParentComponent?: { props: { disabled?: boolean } } }
  return root.__vueParentComponent
}

describe('the notices list', () => {
  it('asks page by page with the list\'s own page size and shows each message with its time of receipt', async () => {
    const server = new FakeServer().on('GET', LIST, ok([message(1, '系统维护\n今晚 22:00 开始'), message(2)], { count: 2 }))
    const app = await openNotices(server)
    expect(server.calls(LIST)[0].query).toEqual({ page: '1', limit: '10' })
    expect(cards(app)).toHaveLength(2)
    // This is message 1's time: (1 % 9) + 1 gives day 2.
    expect(app.text()).toContain('接收时间：2024-03-02 09:30:00')
    const content = cards(app)[0].querySelector('.notice__content') as HTMLElement
    expect(content.textContent).toBe('系统维护\n今晚 22:00 开始')
    expect(cards(app)[0].querySelector('img')?.getAttribute('src')).toBe('static/image/notice/notice.png')
  })

  it('shows a message\'s text as text, never as markup', async () => {
    const server = new FakeServer().on('GET', LIST, ok([message(1, '<img src=x onerror="window.__ran=1"><b>粗体</b>')], { count: 1 }))
    const app = await openNotices(server)
    // The card has a picture of its own, so the selector names the injected src instead of
    // matching every img.
    expect(cards(app)[0].querySelector('img[src="x"], b')).toBeNull()
    expect(app.text()).toContain('<b>粗体</b>')
  })

  it('shows "暂时没有消息哟" with the empty-list picture when there are no messages', async () => {
    const app = await openNotices(new FakeServer().on('GET', LIST, ok(null, { count: 0 })))
    await app.waitForText('暂时没有消息哟')
    expect(app.front().querySelector('.paged-list__empty img')?.getAttribute('src')).toBe('static/image/home/empty.png')
  })

  // Both counts fit in one page of ten and equal the total, so the list is complete either way and
  // the number of rows alone decides the text.
  it.each([
    [3, false],
    [5, true],
  ])('with %s messages shows the end-of-list text: %s', async (count, shown) => {
    const app = await openNotices(new FakeServer().on('GET', LIST, ok(messages(count), { count })))
    expect(cards(app)).toHaveLength(count)
    expect(app.text().includes('--没有更多了--')).toBe(shown)
  })

  it('appends the next page and ends the list at the total', async () => {
    // Both replies give the total 12, so the list may end only after 10 + 2 rows.
    const server = new FakeServer().sequence('GET', LIST, ok(messages(10), { count: 12 }), ok(messages(2, 11), { count: 12 }))
    const app = await openNotices(server)
    const list = app.front().querySelector('.van-list') as HTMLElement
    list.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await waitFor(() => server.calls(LIST).length === 2, 'the second page')
    await app.waitForText('--没有更多了--')
    expect(server.calls(LIST)[1].query).toEqual({ page: '2', limit: '10' })
    expect(cards(app)).toHaveLength(12)
  })

  it.each([
    ['refuses', refused('系统繁忙')],
    ['cannot be reached', { status: 502 }],
  ])('shows the retry state when the server %s, and asks again on a tap', async (_case, answer) => {
    const server = new FakeServer().sequence('GET', LIST, answer, ok(messages(2), { count: 2 }))
    const app = await openNotices(server)
    await app.waitForText('加载失败，点击重试')
    // A failed first page also has no rows, and must not pass for an empty list.
    expect(app.text()).not.toContain('暂时没有消息哟')
    await app.tap('加载失败，点击重试')
    await waitFor(() => cards(app).length === 2, 'the rows')
  })

  it('has no pull-down: neither its list nor its page can be pulled', async () => {
    const app = await openNotices(new FakeServer().on('GET', LIST, ok(messages(2), { count: 2 })))
    expect(pullRefresh(app)?.props.disabled).toBe(true)
    expect(app.front().querySelector('.page-frame__body > .van-pull-refresh')).toBeNull()
  })
})
