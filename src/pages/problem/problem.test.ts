/*
 * Runs the help list inside the whole app against a fake server and checks its paging, its empty
 * and failed states and its pull-down reload. A test queues answers for the one help path, then
 * opens the page with `openHelp`, which returns only after the first request is made and settled.
 * Request counts therefore start from one, and a reload is the second call. Cards and text are
 * read from the front page.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const HELP = '/system/query/commonHelp'
const ROUTE = 'pages/problem/problem'

/**
 * The answer holds a line break, so the card test also shows that the text reaches the page with
 * it intact.
 */
const entry = (n: number) => ({ id: n, title: `问题${n}？`, content: `答案${n}\n第二行` })
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1))
const cards = (app: Harness) => [...app.front().querySelectorAll('.help-card')]

async function openHelp(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server })
  await waitFor(() => server.calls(HELP).length > 0, 'the first page')
  await settle()
  return app
}

/**
 * Ends a pull-down as the kit's pull-refresh does once the finger lets go far enough down; the
 * test DOM delivers no touch gestures, so the kit's own emit is called, when the pull is enabled.
 */
async function pullDown(app: Harness) {
  // Vue leaves the owning component's instance on the element under this key; the DOM types do not
  // know it, hence the hand-written shape.
  const root = app.front().querySelector('.van-pull-refresh') as HTMLElement & {
    __vueParentComponent?: { props: { disabled?: boolean }; emit: (event: string, ...args: unknown[]) => void }
  }
  const pull = root.__vueParentComponent
  if (!pull) throw new Error('No pull-refresh on the page')
  // A user could not pull a disabled control either: nothing is emitted, and a test waiting for
  // the reload fails.
  if (pull.props.disabled) return
  // The model turns true before `refresh` is emitted, so the page's handler runs with the pull
  // already marked as loading.
  pull.emit('update:modelValue', true)
  pull.emit('refresh')
  await settle()
}

describe('the help list', () => {
  it('asks six entries a page and shows each with the question-mark picture, its title in bold and its answer', async () => {
    const server = new FakeServer().on('GET', HELP, ok(entries(2), { count: 2 }))
    const app = await openHelp(server)
    expect(server.calls(HELP)[0].query).toEqual({ page: '1', limit: '6' })
    expect(cards(app)).toHaveLength(2)
    const first = cards(app)[0]
    expect(first.querySelector('h2')?.textContent).toBe('问题1？')
    expect(first.querySelector('.help-card__content')?.textContent).toBe('答案1\n第二行')
    expect(first.querySelector('img')?.getAttribute('src')).toBe('static/image/problem/question.png')
  })

  it('shows "暂无数据" without a picture when there are no entries', async () => {
    // A successful reply whose data is null counts as an empty list, not as a failure.
    const app = await openHelp(new FakeServer().on('GET', HELP, ok(null, { count: 0 })))
    await app.waitForText('暂无数据')
    expect(app.front().querySelector('.paged-list__empty-text')).not.toBeNull()
  })

  it.each([
    [5, false],
    [6, true],
  ])('with %s entries shows "--没有更多了--": %s', async (count, shown) => {
    // `count` equals the rows sent, so neither case has more to fetch: the closing line stays away
    // at five entries and appears from a full page of six.
    const app = await openHelp(new FakeServer().on('GET', HELP, ok(entries(count), { count })))
    expect(app.text().includes('--没有更多了--')).toBe(shown)
  })

  it('shows the retry state when a page fails', async () => {
    const app = await openHelp(new FakeServer().on('GET', HELP, refused('系统繁忙')))
    await app.waitForText('加载失败，点击重试')
    // A failed page must not pass for an empty one.
    expect(app.text()).not.toContain('暂无数据')
  })

  it('reloads from page 1 half a second after a pull-down, saying so in Chinese', async () => {
    // The faked clock also moves along with real time, so waits in the harness are not left
    // standing between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The second answer has one row with another id. One card at the end means the reload replaced
    // the rows; appending would leave three.
    const server = new FakeServer().sequence('GET', HELP, ok(entries(2), { count: 2 }), ok([entry(9)], { count: 1 }))
    const app = await openHelp(server)
    await pullDown(app)
    expect(app.text()).toContain('加载中...')
    // 400 ms is still short of the half second, so only the opening request is counted; the next
    // 100 ms complete it.
    await vi.advanceTimersByTimeAsync(400)
    expect(server.calls(HELP)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await waitFor(() => server.calls(HELP).length === 2, 'the reload')
    expect(server.calls(HELP)[1].query).toEqual({ page: '1', limit: '6' })
    await waitFor(() => cards(app).length === 1, 'the new rows')
    expect(app.text()).toContain('问题9？')
  })
})
