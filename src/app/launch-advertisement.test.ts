/*
 * Checks the launch advertisement from two sides: inside the app started by `openApp`, and through
 * `checkAtDocumentStart` called alone against a fake server. Both find the advertisement as an
 * iframe in the document and speak for it by dispatching window messages whose source is that
 * frame's window. The frame, the stored check and the saved token outlive a test, so tests that
 * open the advertisement close it themselves, and the second suite also resets everything after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeOverlay } from '@/platform/webview/overlay'
import { TOKEN, openApp, settle, waitFor } from '@/test/harness'
import { FakeServer, ok, type Answer } from '@/test/fake-server'
import { rootApp } from './app'
import { ADVERTISEMENT_FRAME, CHECK_DEADLINE_MS, checkAtDocumentStart } from './launch-advertisement'
import { setDocumentCheck } from './launch-check'

const BEGINS = '/api/open/screen/query/begins'

/**
 * The attribute's value is the `id` of `ADVERTISEMENT_FRAME`, written out here: changing one
 * without the other makes every lookup return null, and the tests that expect no overlay would
 * then pass for nothing.
 */
const overlay = () => document.querySelector<HTMLIFrameElement>('iframe[data-overlay="本地地址"]')
const serverShowing = (data: unknown) => new FakeServer().on('POST', '/system/query/SysHelp', ok({})).on('POST', BEGINS, ok(data))

/** The test DOM gives frames no window of their own: the advertisement's frame gets a stand-in. */
function overlayWindow(): Window {
  const frame = overlay() as HTMLIFrameElement
  // Defined only when missing, so that repeated calls return the same object and a message's
  // source stays identical to the frame's window.
  if (!frame.contentWindow) Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { name: 'advertisement' } })
  return frame.contentWindow as Window
}

/**
 * The defaults make a genuine message from the advertisement. A default replaces only `undefined`,
 * so passing `null` as the source really sends a message without one.
 */
function fromOverlay(data: unknown, source: Window | null = overlayWindow(), origin = location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
}

describe('the launch advertisement at start', () => {
  it('is asked for once at launch, without a token, and opened full screen over the app when it is on', async () => {
    const server = serverShowing({ isShow: 1, duration: 3, imgurl: 'https://cdn.test/a.png' })
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await waitFor(() => !!overlay(), 'the advertisement')
    // Comparing the whole list of bodies also proves that exactly one query was sent.
    expect(server.calls(BEGINS).map((call) => call.body)).toEqual([{ type: 2 }])
    expect(server.calls(BEGINS)[0].headers).not.toHaveProperty('token')
    const frame = overlay() as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe('hybrid/html/advertise/advertise.html')
    expect([frame.style.top, frame.style.bottom, frame.style.zIndex]).toEqual(['0px', '0px', '999'])

    // Hiding and showing the page again must not repeat the check. The property is configurable so
    // that the second definition can replace the first.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    // Gives a second query, if one were sent, the time to reach the server before the calls are
    // counted.
    await settle()
    expect(app.server.calls(BEGINS)).toHaveLength(1)
    // This suite has no `afterEach`: a frame left open would be found by the next test's
    // `overlay()`.
    fromOverlay({ action: 'close' })
  })

  // Neither reply yields seconds: an `isShow` of 0 is not 1, and a null `data` has no `isShow` to
  // read.
  it.each([
    ['it is off', { isShow: 0, duration: 3 }],
    ['the server has none', null],
  ])('stays closed when %s', async (_case, data) => {
    const server = serverShowing(data)
    await openApp({ server })
    // Waits for the query first, then for its reply to be handled; checked earlier, the missing
    // overlay would prove nothing.
    await waitFor(() => server.calls(BEGINS).length === 1)
    await settle()
    expect(overlay()).toBeNull()
  })

  it('opens the link page when the advertisement asks, and goes away when it closes itself', async () => {
    const app = await openApp({ server: serverShowing({ isShow: 1, duration: 3 }) })
    await waitFor(() => !!overlay(), 'the advertisement')
    // The two messages follow each other without a pause, so the page must still open although the
    // frame that asked for it goes away at once.
    fromOverlay({ action: 'navigateTo', url: '/pages/web-view/web-view' })
    fromOverlay({ action: 'close' })
    await app.waitForRoute('pages/web-view/web-view')
    expect(overlay()).toBeNull()
    expect(app.pages().map((page) => page.route)).toEqual(['pages/home/home', 'pages/web-view/web-view'])
  })

  it('takes no orders from a frame that is not the advertisement, nor from another origin', async () => {
    const app = await openApp({ server: serverShowing({ isShow: 1, duration: 3 }) })
    await waitFor(() => !!overlay(), 'the advertisement')
    // Each message is wrong in one respect: the app's own window as source, no source, and the
    // right frame with a foreign origin.
    fromOverlay({ action: 'close' }, window)
    fromOverlay({ action: 'navigateTo', url: '/pages/center/center' }, null)
    fromOverlay({ action: 'navigateTo', url: '/pages/center/center' }, overlayWindow(), 'https://evil.test')
    await settle()
    expect(overlay()).not.toBeNull()
    expect(app.route()).toBe('pages/home/home')
    fromOverlay({ action: 'close' })
  })
})

describe('the check as the document starts', () => {
  // The check is kept on the page's global object and the overlay in the document, so both would
  // leak into the next test; the fake clock and stubbed globals would too.
  afterEach(() => {
    closeOverlay(ADVERTISEMENT_FRAME.id)
    setDocumentCheck(undefined)
    localStorage.clear()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Takes a ready answer, or a function returning a promise, with which a test can hold the reply
  // back as long as it likes.
  const answering = (answer: Answer | (() => Promise<Answer>)) => {
    const server = new FakeServer().on('POST', BEGINS, answer)
    server.install()
    return server
  }

  it('asks without a token and opens the advertisement first, over a white screen that hides what is beneath at once', async () => {
    // A token is saved first, so that its absence from the headers shows the query leaves it out,
    // not that there was none.
    localStorage.setItem('tokenInfo', JSON.stringify(TOKEN))
    const server = answering(ok({ isShow: 1, duration: 4, imgurl: 'https://cdn.test/a.png' }))
    const check = checkAtDocumentStart()
    let free = false
    check.settled.then(() => (free = true))
    await waitFor(() => free, 'the decision')
    expect(overlay()).not.toBeNull()
    // `seconds` is set before `settled` resolves, so whoever waits for the decision can read it
    // straight away.
    expect(check.seconds).toBe(4)
    // The backdrop stands just before the frame with the same z-index, and of two such elements
    // the later one is painted on top.
    const backdrop = overlay()?.previousElementSibling as HTMLElement | null
    expect([backdrop?.style.position, backdrop?.style.zIndex, backdrop?.style.background]).toEqual(['fixed', String(ADVERTISEMENT_FRAME.zIndex), '#fff'])
    expect(server.calls(BEGINS).map((call) => call.body)).toEqual([{ type: 2 }])
    expect(server.calls(BEGINS)[0].headers).not.toHaveProperty('token')
    fromOverlay({ action: 'close' })
    expect(overlay()).toBeNull()
    expect(backdrop?.isConnected).toBe(false)
  })

  // The three cases take different ways to the same decision: `isShow` is not 1, `code` is not 0,
  // and a failed request gives no envelope at all.
  it.each<[string, Answer]>([
    ['it is off', ok({ isShow: 0, duration: 3 })],
    ['the server refuses', { code: 500, msg: '稍后再试' }],
    ['the network fails', 'network-error'],
  ])('opens nothing and frees the screen at once when %s', async (_case, answer) => {
    answering(answer)
    const check = checkAtDocumentStart()
    await check.settled
    expect(overlay()).toBeNull()
    expect(check.seconds).toBeUndefined()
  })

  it('follows no answer that comes after its deadline: nothing comes over the screen later', async () => {
    // The fake clock must be in place before the check starts, or its deadline would run on the
    // real timer.
    vi.useFakeTimers()
    // Replaced by the promise's own resolver when the server is asked, so that the test chooses
    // when the reply arrives.
    let answer: (value: Answer) => void = () => undefined
    answering(() => new Promise<Answer>((resolve) => (answer = resolve)))
    const check = checkAtDocumentStart()
    let free = false
    check.settled.then(() => (free = true))
    // With a deadline of 1500 ms this stops at 1499, still undecided; the next millisecond fires
    // the timer, which decides for no advertisement.
    await vi.advanceTimersByTimeAsync(CHECK_DEADLINE_MS - 1)
    expect(free).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(free).toBe(true)
    // The reply would turn the advertisement on, but the check is already decided: `decide`
    // returns before setting `seconds` or opening the frame.
    answer(ok({ isShow: 1, duration: 3 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay()).toBeNull()
    expect(check.seconds).toBeUndefined()
  })

  it('leaves the advertisement to the document once it has checked: the app asks nothing and keeps its time', async () => {
    const server = serverShowing({ isShow: 1, duration: 5, imgurl: 'https://cdn.test/a.png' })
    const app = await openApp({ server, launchCheck: true })
    await settle()
    expect(app.server.calls(BEGINS)).toHaveLength(1)
    // The 5 is the reply's `duration`, which reaches the app through the document's check, as the
    // single query above shows.
    expect(rootApp.timer).toBe(5)
    expect(overlay()).not.toBeNull()
    fromOverlay({ action: 'close' })
    expect(overlay()).toBeNull()
  })
})
