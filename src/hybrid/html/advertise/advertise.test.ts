/*
 * Runs the advertisement's start function against the markup of its real HTML, with a fetch that
 * stays pending until the test answers or fails it. Messages posted to the app are collected in a
 * list, so a test reads the page's decisions from their content and order. Fake timers stand in
 * for the clock, which lets the tests stop one millisecond before a limit and then step onto it.
 * The element helpers look in the current document, so `start` has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import page from './advertise.html?raw'
import { BEGINS_PATH, LINK_PAGE, clampDuration, startAdvertisement, type AppMessage } from './advertise'

const PICTURE = 'https://cdn.test/launch.png'

interface Started {
  messages: AppMessage[]
  calls: { url: string; init: RequestInit }[]
  /**
   * Settles the pending request: a string goes out as the raw body, anything else as JSON.
   */
  answer: (body: unknown) => void
  fail: () => void
  stop: () => void
}

/** Builds the page from its own HTML and starts it against a reply the test gives when it likes. */
function start(apiBase = ''): Started {
  // Only the `<main>` element is built; the title is outside it, which is why the last test reads
  // that from the raw HTML text.
  document.body.innerHTML = /<main[\s\S]*<\/main>/.exec(page)?.[0] ?? ''
  const messages: AppMessage[] = []
  const calls: Started['calls'] = []
  // The request goes out synchronously inside `startAdvertisement`, so both placeholders are
  // already replaced when `start` returns.
  let answer: (body: unknown) => void = () => undefined
  let fail: () => void = () => undefined
  const fetch = ((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return new Promise<Response>((resolve, reject) => {
      answer = (body) => resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body)))
      fail = () => reject(new TypeError('Failed to fetch'))
      // A real fetch rejects when its signal aborts. Here that rejection reaches the page's
      // failure handler after `stop` has set `closed`, so it must not post a second close.
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))
    })
  }) as typeof globalThis.fetch
  const stop = startAdvertisement(document, { apiBase, fetch, post: (message) => messages.push(message) })
  return { messages, calls, answer: (body) => answer(body), fail: () => fail(), stop }
}

/** A tap as the user makes it; a script's `click()` is not one. */
function userTap(element: Element | null) {
  // Events dispatched by a script have `isTrusted` false, and the page's handlers drop those; the
  // property is overridden so that this one counts as the user's.
  const event = new MouseEvent('click', { bubbles: true })
  Object.defineProperty(event, 'isTrusted', { value: true })
  element?.dispatchEvent(event)
}

const picture = () => document.getElementById('picture') as HTMLImageElement
const skip = () => document.getElementById('skip')
const advertisement = (fields: Record<string, unknown> = {}) => ({ code: 0, data: { isShow: 1, duration: 3, imgurl: PICTURE, advertisingurl: 'https://ads.test/', ...fields } })
/**
 * Moves the clock by nothing but lets the promise chain from reply to picture run, so a test sees
 * its effect without using up any of the timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

// The fake clock must be in place before `start`, which sets the reply timer at once.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the launch advertisement page', () => {
  it('asks the server for the launch advertisement itself: a JSON POST without a token', async () => {
    const { calls } = start('https://api.test')
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe(`https://api.test${BEGINS_PATH}`)
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ type: 2 }) })
    // `toMatchObject` lets additional headers pass, so the exact list of names is what proves that
    // no token goes along.
    expect(Object.keys(calls[0].init.headers ?? {})).toEqual(['Content-Type'])
  })

  it('shows no picture until the reply, then the picture, and closes `duration` seconds after the reply arrived', async () => {
    const { messages, answer } = start()
    expect(picture().hidden).toBe(true)
    // The reply comes at 1000 ms, so the close is due at 4000 ms from the start. The reply limit
    // would have fired at 3000 ms, so the silence up to 3999 ms also proves that showing the
    // picture cancelled it.
    await vi.advanceTimersByTimeAsync(1000)
    answer(advertisement({ duration: 3 }))
    await flush()
    expect(picture().hidden).toBe(false)
    expect(picture().getAttribute('src')).toBe(PICTURE)
    await vi.advanceTimersByTimeAsync(2999)
    expect(messages).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(messages).toEqual([{ action: 'close' }])
  })

  it('runs the ring for the time the picture stays up', async () => {
    const { answer } = start()
    answer(advertisement({ duration: 5 }))
    await flush()
    const main = document.querySelector<HTMLElement>('.advertise')
    expect(main?.classList.contains('advertise--running')).toBe(true)
    expect(main?.style.getPropertyValue('--advertise-duration')).toBe('5s')
  })

  // `null` converts to 0 and is raised to 1, while 'abc' gives NaN and takes the shortest time
  // directly. Numeric text and fractions within the range are kept.
  it.each([
    [30, 10],
    [0, 1],
    [-5, 1],
    ['abc', 1],
    [null, 1],
    ['4', 4],
    [2.5, 2.5],
  ])('holds a duration of %s to %s seconds', (duration, seconds) => {
    expect(clampDuration(duration)).toBe(seconds)
  })

  it('closes at once on the user\'s skip before the reply, and the late reply changes nothing', async () => {
    const { messages, answer } = start()
    userTap(skip())
    expect(messages).toEqual([{ action: 'close' }])
    answer(advertisement())
    // Twenty seconds is past both the reply limit and the longest display time, so any timer left
    // running would show up as another message.
    await vi.advanceTimersByTimeAsync(20000)
    expect(messages).toEqual([{ action: 'close' }])
    expect(picture().hidden).toBe(true)
  })

  it('closes at once on the user\'s skip while the picture shows, once', async () => {
    const { messages, answer } = start()
    answer(advertisement({ duration: 5 }))
    await flush()
    userTap(skip())
    // The second tap finds the page closed, and the ten seconds that follow outlast the
    // five-second timer, which must have been cleared.
    userTap(skip())
    await vi.advanceTimersByTimeAsync(10000)
    expect(messages).toEqual([{ action: 'close' }])
  })

  it('ignores taps that a script produces, on the skip button and on the picture', async () => {
    const { messages, answer } = start()
    answer(advertisement({ duration: 5 }))
    await flush()
    skip()?.click()
    picture().click()
    // Stays below the five seconds of display, so a close seen here could only come from the
    // scripted taps.
    await vi.advanceTimersByTimeAsync(4000)
    expect(messages).toEqual([])
  })

  it('opens the link page on top of the app when the user taps the picture, and closes itself', async () => {
    const { messages, answer } = start()
    answer(advertisement())
    await flush()
    userTap(picture())
    // The link page must be asked for before the close. The wait after it outlasts the
    // three-second display and shows that no second close follows.
    expect(messages).toEqual([{ action: 'navigateTo', url: LINK_PAGE }, { action: 'close' }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(messages).toHaveLength(2)
  })

  // The cases fail at different stages: the request, the JSON parsing, the record check, which
  // turns away lists as well as null, and the address check.
  it.each([
    ['the request fails', (s: Started) => s.fail()],
    ['the reply is not JSON', (s: Started) => s.answer('<html>502</html>')],
    ['the reply carries no record', (s: Started) => s.answer({ code: 0, data: null })],
    ['the reply carries a list', (s: Started) => s.answer({ code: 0, data: [1] })],
    ['the picture address is a script', (s: Started) => s.answer(advertisement({ imgurl: 'javascript:alert(1)' }))],
    ['the picture address is missing', (s: Started) => s.answer(advertisement({ imgurl: '' }))],
  ])('closes itself at once when %s, leaving no blank cover', async (_case, reply) => {
    const started = start()
    reply(started)
    // No time passes here, so the close comes from the reply itself and not from the three-second
    // limit.
    await flush()
    expect(started.messages).toEqual([{ action: 'close' }])
    expect(picture().hidden).toBe(true)
    // The address is checked before it is assigned, so a refused one never reaches the element.
    expect(picture().getAttribute('src')).toBeNull()
  })

  it('closes itself when the reply takes longer than three seconds', async () => {
    const { messages, answer } = start()
    await vi.advanceTimersByTimeAsync(2999)
    expect(messages).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(messages).toEqual([{ action: 'close' }])
    // Giving up aborted the request, which already rejected it, so this answer has no effect.
    answer(advertisement())
    await flush()
    expect(picture().hidden).toBe(true)
  })

  it('closes itself when the picture cannot be loaded', async () => {
    const { messages, answer } = start()
    answer(advertisement())
    await flush()
    picture().dispatchEvent(new Event('error'))
    expect(messages).toEqual([{ action: 'close' }])
  })

  it('shows the page title and the skip text of the page', () => {
    expect(/<title>(.*)<\/title>/.exec(page)?.[1]).toBe('广告启动页')
    start()
    expect(skip()?.textContent?.trim()).toBe('跳过')
  })
})
