/*
 * Opens the business points page on a fake server and checks its points figure and its paged rows.
 * One reply carries both: grade is the figure on the card and detailsDos the rows of that page.
 * Pulling down asks again, which shows what is replaced by a good reply and what is kept after a
 * refused one.
 */
import { describe, expect, it } from 'vitest'
import { frontPage } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const POINTS = '/business/my/business/score/details'
const ROUTE = 'pages/businessPoints/businessPoints'

/**
 * The defaults make a complete row, so a test names only the fields that differ.
 */
const row = (fields: Record<string, unknown> = {}) => ({ id: 31, grade: 5, createTime: '2024-03-02 18:30:00', ...fields })

async function openPoints(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server })
  await waitFor(() => server.calls(POINTS).length > 0, 'the first page')
  await settle()
  return app
}

/**
 * Turns each row into one string, its lines and figure trimmed and joined in document order, so
 * one comparison covers the texts, their order and the number of rows.
 */
const rows = (app: Harness) =>
  [...app.front().querySelectorAll('.money-row')].map((card) =>
    [...card.querySelectorAll('.money-row__line, .money-row__figure')].map((line) => line.textContent?.trim()).join(' | '),
  )

describe('business points', () => {
  it('shows 0 before the first reply', async () => {
    const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server: new FakeServer().on('POST', POINTS, 'never') })
    expect(app.front().querySelector('.points-card__figure')?.textContent).toBe('0')
    expect(app.text()).toContain('当前业务分')
  })

  it('asks for page 1 of 10 and shows the points and each row with its own number', async () => {
    // The total of 17 differs from the rows' sum of 5 + 2 = 7, so a figure added up from the rows
    // would fail.
    const server = new FakeServer().on('POST', POINTS, ok({ grade: 17, detailsDos: [row(), row({ id: 32, grade: 2, createTime: '2024-03-01 18:30:00' })] }, { count: 2 }))
    const app = await openPoints(server)
    expect(server.calls(POINTS)[0].body).toEqual({ page: 1, limit: 10 })
    expect(app.front().querySelector('.points-card__figure')?.textContent).toBe('17')
    expect(rows(app)).toEqual([
      '编号:31 | 类型：订单完成 | 评论时间：2024-03-02 18:30:00 | + 5',
      '编号:32 | 类型：订单完成 | 评论时间：2024-03-01 18:30:00 | + 2',
    ])
  })

  it('replaces the rows on a pull-down and adds nothing for a page whose rows are null', async () => {
    const server = new FakeServer().sequence(
      'POST', POINTS,
      ok({ grade: 5, detailsDos: [row()] }, { count: 1 }),
      ok({ grade: 9, detailsDos: null }, { count: 0 }),
    )
    const app = await openPoints(server)
    expect(rows(app)).toHaveLength(1)
    // Refreshes through the navigation's front page rather than by a simulated gesture.
    frontPage.value?.pullDownRefresh()
    await waitFor(() => app.text().includes('暂无明细，稍后再来看'), 'the empty tip')
    // The points still move from 5 to 9 although the same reply has null instead of rows.
    expect(app.front().querySelector('.points-card__figure')?.textContent).toBe('9')
    expect(rows(app)).toEqual([])
  })

  it('shows the retry state on a refused page and keeps the points it had', async () => {
    const server = new FakeServer().sequence('POST', POINTS, ok({ grade: 5, detailsDos: [row()] }, { count: 1 }), refused('系统繁忙'))
    const app = await openPoints(server)
    frontPage.value?.pullDownRefresh()
    await app.waitForText('加载失败，点击重试')
    expect(app.front().querySelector('.points-card__figure')?.textContent).toBe('5')
    // The old row outlives the refusal, so rows may not be cleared when the refresh starts without
    // being restored.
    expect(rows(app)).toHaveLength(1)
  })
})
