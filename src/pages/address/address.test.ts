/*
 * Exercises the address list through the running app: each test taps or scrolls, then reads the
 * outcome from the rendered text, the route, the store or the requests the fake server recorded.
 * pagedServer slices whatever array its callback returns at the moment of a request, so a row
 * spliced out by deletingServer is already gone from the next page fetched. openList places the
 * service page beneath the list, which gives a pick somewhere to go back to, and returns once the
 * first request is recorded and the app has settled.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type RecordedRequest } from '@/test/fake-server'
import { store } from '@/store'

const LIST = '/business/my/GetUserReceivingAddress'
const DELETE = '/business/my/DelectUserReceivingAddress'
const ADDRESSES = 'pages/address/address'

/**
 * Name and street line both carry the id, so rows can be told apart by their text. `fields` is
 * spread last and therefore overrides the defaults, as `isDefault: 1` does.
 */
const address = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `收件人${id}`,
  phone: '13800000001',
  province: 19,
  provinceName: '广东省',
  city: 440300,
  cityName: '深圳市',
  district: 440305,
  districtName: '南山区',
  address: `科苑路${id}号`,
  isDefault: 0,
  ...fields,
})

/** Answers each page from the rows as a server would, by `page` and `limit`. */
function pagedServer(all: () => unknown[]) {
  return new FakeServer().on('GET', LIST, (request: RecordedRequest) => {
    // Query values are recorded as strings, so they become numbers before the arithmetic.
    const page = Number(request.query.page)
    const limit = Number(request.query.limit)
    const rows = all()
    // With 14 rows and a limit of 6, page 3 is slice(12, 18), which holds the last 2 rows, while
    // `count` stays 14 on every page.
    return ok(rows.slice((page - 1) * limit, page * limit), { count: rows.length })
  })
}

/**
 * `query` brings its own question mark, because it is appended to the path as it stands.
 */
async function openList(server: FakeServer, query = ''): Promise<Harness> {
  const app = await openApp({ route: ['pages/service/service', `${ADDRESSES}${query}`], user: { isAutUser: 2 }, server })
  await app.waitForRoute(ADDRESSES)
  // Waits for the request, not for rows, so the helper also serves tests whose first page fails,
  // is empty or is never answered.
  await waitFor(() => server.calls(LIST).length > 0, 'the first page')
  await settle()
  return app
}

const rowsShown = (app: Harness) => app.front().querySelectorAll('.address-list__row').length

/**
 * Fires the event on the list's own box, if there is one, and on the window, so it works whichever
 * of the two is listened to. Nothing is actually moved.
 */
async function scrollToEnd(app: Harness) {
  app.front().querySelector('.paged-list--boxed')?.dispatchEvent(new Event('scroll'))
  window.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('the address list', () => {
  it('loads 14 addresses as pages of 6, 6 and 2 and then shows the end text', async () => {
    const rows = Array.from({ length: 14 }, (_, index) => address(index + 1))
    const server = pagedServer(() => rows)
    const app = await openList(server)
    await scrollToEnd(app)
    await waitFor(() => rowsShown(app) === 14, 'every page')
    await app.waitForText('--没有更多了--')
    // Scrolling again after the end text is what gives the next assertion its force: a fourth page
    // request would show up there.
    await scrollToEnd(app)
    expect(server.calls(LIST).map((call) => [call.query.page, call.query.limit])).toEqual([['1', '6'], ['2', '6'], ['3', '6']])
    const names = [...app.front().querySelectorAll('.address-list__name')].map((element) => element.textContent)
    expect(names).toEqual(rows.map((row) => row.name))
  })

  it('shows no end text while it holds fewer than 6 addresses', async () => {
    const app = await openList(pagedServer(() => [address(1), address(2)]))
    await waitFor(() => rowsShown(app) === 2, 'the rows')
    // The rows must be on screen first; before they arrive the end text would be missing for an
    // unrelated reason.
    expect(app.text()).not.toContain('--没有更多了--')
  })

  it('shows each address with its masked phone, its default tag and its full address', async () => {
    const app = await openList(pagedServer(() => [address(1, { isDefault: 1 }), address(2)]))
    const [first, second] = app.front().querySelectorAll('.address-list__row')
    expect(first.textContent).toContain('收件人1')
    // The mask keeps the first three and the last four digits: 13800000001 becomes 138****0001.
    expect(first.textContent).toContain('138****0001')
    expect(first.textContent).toContain('默认')
    expect(first.textContent).toContain('广东省深圳市南山区科苑路1号')
    expect(second.textContent).not.toContain('默认')
    expect(app.text()).not.toContain('没有地址')
  })

  it('says "没有地址" and "暂无数据", in Chinese only, for an account without addresses, also when the data is null', async () => {
    // `data` is null here rather than an empty array, so the page has to treat both as no rows.
    const server = new FakeServer().on('GET', LIST, ok(null, { count: 0 }))
    const app = await openList(server)
    await app.waitForText('没有地址')
    await app.waitForText('暂无数据')
    // A single Latin letter anywhere in the page text fails this, which catches a component's
    // built-in English wording.
    expect(app.text()).not.toMatch(/[A-Za-z]/)
    expect(app.front().querySelector('.van-empty__image')).toBeNull()
  })

  it.each([
    ['cannot be fetched', 'network-error' as const],
    ['is refused', refused('地址服务繁忙')],
  ])('never says there is no address when the first page %s: it offers to ask again, which brings the rows', async (_case, failure) => {
    // The first request gets the failure and the second gets the row, so the row can appear only
    // after the list has been asked for again.
    const server = new FakeServer().sequence('GET', LIST, failure, ok([address(1)], { count: 1 }))
    const app = await openList(server)
    await app.waitForText('加载失败，点击重试')
    expect(app.text()).not.toContain('没有地址')
    expect(app.text()).not.toContain('暂无数据')
    await app.tap('加载失败，点击重试')
    await waitFor(() => rowsShown(app) === 1, 'the rows')
    expect(app.text()).not.toContain('没有地址')
  })

  it('says nothing of addresses while the first page is on its way', async () => {
    // The request is recorded but stays unanswered, which holds the page in its loading state for
    // the assertion.
    const app = await openList(new FakeServer().on('GET', LIST, 'never'))
    expect(app.text()).not.toContain('没有地址')
  })

  it.each([
    ['demand', 'address'],
    ['ordinary', 'ordinaryaddress'],
    ['special', 'specialaddress'],
  ])('opened with the type "%s", hands the tapped address over as %s and goes back', async (type, getter) => {
    const app = await openList(pagedServer(() => [address(1), address(2)]), `?type=${type}`)
    // The second row is tapped so that a handler which hands over the first row regardless would
    // fail.
    await app.tap('收件人2')
    await app.waitForRoute('pages/service/service')
    expect(store.getters[getter]).toMatchObject({ id: 2, name: '收件人2' })
    // The three kinds of pick are held apart: choosing for one must leave the other two as empty
    // objects.
    for (const other of ['address', 'ordinaryaddress', 'specialaddress'].filter((name) => name !== getter)) {
      expect(store.getters[other]).toEqual({})
    }
  })

  it('does nothing on a row tap when opened without a type; the pen still opens the form with the row', async () => {
    const app = await openList(pagedServer(() => [address(1)]))
    await app.tap('收件人1')
    expect(app.route()).toBe(ADDRESSES)
    expect(store.getters.address).toEqual({})
    await app.tapSelector('.address-list__edit')
    await app.waitForRoute('pages/address/addSide')
    // The row travels to the form as JSON in `siteList`. The '{}' fallback turns a missing
    // parameter into a failed comparison instead of a parse error.
    expect(JSON.parse(app.pages().at(-1)?.query.siteList ?? '{}')).toEqual(address(1))
  })

  it('opens the empty form from "新建收货地址"', async () => {
    const app = await openList(pagedServer(() => []))
    await app.tap('新建收货地址')
    await app.waitForRoute('pages/address/addSide')
    expect(app.pages().at(-1)?.query).toEqual({})
  })
})

describe('deleting an address', () => {
  // Works on the caller's own array, so a deletion shows in the pages served afterwards. Passing a
  // refusal as `answer` leaves the array untouched.
  function deletingServer(rows: unknown[], answer = ok(null, { msg: '删除成功' })) {
    return pagedServer(() => rows).on('DELETE', DELETE, (request: RecordedRequest) => {
      // The body carries the id as a string ('1') while the rows hold numbers, and the strict
      // comparison below needs the same type.
      const id = Number((request.body as Record<string, string>).id)
      const index = rows.findIndex((row) => (row as { id: number }).id === id)
      // The index check matters because splice(-1, 1) would remove the last row when the id is not
      // found.
      if (answer.code === 0 && index >= 0) rows.splice(index, 1)
      return answer
    })
  }

  it('asks first and sends nothing when the user cancels', async () => {
    const server = deletingServer([address(1), address(2)])
    const app = await openList(server)
    await app.tapSelector('.address-list__delete')
    expect(app.dialog()?.textContent).toContain('确定要删除该收货地址吗？')
    await app.tap('取消')
    expect(server.calls(DELETE)).toHaveLength(0)
    expect(rowsShown(app)).toBe(2)
  })

  it('deletes on confirmation, restarts the list from page 1 and forgets a pick of that address', async () => {
    const rows = Array.from({ length: 8 }, (_, index) => address(index + 1))
    const server = deletingServer(rows)
    const app = await openList(server)
    await scrollToEnd(app)
    await waitFor(() => rowsShown(app) === 8, 'both pages')
    // Marks how many list requests came before the deletion, so that the later slice shows just
    // those made by the restart.
    const asked = server.calls(LIST).length
    // One pick is the address about to be deleted and the other is not, so the test tells
    // forgetting that address from clearing every pick.
    store.commit('user/SET_ORDINARYADDRESS', address(1))
    store.commit('user/SET_SPECIALADDRESS', address(5))
    await app.tapSelector('.address-list__delete')
    await app.tap('确定')
    await waitFor(() => app.toasts().includes('删除成功'), 'the deletion')
    expect(server.calls(DELETE)[0].body).toEqual({ id: '1' })
    // The restarted list holds 6 rows from page 1; the scroll fetches page 2 with the single row
    // left, giving 7.
    await scrollToEnd(app)
    await waitFor(() => rowsShown(app) === 7, 'the list again')
    expect(server.calls(LIST).slice(asked).map((call) => call.query.page)).toEqual(['1', '2'])
    const names = [...app.front().querySelectorAll('.address-list__name')].map((element) => element.textContent)
    // Counting distinct names rules out a row shown twice, which the row count alone would not
    // reveal.
    expect(new Set(names).size).toBe(7)
    expect(store.getters.ordinaryaddress).toEqual({})
    expect(store.getters.specialaddress).toMatchObject({ id: 5 })
  })

  it('keeps the row when the server refuses the deletion', async () => {
    const server = deletingServer([address(1)], refused('删除失败'))
    const app = await openList(server)
    await app.tapSelector('.address-list__delete')
    await app.tap('确定')
    await waitFor(() => app.systemMessages().includes('删除失败'), 'the refusal')
    expect(app.toasts()).not.toContain('删除成功')
    // Still the one request from opening the page: a refused deletion does not reload the list.
    expect(server.calls(LIST)).toHaveLength(1)
    expect(rowsShown(app)).toBe(1)
  })
})
