import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { watch } from 'vue'
import { overlays } from '@/platform/messages'
import { prepareTab, switchTab } from '@/platform/navigation'
import { openApp, settle, sleep, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer, type RecordedRequest } from '@/test/fake-server'

/** What the chart was last drawn with: happy-dom has no canvas, so the chart library is replaced. */
const drawn = vi.hoisted(() => ({ plots: [] as { data: number[][]; destroyed: boolean }[] }))
// Vitest moves this call above the imports, so the factory may only use what exists by then; that
// is why the plots' array comes from vi.hoisted.
vi.mock('uplot', () => {
  class FakePlot {
    record: { data: number[][]; destroyed: boolean }
    cursor = { idx: null }
    constructor(_options: unknown, data: number[][]) {
      // The same record object goes into the shared array, so a later destroy() shows up there and
      // a test can tell a replaced chart from one still on screen.
      this.record = { data, destroyed: false }
      drawn.plots.push(this.record)
    }
    destroy() {
      this.record.destroyed = true
    }
    /**
     * Gives a bar builder that yields no path, enough for code that asks for one while it sets up
     * its options.
     */
    static paths = { bars: () => () => null }
  }
  return { default: FakePlot }
})

const INQUIRY = '/business/page/selectPerformanceInquiry'
const CLASSES = '/business/page/selectPageHomeWorkClassList'
const ROUTE = 'pages/performance/performance'

const pad = (value: number) => String(value).padStart(2, '0')
const dayText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
/**
 * Reads the time through Date.now(), so under a faked clock it counts back from the faked day.
 */
const daysAgo = (days: number) => dayText(new Date(Date.now() - days * 86_400_000))

type Body = { page: number; limit: number; workClassName: string; startTime: string; endTime: string }
const bodyOf = (request: RecordedRequest) => request.body as Body
/** The list asks in pages of 10; the chart asks once for the days of the range. */
const listCalls = (server: FakeServer) => server.calls(INQUIRY).filter((call) => bodyOf(call).limit === 10).map(bodyOf)
/**
 * The chart's limit is the number of days in its range, 1 for a single day and 61 for 2024-01-10
 * to 2024-03-10. A range of exactly ten days would land in listCalls instead, so tests that count
 * calls exactly avoid that length.
 */
const chartCalls = (server: FakeServer) => server.calls(INQUIRY).filter((call) => bodyOf(call).limit !== 10).map(bodyOf)

const classes = ok([{ id: 1, name: '工商注册' }, { id: 2, name: '代理记账' }])
const day = (currentDate: string, orderCount: number, orderPrice: string) => ({ currentDate, orderCount, orderPrice })

/** Answers every inquiry with the rows of its range, so each figure shows which filters it belongs to. */
function inquiryAnswer(request: RecordedRequest): Answer {
  const { startTime, endTime, workClassName } = bodyOf(request)
  // The end day comes first, and a one-day range gives a single row, so the same day is not listed
  // twice.
  const rows = [day(endTime, 2, '1200.00'), ...(startTime !== endTime ? [day(startTime, 1, '300.00')] : [])]
  // The total price is a text such as "-1:2024-03-09" rather than an amount: the page shows it as
  // it came, and a test can read the filters off it. The count is twice the rows for "-1", so 2
  // for one day and 4 for a longer range, and 1 for a single work class.
  return ok({ incomeDetailsVos: rows, orderCount: workClassName === '-1' ? rows.length * 2 : 1, orderPrice: `${workClassName}:${startTime}` }, { count: rows.length })
}

/**
 * Takes a handler that may also return a promise, which lets a test hold a reply back. The work
 * classes get the same answer on repeated calls unless a test puts a sequence in its place.
 */
function performanceServer(inquiry: (request: RecordedRequest) => Answer | Promise<Answer> = inquiryAnswer) {
  return new FakeServer().on('POST', INQUIRY, inquiry).on('POST', CLASSES, classes)
}

async function openPerformance(server: FakeServer): Promise<Harness> {
  const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server })
  // Waits only until the calls are made, not answered, so it also returns when a test leaves the
  // inquiry pending or lets it fail. It does not wait for the chart; a test that needs one waits
  // for drawn.plots itself.
  await waitFor(() => listCalls(server).length > 0 && server.calls(CLASSES).length > 0, 'the first load')
  await settle()
  return app
}

const rangeLine = (app: Harness) => app.front().querySelector('.perf-filters__value')?.textContent?.trim()
const totals = (app: Harness) => [...app.front().querySelectorAll('.perf-totals__figure')].map((figure) => figure.textContent?.trim())
/**
 * Joins the texts of a row into one line, such as "2024-03-09 | 接单数：2 | +1200.00", so that one
 * comparison covers the date, the count and the amount in their order.
 */
const rows = (app: Harness) =>
  [...app.front().querySelectorAll('.money-row')].map((row) =>
    [...row.querySelectorAll('.money-row__line, .money-row__figure')].map((line) => line.textContent?.trim()).join(' | '),
  )
/**
 * Searched in the whole document and not within the front page, so it is also found when another
 * tab is in front.
 */
const filterPopup = () => document.querySelector<HTMLElement>('.range-filter')
const chosenClass = (app: Harness) => app.front().querySelector('.perf-filters__type')?.textContent?.trim()
/** The work class picker, once open. */
const typePicker = () => [...document.querySelectorAll<HTMLElement>('.van-picker')].find((picker) => picker.textContent?.includes('业务类型'))

async function chooseClass(app: Harness, name: string) {
  await app.tapSelector('.perf-filters__type')
  await waitFor(() => !!typePicker(), 'the work class picker')
  const option = [...typePicker()!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent?.trim() === name)
  // Fails with the name that is missing; otherwise the test would only time out later, waiting for
  // a reload that never starts.
  if (!option) throw new Error(`No work class reads ${name}`)
  option.click()
  // Gives the picker time to take the clicked choice before the confirm button reads it.
  await sleep(50)
  typePicker()?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await settle()
}

/** The year choices of the date picker now open. */
const pickerYears = () => [...document.querySelectorAll('.van-picker-column')][0]?.querySelectorAll('.van-picker-column__item') ?? []

/** Clicks the choice that reads `text` in the n-th column of the date picker now open. */
async function clickChoice(column: number, text: string) {
  // A column that is not there counts as an empty one, so it ends in the error below rather than
  // in a failure on undefined.
  const items = [...document.querySelectorAll('.van-picker-column')][column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? []
  const option = [...items].find((item) => item.textContent?.trim() === text)
  if (!option) throw new Error(`The picker offers no ${text}`)
  option.click()
  await sleep(50)
}

/** Opens one of the filter's date pickers, picks `year` (and `month`; else as offered) and confirms. */
async function pickYear(field: '开始时间' | '结束时间', year: number, month?: string) {
  // The input is found by its placeholder, but the click goes to the field around it.
  document.querySelector(`.range-filter [placeholder="请选择${field}"]`)?.closest<HTMLElement>('.van-field')?.click()
  await waitFor(() => !!document.querySelector('.range-filter__picker'), 'the date picker')
  await clickChoice(0, String(year))
  if (month) await clickChoice(1, month)
  document.querySelector<HTMLElement>('.range-filter__picker .van-picker__confirm')?.click()
  // The old picker has to be gone before the helper returns: the next pick looks for its columns
  // in the whole document and could otherwise click in the picker that is still closing.
  await waitFor(() => !document.querySelector('.range-filter__picker'), 'the picker to close')
}

const fieldValue = (field: '开始时间' | '结束时间') => document.querySelector<HTMLInputElement>(`.range-filter [placeholder="请选择${field}"]`)?.value

// Loads both components ahead of the tests, so that the time of their first import does not count
// against the waits of whichever test runs first.
beforeAll(async () => {
  await import('./performance.vue')
  await import('./PerformanceChart.vue')
})

// Tests wait for exact counts such as plots.length === 1, which only hold once the plots of
// earlier tests are gone.
beforeEach(() => {
  drawn.plots.length = 0
})

describe('the performance tab', () => {
  it('first shows yesterday to yesterday for every work class, with its totals and rows', async () => {
    const server = performanceServer()
    const app = await openPerformance(server)
    const yesterday = daysAgo(1)
    expect(rangeLine(app)).toBe(`${yesterday} 至 ${yesterday}`)
    expect(listCalls(server)).toEqual([{ page: 1, limit: 10, workClassName: '-1', startTime: yesterday, endTime: yesterday }])
    expect(chosenClass(app)).toBe('全部')
    // One day gives one row, so the count is 1 × 2 = 2, and the price text names the filters that
    // were sent.
    expect(totals(app)).toEqual(['2', `-1:${yesterday}`])
    expect(app.text()).toContain('接单数（单）')
    expect(app.text()).toContain('接单额（元）')
    expect(rows(app)).toEqual([`${yesterday} | 接单数：2 | +1200.00`])
  })

  it('offers "全部" and the work classes; a choice reloads from page 1 and "全部" again sends "-1"', async () => {
    const server = performanceServer()
    const app = await openPerformance(server)
    await chooseClass(app, '代理记账')
    await waitFor(() => listCalls(server).length === 2, 'the reload')
    expect(listCalls(server)[1]).toMatchObject({ page: 1, workClassName: '代理记账' })
    expect(chosenClass(app)).toBe('代理记账')
    await chooseClass(app, '全部')
    await waitFor(() => listCalls(server).length === 3, 'the second reload')
    expect(listCalls(server)[2]).toMatchObject({ page: 1, workClassName: '-1' })
  })

  it('shows the retry state when a page is refused', async () => {
    // Only the list's calls are refused while the chart gets its answer, so the retry text this
    // test waits for can only come from the list.
    const server = performanceServer((request) => (bodyOf(request).limit === 10 ? refused('系统繁忙') : inquiryAnswer(request)))
    const app = await openPerformance(server)
    await app.waitForText('加载失败，点击重试')
  })

  it('drops a page that arrives after the filters changed', async () => {
    let answerFirst: (answer: Answer) => void = () => undefined
    const server = performanceServer((request) => {
      // Holds back just the first list call. The chart's call has another limit and is answered at
      // once, and by the time of the next list call the count is 2.
      if (bodyOf(request).limit === 10 && listCalls(server).length === 1) return new Promise<Answer>((resolve) => (answerFirst = resolve))
      return inquiryAnswer(request)
    })
    const app = await openPerformance(server)
    await chooseClass(app, '工商注册')
    await waitFor(() => totals(app)[1] === `工商注册:${daysAgo(1)}`, 'the figures of the new filter')
    // Whichever of the two first calls was recorded first, its filters are the old ones, so this
    // late answer carries "-1:" and yesterday. If the page took it, the check below would find
    // that text in place of the new work class.
    answerFirst(inquiryAnswer(server.calls(INQUIRY)[0]))
    await settle()
    expect(totals(app)[1]).toBe(`工商注册:${daysAgo(1)}`)
  })

  it('keeps the chosen work class by its name when the work classes come again in another order', async () => {
    // The chosen class moves from choice 2 to choice 1, with "全部" at 0. A page that remembered the
    // position would now show 商标服务, which has taken place 2.
    const server = performanceServer().sequence('POST', CLASSES, classes, ok([{ id: 2, name: '代理记账' }, { id: 3, name: '商标服务' }, { id: 1, name: '工商注册' }]))
    const app = await openPerformance(server)
    await chooseClass(app, '代理记账')
    await waitFor(() => listCalls(server).length === 2, 'the reload')
    switchTab('pages/home/home')
    await settle()
    switchTab(ROUTE)
    await waitFor(() => server.calls(CLASSES).length === 2, 'the work classes again')
    await settle()
    expect(chosenClass(app)).toBe('代理记账')
    // The name sent to the server has not changed, so coming back must not ask for the list a
    // third time.
    expect(listCalls(server)).toHaveLength(2)
  })

  it('goes back to every work class, and loads again, when the chosen one is gone', async () => {
    // The second answer no longer holds the chosen class, so the filter falls back to choice 0.
    // That changes the name sent from 代理记账 to "-1", and the figures have to be loaded again to
    // match.
    const server = performanceServer().sequence('POST', CLASSES, classes, ok([{ id: 1, name: '工商注册' }]))
    const app = await openPerformance(server)
    await chooseClass(app, '代理记账')
    await waitFor(() => listCalls(server).length === 2, 'the reload')
    switchTab('pages/home/home')
    await settle()
    switchTab(ROUTE)
    await waitFor(() => listCalls(server).length === 3, 'the reload for every work class')
    expect(listCalls(server)[2].workClassName).toBe('-1')
    expect(chosenClass(app)).toBe('全部')
  })

  it('keeps the choices it had when the work classes are refused', async () => {
    const server = performanceServer().sequence('POST', CLASSES, classes, refused('系统繁忙'))
    const app = await openPerformance(server)
    await chooseClass(app, '代理记账')
    switchTab('pages/home/home')
    await settle()
    switchTab(ROUTE)
    // The refusal has to be seen first; checked earlier, the choice would be unchanged simply
    // because the reply had not come in yet.
    await waitFor(() => app.timesSaid('系统繁忙') === 1, 'the refusal')
    expect(chosenClass(app)).toBe('代理记账')
  })
})

describe('the date filter', () => {
  it('refuses to confirm without a start, then without an end, and stays open', async () => {
    const app = await openPerformance(performanceServer())
    await app.tap(`${daysAgo(1)} 至 ${daysAgo(1)}`)
    // Both halves are needed: while the pop-up does not exist, its display is undefined, which
    // also differs from 'none'.
    await waitFor(() => filterPopup()?.style.display !== 'none' && !!filterPopup(), 'the filter')
    expect(filterPopup()?.textContent).toContain(`时间筛选：${daysAgo(1)} 至 ${daysAgo(1)}`)
    expect(filterPopup()?.textContent).toContain('自定义时间')
    filterPopup()?.querySelector<HTMLElement>('.range-filter__confirm')?.click()
    await settle()
    // The heading names the range in force, yet the two custom fields start out empty, so a
    // confirm right after opening asks for the start first.
    expect(app.toasts().at(-1)).toBe('请选择开始时间')
    await pickYear('开始时间', new Date().getFullYear() - 1)
    filterPopup()?.querySelector<HTMLElement>('.range-filter__confirm')?.click()
    await settle()
    expect(app.toasts().at(-1)).toBe('请选择结束时间')
    expect(filterPopup()?.style.display).not.toBe('none')
  })

  it('closes with its date picker when another tab comes to the front, keeping what was picked', async () => {
    const app = await openPerformance(performanceServer())
    await app.tap(`${daysAgo(1)} 至 ${daysAgo(1)}`)
    await pickYear('开始时间', new Date().getFullYear() - 1)
    document.querySelector('.range-filter [placeholder="请选择结束时间"]')?.closest<HTMLElement>('.van-field')?.click()
    await waitFor(() => !!document.querySelector('.range-filter__picker'), 'the end picker')
    switchTab('pages/home/home')
    // The two close differently: the filter stays in the document and is only hidden, while the
    // date picker is removed. Keeping the filter in place goes with the kept start date checked
    // after it is opened again.
    await waitFor(() => filterPopup()?.style.display === 'none' && !document.querySelector('.range-filter__picker'), 'the pop-ups to close')
    switchTab(ROUTE)
    await settle()
    await app.tap(`${daysAgo(1)} 至 ${daysAgo(1)}`)
    expect(fieldValue('开始时间')).toMatch(new RegExp(`^${new Date().getFullYear() - 1}-`))
  })

  it('narrows the end picker after a start is picked and the start picker after an end is picked', async () => {
    const app = await openPerformance(performanceServer())
    const thisYear = new Date().getFullYear()
    await app.tap(`${daysAgo(1)} 至 ${daysAgo(1)}`)
    // With 2024 as this year, a start in 2021 makes the end picker offer 2021 to 2026, and an end
    // in 2023 makes the start picker offer 1964 to 2023. The outer bounds of 60 years back and 2
    // years ahead stay on the side that no pick has narrowed.
    await pickYear('开始时间', thisYear - 3)
    expect(fieldValue('开始时间')).toMatch(new RegExp(`^${thisYear - 3}-\\d{2}-\\d{2}$`))
    document.querySelector('.range-filter [placeholder="请选择结束时间"]')?.closest<HTMLElement>('.van-field')?.click()
    await waitFor(() => !!document.querySelector('.range-filter__picker'), 'the end picker')
    expect(pickerYears()[0]?.textContent?.trim()).toBe(String(thisYear - 3))
    expect([...pickerYears()].at(-1)?.textContent?.trim()).toBe(String(thisYear + 2))
    // Cancelled rather than confirmed, so that the end is set only by the pick that follows.
    document.querySelector<HTMLElement>('.range-filter__picker .van-picker__cancel')?.click()
    await waitFor(() => !document.querySelector('.range-filter__picker'), 'the picker to close')

    await pickYear('结束时间', thisYear - 1)
    document.querySelector('.range-filter [placeholder="请选择开始时间"]')?.closest<HTMLElement>('.van-field')?.click()
    await waitFor(() => !!document.querySelector('.range-filter__picker'), 'the start picker')
    expect(pickerYears()[0]?.textContent?.trim()).toBe(String(thisYear - 60))
    expect([...pickerYears()].at(-1)?.textContent?.trim()).toBe(String(thisYear - 1))
  })

  it('puts the range in force on confirm, loads the rows and the chart of it, and keeps it across showings', async () => {
    const server = performanceServer()
    const app = await openPerformance(server)
    const thisYear = new Date().getFullYear()
    await app.tap(`${daysAgo(1)} 至 ${daysAgo(1)}`)
    await pickYear('开始时间', thisYear - 1)
    await pickYear('结束时间', thisYear - 1)
    // The dates are read back from the fields, because the test picks only the year and takes the
    // month and day as the picker offers them.
    const [start, end] = [fieldValue('开始时间')!, fieldValue('结束时间')!]
    filterPopup()?.querySelector<HTMLElement>('.range-filter__confirm')?.click()
    await waitFor(() => listCalls(server).length === 2, 'the reload')
    expect(filterPopup()?.style.display).toBe('none')
    expect(rangeLine(app)).toBe(`${start} 至 ${end}`)
    expect(listCalls(server)[1]).toEqual({ page: 1, limit: 10, workClassName: '-1', startTime: start, endTime: end })
    // The call alone does not prove the figures are on screen; they must be there before the tab
    // is left, or the check after the return would say nothing about keeping them.
    await waitFor(() => totals(app)[1] === `-1:${start}`, 'the figures of the range')

    switchTab('pages/my/my')
    await settle()
    switchTab(ROUTE)
    await settle()
    expect(rangeLine(app)).toBe(`${start} 至 ${end}`)
    expect(totals(app)[1]).toBe(`-1:${start}`)
    // Still two calls: a range the user confirmed does not move with the calendar, so showing the
    // tab again has nothing new to load.
    expect(listCalls(server)).toHaveLength(2)
  })

  it('moves the range it was not told to keep on to the new yesterday, loading its figures', async () => {
    // Only Date is faked. Timers keep running for real, because the waits and pauses of these
    // tests depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 23:00 on March 10 and yesterday is March 9. Nine hours later
    // it is March 11, and the default range must have become March 10.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 0))
    const server = performanceServer()
    const app = await openPerformance(server)
    expect(rangeLine(app)).toBe('2024-03-09 至 2024-03-09')
    switchTab('pages/home/home')
    await settle()
    vi.setSystemTime(new Date(2024, 2, 11, 8, 0))
    switchTab(ROUTE)
    await waitFor(() => listCalls(server).length === 2, 'the reload of the new day')
    expect(rangeLine(app)).toBe('2024-03-10 至 2024-03-10')
    expect(listCalls(server)[1]).toMatchObject({ startTime: '2024-03-10', endTime: '2024-03-10' })
  })
})

describe('the quick ranges', () => {
  const chips = (app: Harness) => [...app.front().querySelectorAll('.quick-ranges__chip')].map((chip) => chip.textContent?.trim())
  // The chip in force is recognised by aria-pressed, so these checks also cover what a screen
  // reader is told.
  const marked = (app: Harness) => app.front().querySelector('.quick-ranges__chip[aria-pressed="true"]')?.textContent?.trim()

  // Seven days include today, so March 4 to March 10, and the month runs only up to today rather
  // than to its last day. The "昨天" row taps the chip that is already marked, which still has to
  // load the list again.
  it.each([
    ['今天', '2024-03-10', '2024-03-10'],
    ['近7天', '2024-03-04', '2024-03-10'],
    ['本月', '2024-03-01', '2024-03-10'],
    ['昨天', '2024-03-09', '2024-03-09'],
  ])('puts the dates of "%s" in force with one tap and loads their figures', async (name, startTime, endTime) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 23, 0))
    const server = performanceServer()
    const app = await openPerformance(server)
    expect(chips(app)).toEqual(['今天', '昨天', '近7天', '本月', '自定义'])
    expect(marked(app)).toBe('昨天')

    await app.tap(name)
    // (The chart's inquiry asks for as many rows as the range has days: ten of them look like a page.)
    await waitFor(() => listCalls(server).length >= 2, 'the reload')
    expect(marked(app)).toBe(name)
    expect(rangeLine(app)).toBe(`${startTime} 至 ${endTime}`)
    // For "本月" the range has ten days, so the chart's body equals the list's and it does not
    // matter which of the two is second here.
    expect(listCalls(server)[1]).toEqual({ page: 1, limit: 10, workClassName: '-1', startTime, endTime })
    await waitFor(() => totals(app)[1] === `-1:${startTime}`, 'the figures of the range')
  })

  it('opens the custom dates from "自定义", and marks it once they are in force', async () => {
    const server = performanceServer()
    const app = await openPerformance(server)
    await app.tap('自定义')
    await waitFor(() => filterPopup()?.style.display !== 'none' && !!filterPopup(), 'the date filter')
    const thisYear = new Date().getFullYear()
    await pickYear('开始时间', thisYear - 1)
    await pickYear('结束时间', thisYear - 1)
    filterPopup()?.querySelector<HTMLElement>('.range-filter__confirm')?.click()
    await waitFor(() => listCalls(server).length === 2, 'the reload')
    // The mark follows the range in force, so it is checked after the confirm has caused a reload,
    // not right after the tap.
    expect(marked(app)).toBe('自定义')
  })

  it('moves a quick range on with the calendar: "本月" becomes the new month', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The last evening of March: "本月" then covers March 1 to 31. The next morning the same chip
    // means April 1 to April 1, which shows that the choice is kept as a rule and its dates are
    // worked out anew.
    vi.setSystemTime(new Date(2024, 2, 31, 22, 0))
    const server = performanceServer()
    const app = await openPerformance(server)
    await app.tap('本月')
    await waitFor(() => listCalls(server).length === 2, 'the reload')
    expect(rangeLine(app)).toBe('2024-03-01 至 2024-03-31')
    switchTab('pages/home/home')
    await settle()
    vi.setSystemTime(new Date(2024, 3, 1, 8, 0))
    switchTab(ROUTE)
    await waitFor(() => listCalls(server).length === 3, 'the reload of the new month')
    expect(rangeLine(app)).toBe('2024-04-01 至 2024-04-01')
    expect(marked(app)).toBe('本月')
  })
})

describe('the income chart', () => {
  it('draws each day of the range in force from one more inquiry, and follows a new range and work class', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 12, 0))
    const server = performanceServer()
    const app = await openPerformance(server)
    await waitFor(() => drawn.plots.length === 1, 'the first chart')
    expect(chartCalls(server)).toEqual([{ page: 1, limit: 1, workClassName: '-1', startTime: '2024-03-09', endTime: '2024-03-09' }])
    // The horizontal values are positions counted from 0, not dates, and the text "1200.00" has
    // become a number.
    expect(drawn.plots[0].data).toEqual([[0], [1200]])

    await app.tap('2024-03-09 至 2024-03-09')
    await pickYear('开始时间', 2024, '01')
    await pickYear('结束时间', 2024)
    expect([fieldValue('开始时间'), fieldValue('结束时间')]).toEqual(['2024-01-10', '2024-03-10'])
    filterPopup()?.querySelector<HTMLElement>('.range-filter__confirm')?.click()
    await waitFor(() => drawn.plots.length === 2, 'the chart of the new range')
    // The limit is 22 days of January, 29 of February 2024 and 10 of March, 61 together.
    expect(chartCalls(server).at(-1)).toEqual({ page: 1, limit: 61, workClassName: '-1', startTime: '2024-01-10', endTime: '2024-03-10' })
    const [xs, values] = drawn.plots[1].data
    expect(xs).toHaveLength(61)
    // The server answers with rows for the two outer days only. They must land on the first and
    // last bar, 300 and 1200, with zeros for the 59 days between, although the end day comes first
    // in the answer.
    expect([values[0], values.at(-1), values.filter((value) => value === 0)]).toEqual([300, 1200, Array(59).fill(0)])
    // The old plot has to be destroyed when a new one replaces it, or both would stay on the page.
    expect(drawn.plots[0].destroyed).toBe(true)

    await chooseClass(app, '工商注册')
    await waitFor(() => chartCalls(server).length === 3, 'the chart of the work class')
    expect(chartCalls(server).at(-1)?.workClassName).toBe('工商注册')
  })

  it('says so when the range holds no income, and offers a retry when the chart cannot be loaded', async () => {
    const empty = performanceServer((request) => ok({ incomeDetailsVos: [], orderCount: 0, orderPrice: '0.00' }, { count: bodyOf(request).limit && 0 }))
    const app = await openPerformance(empty)
    await app.waitForText('所选时间内暂无收入')
    // Without income no plot may be created at all. The wait at the end of this test relies on it
    // too, since its count of 1 must come from the second app alone.
    expect(drawn.plots).toHaveLength(0)

    let chartAsks = 0
    // The counter goes up only for chart calls, because && stops at the limit first. So the
    // chart's first ask is refused, its retry is answered, and list calls are not counted.
    const failing = performanceServer((request) => (bodyOf(request).limit !== 10 && chartAsks++ === 0 ? refused('系统繁忙') : inquiryAnswer(request)))
    const second = await openPerformance(failing)
    await second.waitForText('加载失败，点击重试')
    await second.tap('加载失败，点击重试')
    await waitFor(() => drawn.plots.length === 1, 'the chart after the retry')
  })
})

describe('the performance tab before its figures arrive', () => {
  // Both failures show the same words, so the tests have to tell the two retries apart by
  // selector.
  const listRetry = '.paged-list .van-list__error-text'
  const chartRetry = '.income-chart__retry'

  it.each<[string, Answer]>([
    ['while they are on their way', 'never'],
    ['after they are refused', refused('系统繁忙')],
    ['after they cannot be fetched', 'network-error'],
  ])('shows "--" for the totals, never 0, %s', async (_when, answer) => {
    // The list and the chart get the same answer here, so no reply can supply the totals. With
    // 'never' the page still opens, since the helper waits for the calls and not for their
    // replies.
    const app = await openPerformance(performanceServer(() => answer))
    await settle()
    expect(totals(app)).toEqual(['--', '--'])
    expect(rows(app)).toEqual([])
  })

  it.each([
    ['the chart', chartRetry],
    ['the income list', listRetry],
  ])('brings back the totals, the chart and the rows with one retry of %s', async (_what, retry) => {
    let isDown = true
    const server = performanceServer((request) => (isDown ? 'network-error' : inquiryAnswer(request)))
    const app = await openPerformance(server)
    // Both failures must be on screen before the server recovers; a call still under way could
    // otherwise succeed by itself and the retry would prove nothing.
    await waitFor(() => !!app.front().querySelector(chartRetry) && !!app.front().querySelector(listRetry), 'both failures')
    isDown = false
    await app.tapSelector(retry)
    const yesterday = daysAgo(1)
    await waitFor(() => drawn.plots.length === 1 && rows(app).length === 1, 'the chart and the rows')
    expect(totals(app)).toEqual(['2', `-1:${yesterday}`])
    expect(rows(app)).toEqual([`${yesterday} | 接单数：2 | +1200.00`])
    expect(app.front().querySelector(chartRetry)).toBeNull()
    expect(app.front().querySelector(listRetry)).toBeNull()
    // One failed call and one repeated call for each of the two, so tapping one retry brings back
    // both parts without asking twice for either.
    expect(listCalls(server)).toHaveLength(2)
    expect(chartCalls(server)).toHaveLength(2)
  })

  it('asks the whole screen once again when the network comes back', async () => {
    let isDown = true
    const server = performanceServer((request) => (isDown ? 'network-error' : inquiryAnswer(request)))
    const app = await openPerformance(server)
    await waitFor(() => !!app.front().querySelector(chartRetry) && !!app.front().querySelector(listRetry), 'both failures')
    isDown = false
    // Stands for the browser's own signal that the network is back; nothing is tapped in this
    // test.
    window.dispatchEvent(new Event('online'))
    await waitFor(() => drawn.plots.length === 1 && rows(app).length === 1, 'the chart and the rows')
    // Leaves time for a surplus request to show up before the calls are counted.
    await settle()
    expect(totals(app)).toEqual(['2', `-1:${daysAgo(1)}`])
    expect(listCalls(server)).toHaveLength(2)
    expect(chartCalls(server)).toHaveLength(2)
  })

  it('asks the chart alone again when only the chart failed', async () => {
    let chartAsks = 0
    const server = performanceServer((request) => (bodyOf(request).limit !== 10 && chartAsks++ === 0 ? 'network-error' : inquiryAnswer(request)))
    const app = await openPerformance(server)
    await waitFor(() => !!app.front().querySelector(chartRetry), 'the chart\'s failure')
    await app.tapSelector(chartRetry)
    await waitFor(() => drawn.plots.length === 1, 'the chart after the retry')
    // The list had its answer, so the chart's retry must leave it alone; it asks for both only
    // when both have failed.
    expect(listCalls(server)).toHaveLength(1)
    expect(chartCalls(server)).toHaveLength(2)
  })
})

describe('the performance tab drawn unseen before its first show', () => {
  const headersOf = (request: RecordedRequest) => ({ type: request.headers['content-type'], token: request.headers.token })
  /** Whether the waiting indicator came up at all since the last look, however briefly: another call's reply may close it soon after. */
  function waitingShown(): () => boolean {
    let shown = false
    // The sync flush runs the watcher at each change. With the default timing, an indicator that
    // opens and closes within one tick would be missed. The stop function that watch returns is
    // handed to onTestFinished, so the watcher ends with its test.
    onTestFinished(watch(() => overlays.waiting, (waiting) => (shown ||= waiting), { flush: 'sync' }))
    return () => {
      const was = shown
      // Looking clears the memory, so the next look reports only what came after this one.
      shown = false
      return was
    }
  }

  it.each<[string, (request: RecordedRequest) => Answer]>([
    ['answered', inquiryAnswer],
    ['refused by the server', () => refused('系统繁忙')],
    ['failing on the server', () => ({ status: 500, body: { code: 500, msg: '服务器开小差了' } })],
  ])('asks the figures and the chart quietly when %s, with no waiting and no message, and asks again when shown', async (_name, unseenAnswer) => {
    let shown = false
    const server = performanceServer((request) => (shown ? inquiryAnswer(request) : unseenAnswer(request)))
    // Opens without a route, so the performance tab is not the page in front and can be prepared
    // unseen.
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await settle()
    // What the start page has already said is left out of the comparison, and the watch for the
    // waiting indicator begins only after that page has settled.
    const saidBefore = app.said().length
    const waited = waitingShown()
    prepareTab(ROUTE)
    await waitFor(() => listCalls(server).length === 1 && chartCalls(server).length === 1, 'the unseen page’s asks')
    await settle()
    expect(waited()).toBe(false)
    expect(app.said().slice(saidBefore)).toEqual([])

    shown = true
    switchTab(ROUTE)
    // Even an answered unseen load is followed by a second ask of both kinds when the tab is
    // shown, and this one does bring up the waiting indicator.
    await waitFor(() => listCalls(server).length === 2 && chartCalls(server).length === 2, 'the asks of its show')
    expect(waited()).toBe(true)
    const [unseen, again] = [server.calls(INQUIRY).slice(0, 2), server.calls(INQUIRY).slice(2)]
    // Compared by position, so the show must ask in the same order as the unseen load and with the
    // same bodies. The next check does the same for the content type and the token: quiet or not,
    // the server gets the same request.
    expect(again.map(bodyOf)).toEqual(unseen.map(bodyOf))
    expect(again.map(headersOf)).toEqual(unseen.map(headersOf))
    await waitFor(() => totals(app)[1] === `-1:${daysAgo(1)}` && drawn.plots.length > 0, 'the figures and the chart of its show')
  })

  it('keeps the figures and the bars it drew unseen on screen while its show asks again', async () => {
    const held: (() => void)[] = []
    const server = performanceServer((request) =>
      listCalls(server).length > 1 ? new Promise<Answer>((resolve) => held.push(() => resolve(inquiryAnswer(request)))) : inquiryAnswer(request),
    )
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await settle()
    prepareTab(ROUTE)
    await waitFor(() => drawn.plots.length === 1, 'the chart drawn unseen')

    switchTab(ROUTE)
    await waitFor(() => chartCalls(server).length === 2, 'the asks of its show')
    await settle()
    expect(totals(app)).toEqual(['2', `-1:${daysAgo(1)}`])
    // No state text may take the place of the bars while the replies are held, and the plot drawn
    // unseen must not be destroyed yet.
    expect(app.front().querySelector('.income-chart__state')).toBeNull()
    expect(drawn.plots[0].destroyed).toBe(false)
    // Only now do the replies arrive, and the fresh answer draws a second plot.
    for (const answer of held) answer()
    await waitFor(() => drawn.plots.length === 2, 'the chart of its show')
  })
})
