/*
 * Follows the cover, the hall drawn in the document ahead of the app, from the markup of its rows
 * to its hand-over. An early reply passes through `hallPage` and becomes rows; a tap on them is
 * kept in the cover's state, the order's detail may be drawn over the hall, and the app then opens
 * the order or replays the tap on its own element. The cover element, the classes on the root
 * element and the state are shared by the whole document, so the suites that show a cover clear
 * them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RawReply } from '@/platform/transfer'
import { COVER_ROWS_WAIT_MS, hallPage, showCover } from './early-cover'
import { COVER_CLASSES, COVER_ID } from './names'
import { mark, rowsMarkup, type RowTemplates } from './rows'
import { closeEarly, resetEarly } from '@/platform/transfer/early'
import { FakeServer, ok, refused, type Handler } from '@/test/fake-server'
import { coverState, setCoverState } from './state'
import { actOnCoverTaps, takeOverCover } from './takeover'
import { drawDetailsOnCover } from './detail-cover'
import { replayTap, takeTaps } from './taps'

/**
 * `mark` leaves a placeholder that `rowsMarkup` fills with the row's field of that name. The two
 * templates wrap their fields in different elements, so a test can tell which one was used: `<p>`
 * appears only in `grab`, `<i>` only in `coolDown`.
 */
const TEMPLATES: RowTemplates = {
  grab: `<article class="order-card"><h3 class="order-card__title">${mark('workClassNames')}</h3><p>${mark('createTime')}</p><b>${mark('pushMoney')}</b></article>`,
  coolDown: `<article class="order-card"><h3 class="order-card__title">${mark('workClassNames')}</h3><i>${mark('clock')}</i></article>`,
}

const reply = (statusCode: number, data: unknown): RawReply => ({ statusCode, data, header: {} }) as RawReply

describe('the rows the cover draws', () => {
  it('writes a reply’s texts as text, never as markup, and leaves missing ones blank', () => {
    const markup = rowsMarkup(TEMPLATES, [{ id: 1, workClassNames: '<img src=x onerror=alert(1)>', createTime: null } as never], 0)
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(markup).not.toContain('<img')
    expect(markup).toContain('<p></p>')
  })

  it('shows the cool-down clock while it runs', () => {
    // 75 seconds are one minute and 15 seconds, hence 00:01:15; any running cool-down selects the
    // `coolDown` template, while the 0 in the test above selects `grab`.
    expect(rowsMarkup(TEMPLATES, [{ id: 1, workClassNames: '财税' } as never], 75)).toContain('<i>00:01:15</i>')
  })
})

describe('the early reply the cover takes', () => {
  const rows = [{ id: 1, workClassNames: '财税' }]
  // The outcomes fail at different points: a non-zero code inside a 200, a status other than 200,
  // text that does not parse, and an object with no status at all. Each must give `undefined`,
  // which leaves the reply to the app.
  it.each([
    ['a refusal', reply(200, { code: 500, msg: '稍后再试' })],
    ['a signed-out code', reply(200, { code: 101, msg: '请登录' })],
    ['a server error', reply(502, 'Bad Gateway')],
    ['a body that is not JSON', reply(200, '<html>')],
    ['a failure of the network', { errMsg: 'request:fail' } as never],
  ])('takes nothing from %s', (_name, outcome) => {
    expect(hallPage(outcome, true)).toBeUndefined()
  })

  it('takes the rows, and the cool-down only for a signed-in specialist', () => {
    // The body is a JSON string here and an object in other tests, and both forms are taken. The
    // entries 7 and null are no rows and are dropped; `object` carries the cool-down, 30 seconds,
    // which counts as 0 when signed out.
    const outcome = reply(200, JSON.stringify({ code: 0, data: [...rows, 7, null], object: 30 }))
    expect(hallPage(outcome, true)).toEqual({ rows, countDown: 30 })
    expect(hallPage(outcome, false)).toEqual({ rows, countDown: 0 })
  })
})

describe('the cover as the document starts', () => {
  const markup = {
    ...TEMPLATES,
    frame: '<div class="platform-host"><div class="van-list"></div><nav class="tab-bar"></nav></div>',
    loading: '<div class="van-list__loading">加载中...</div>',
    pictures: [],
  }
  const root = document.documentElement
  afterEach(() => {
    document.getElementById(COVER_ID)?.remove()
    root.classList.remove(...Object.values(COVER_CLASSES))
    setCoverState(undefined)
  })

  it('puts the hall in the document with the early reply’s rows, in the splash’s place', async () => {
    // Though already resolved, the promise runs its callbacks only in a later microtask, so the
    // checks before the first `await` still see the waiting state.
    const outcome = Promise.resolve(reply(200, JSON.stringify({ code: 0, data: [{ id: 1, workClassNames: '财税' }] })))
    showCover(document, markup, { signedIn: true, outcome })
    // Until the reply is in, the splash waits and nothing of the hall is there.
    expect(root.classList.contains(COVER_CLASSES.pending)).toBe(true)
    expect(document.getElementById(COVER_ID)).toBeNull()
    await outcome
    // One more microtask turn lets the steps chained on the outcome finish drawing.
    await Promise.resolve()
    const cover = document.getElementById(COVER_ID)
    expect(cover?.querySelector('.van-list .order-card__title')?.textContent).toBe('财税')
    expect([...root.classList]).toEqual(expect.arrayContaining([COVER_CLASSES.shown, COVER_CLASSES.signedIn]))
    expect(root.classList.contains(COVER_CLASSES.pending)).toBe(false)
  })

  it('shows the hall with its list loading when the reply is slow, and its rows once they come', async () => {
    vi.useFakeTimers()
    try {
      let answer: (outcome: RawReply) => void = () => undefined
      const outcome = new Promise<RawReply>((resolve) => (answer = resolve))
      showCover(document, markup, { signedIn: false, outcome })
      // The async form also runs promise callbacks while it moves the fake clock, so the cover is
      // drawn by the time this returns, with the reply still open.
      await vi.advanceTimersByTimeAsync(COVER_ROWS_WAIT_MS)
      const cover = document.getElementById(COVER_ID)
      expect(cover?.querySelector('.van-list__loading')).not.toBeNull()
      expect(root.classList.contains(COVER_CLASSES.shown)).toBe(true)
      answer(reply(200, { code: 0, data: [{ id: 1, workClassNames: '财税' }] }))
      // `cover` was looked up before the reply came, so this also shows that the rows go into the
      // cover already on screen and not into a new one.
      await vi.waitFor(() => expect(cover?.querySelector('.order-card')).not.toBeNull())
      expect(cover?.querySelector('.van-list__loading')).toBeNull()
    } finally {
      // Restored in `finally`, so that a failed check does not leave later tests on the fake
      // clock.
      vi.useRealTimers()
    }
  })

  it('shows nothing of the hall before the launch advertisement has freed the screen, its rows drawn and waiting beneath', async () => {
    const outcome = Promise.resolve(reply(200, JSON.stringify({ code: 0, data: [{ id: 1, workClassNames: '财税' }] })))
    let free: () => void = () => undefined
    // The fourth argument is a promise that holds the screen: the rows are drawn meanwhile, but
    // `shown` is set, and `pending` is kept off, only after it resolves.
    showCover(document, markup, { signedIn: false, outcome }, new Promise<void>((resolve) => (free = resolve)))
    let appMayStart = false
    coverState()?.settled.then(() => (appMayStart = true))
    await vi.waitFor(() => expect(document.getElementById(COVER_ID)?.querySelector('.order-card')).not.toBeNull())
    await Promise.resolve()
    // `settled` must stay open while the screen is held, even with the rows already in place.
    expect(appMayStart).toBe(false)
    expect(root.classList.contains(COVER_CLASSES.shown)).toBe(false)
    expect(root.classList.contains(COVER_CLASSES.pending)).toBe(true)
    free()
    await vi.waitFor(() => expect(root.classList.contains(COVER_CLASSES.shown)).toBe(true))
  })

  it('leaves a refused reply to the app: no hall, and the splash back', async () => {
    const outcome = Promise.resolve(reply(200, { code: 500, msg: '稍后再试' }))
    showCover(document, markup, { signedIn: true, outcome })
    await outcome
    await Promise.resolve()
    expect(document.getElementById(COVER_ID)).toBeNull()
    expect(root.classList.contains(COVER_CLASSES.pending)).toBe(false)
    expect(root.classList.contains(COVER_CLASSES.shown)).toBe(false)
  })
})

describe('a tap on the cover', () => {
  afterEach(() => document.body.replaceChildren())

  it('is kept, not acted on, and given to the same element of the app’s screen', () => {
    document.body.innerHTML = '<div id="cover"><button type="button">我的</button></div>'
    const coverButton = document.querySelector('#cover button') as HTMLButtonElement
    let coverClicks = 0
    coverButton.addEventListener('click', () => coverClicks++)
    let kept: Parameters<typeof replayTap>[1] | undefined
    // The second argument picks the elements whose taps are taken, and the third receives the
    // record of the tap. A taken click never reaches the button's own listener, so `coverClicks`
    // stays 0.
    const stop = takeTaps(document, (element) => !!element.closest('#cover'), (tap) => (kept = tap))
    coverButton.click()
    // Taking ends here, before the document's content is swapped for the app's buttons.
    stop()
    expect(coverClicks).toBe(0)
    expect(kept?.identity).toBe('BUTTON|我的')

    document.body.innerHTML = '<button type="button" id="app-tab">我的</button><button type="button" id="other">订单</button>'
    let appClicks = 0
    document.getElementById('app-tab')?.addEventListener('click', () => appClicks++)
    const at = (id: string) => () => document.getElementById(id)
    document.elementFromPoint = at('other') as never
    // The element at the tapped point must have the kept identity, made of tag name and text.
    // `BUTTON|订单` does not match `BUTTON|我的`, so nothing is clicked; the next attempt finds the
    // matching button and clicks it once.
    expect(replayTap(document, kept!)).toBe(false)
    document.elementFromPoint = at('app-tab') as never
    expect(replayTap(document, kept!)).toBe(true)
    expect(appClicks).toBe(1)
  })
})

describe('a row tapped on the cover', () => {
  // Unlike the shared template, this one has a button in the row, so a tap on the row can be told
  // from a tap on its control.
  const markup = {
    grab: `<article class="order-card"><h3 class="order-card__title">${mark('workClassNames')}</h3><button type="button">抢单</button></article>`,
    coolDown: TEMPLATES.coolDown,
    frame: '<div class="platform-host"><div class="van-list"></div><nav class="tab-bar"></nav></div>',
    loading: '<div class="van-list__loading">加载中...</div>',
    pictures: [],
  }
  const root = document.documentElement
  const DETAIL = '/business/page/selectOrdersAvailableById'
  const drawnDetail = () => document.querySelector<HTMLElement>(`#${COVER_ID} [data-page="pages/orderDetail/orderDetail"]`)
  const rows = [
    { id: 7, workClassNames: '财税' },
    { id: 9, workClassNames: '商标' },
  ]
  afterEach(() => {
    // Taps are stopped through the state, so this has to come before the state is dropped.
    coverState()?.stopTaps()
    for (const cover of document.querySelectorAll(`#${COVER_ID}`)) cover.remove()
    root.classList.remove(...Object.values(COVER_CLASSES))
    setCoverState(undefined)
    resetEarly()
    vi.unstubAllGlobals()
  })

  // Shows a cover with two rows and returns once both are drawn. The rows come from the outcome
  // passed in; the fake server answers only the detail, by default that of order 9, which is the
  // second card.
  async function coverWithRows(detail: Handler = ok({ id: 9, state: 4, orderType: 1, selectWorkListVos: [] })) {
    const server = new FakeServer().on('GET', DETAIL, detail)
    server.install()
    const outcome = Promise.resolve(reply(200, JSON.stringify({ code: 0, data: rows })))
    showCover(document, markup, { signedIn: false, outcome })
    await vi.waitFor(() => expect(document.querySelectorAll(`#${COVER_ID} .order-card`)).toHaveLength(2))
    return server
  }
  const card = (index: number) => document.querySelectorAll<HTMLElement>(`#${COVER_ID} .order-card`)[index]

  it('is kept with its order, whose detail is asked for at once, and opened once the app can', async () => {
    const server = await coverWithRows()
    card(1).querySelector<HTMLElement>('.order-card__title')?.click()
    expect(coverState()?.tap?.order).toBe(9)
    expect(server.calls('/business/page/selectOrdersAvailableById').map((call) => call.query)).toEqual([{ id: '9', type: '1' }])
    const opened: unknown[] = []
    actOnCoverTaps((order) => opened.push(order))
    // The kept tap is consumed at once, while the opening itself follows later, which is why the
    // next check waits.
    expect(coverState()?.tap).toBeUndefined()
    await vi.waitFor(() => expect(opened).toEqual([9]))
  })

  it('has its detail drawn over the hall from the reply asked at the tap, as soon as the app’s code can', async () => {
    const server = await coverWithRows()
    card(1).querySelector<HTMLElement>('.order-card__title')?.click()
    card(0).click()
    // The tap alone only asks for the detail. Drawing starts with `drawDetailsOnCover`, which also
    // picks up a tap made before it was called.
    expect(drawnDetail()).toBeNull()
    drawDetailsOnCover()
    await coverState()?.detailDrawn
    expect(drawnDetail()?.querySelector('.order-detail__state')?.textContent).toBe('待接单')
    expect(document.querySelector<HTMLElement>(`#${COVER_ID} .tab-bar`)?.style.display).toBe('none')
    // Only the first row tapped counts.
    expect(server.calls(DETAIL)).toHaveLength(1)
  })

  // `seen` lists the detail's state text at each recorded change: a quick reply must give one
  // entry, already filled, and a slow one an empty entry followed by the filled one.
  it.each([
    ['with its order when the reply is quick', false, [['待接单']]],
    ['at once, its order on the way, when the reply is slow', true, [[''], ['待接单']]],
  ])('shows its drawn detail %s', async (_, slow, seen) => {
    let answer: () => void = () => undefined
    const held = new Promise<void>((resolve) => (answer = resolve))
    const detail = ok({ id: 9, state: 4, orderType: 1, selectWorkListVos: [] })
    await coverWithRows(slow ? () => held.then(() => detail) : detail)
    // What the page showed each time it changed on screen.
    const shown: string[][] = []
    // Observer callbacks run in a microtask after a batch of changes, so what they read is what
    // would be painted. A detail drawn empty and filled within the same batch counts as one
    // change.
    const watch = new MutationObserver(() => {
      const state = drawnDetail()?.querySelector('.order-detail__state')
      if (state) shown.push([state.textContent ?? ''])
    })
    watch.observe(document.body, { childList: true, subtree: true })
    drawDetailsOnCover()
    card(1).click()
    if (slow) {
      // The reply is released only after the empty detail is there; released earlier, the slow
      // case could turn into the quick one.
      await vi.waitFor(() => expect(drawnDetail()).not.toBeNull())
      answer()
    }
    await coverState()?.detailDrawn
    watch.disconnect()
    expect(shown).toEqual(seen)
  })

  it('is opened by the app only once its detail is drawn on the cover, even when the app could act at the tap', async () => {
    const server = await coverWithRows()
    // Started, the app sends its own requests, but it has not opened the detail yet: the tap's query still leaves.
    closeEarly()
    drawDetailsOnCover()
    const opened: unknown[] = []
    actOnCoverTaps((order) => opened.push(order))
    card(1).click()
    // This gives an opening that did not wait for the drawing a chance to show itself before the
    // check.
    await Promise.resolve()
    expect(opened).toEqual([])
    await coverState()?.detailDrawn
    expect(drawnDetail()).not.toBeNull()
    await vi.waitFor(() => expect(opened).toEqual([9]))
    expect(server.calls(DETAIL)).toHaveLength(1)
  })

  it('leaves its drawn detail waiting when the reply refuses: the app’s detail, soon in its place, tells it', async () => {
    await coverWithRows(refused('订单不存在'))
    drawDetailsOnCover()
    card(1).click()
    // `detailDrawn` resolves on a refusal too; the state text stays empty and the loading sign
    // stays up.
    await coverState()?.detailDrawn
    expect(drawnDetail()?.querySelector('.order-detail__state')?.textContent).toBe('')
    expect(drawnDetail()?.querySelector('.load-retry .van-loading')).not.toBeNull()
    // No handler has been registered through `actOnCoverTaps`, so the tap is still kept, with its
    // order, for the app.
    expect(coverState()?.tap?.order).toBe(9)
  })

  it('gives a tap on its drawn detail to the app’s detail once the app has taken over', async () => {
    await coverWithRows()
    drawDetailsOnCover()
    card(1).click()
    await coverState()?.detailDrawn
    actOnCoverTaps(() => undefined)
    // This tap falls on the drawn detail and not on a row, so it is kept for a replay instead of
    // opening an order.
    drawnDetail()?.querySelector<HTMLElement>('.title-bar__back')?.click()
    const app = document.createElement('div')
    app.innerHTML = '<button type="button" class="title-bar__back" aria-label="返回"></button>'
    document.body.append(app)
    let backs = 0
    app.querySelector('button')?.addEventListener('click', () => backs++)
    // The test itself decides what lies at the tapped point: the app's back button, which
    // `takeOverCover` must click once it has removed the cover.
    document.elementFromPoint = (() => app.querySelector('button')) as never
    takeOverCover(document)
    expect(document.getElementById(COVER_ID)).toBeNull()
    expect(backs).toBe(1)
    app.remove()
  })

  it('is opened at once when the app can already act on it', async () => {
    // No detail drawing is switched on here, so the opening has nothing to wait for.
    await coverWithRows()
    const opened: unknown[] = []
    actOnCoverTaps((order) => opened.push(order))
    card(0).click()
    await vi.waitFor(() => expect(opened).toEqual([7]))
  })

  it('keeps a tap on a row’s button for the hall the app draws, without opening anything', async () => {
    await coverWithRows()
    const opened: unknown[] = []
    actOnCoverTaps((order) => opened.push(order))
    card(0).querySelector<HTMLElement>('button')?.click()
    expect(opened).toEqual([])
    expect(coverState()?.tap?.identity).toMatch(/^BUTTON\|/)
    // A tap with an identity but no order is one to replay on the app's own button; only a tap
    // with an order leads to a detail.
    expect(coverState()?.tap?.order).toBeUndefined()
  })
})
