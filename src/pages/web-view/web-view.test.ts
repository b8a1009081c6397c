/*
 * Checks the page that shows an advertisement's link in a frame: which addresses it loads, how the
 * frame is kept apart from the app, and how the page recovers when the request fails. The address
 * comes from an endpoint that the launch check uses as well, so the server tells the two apart by
 * the type in the body. A usable address creates the frame, and the frame's load event then ends
 * the progress bar and brings up the link to the browser.
 */
import { describe, expect, it } from 'vitest'
import { openApp, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'

const BEGINS = '/api/open/screen/query/begins'
const ROUTE = 'pages/web-view/web-view'

const frame = (app: Harness) => app.front().querySelector<HTMLIFrameElement>('iframe')
const bar = (app: Harness) => app.front().querySelector('[role="progressbar"]')

/** Answers the link advertisement (type 1); the launch check (type 2) shows none. */
function serverAnswering(answer: Answer | (() => Answer)) {
  // A function is called anew for each type 1 request, so a retry can get a different answer from
  // the first try.
  return new FakeServer()
    .on('POST', '/system/query/SysHelp', ok({}))
    .on('POST', BEGINS, (request) => ((request.body as { type?: number }).type === 1 ? (typeof answer === 'function' ? answer() : answer) : ok({ isShow: 0 })))
}

describe('the advertisement link page', () => {
  it('asks for the link advertisement once, without a token, and loads its address in a sandboxed frame with a progress bar', async () => {
    const server = serverAnswering(ok({ isShow: 1, advertisingurl: 'https://ads.example.com/spring?from=app' }))
    const app = await openApp({ route: ROUTE, user: { isAutUser: 2 }, server })
    // The launch check posts to the same path, so its requests must be left out before counting.
    const calls = server.calls(BEGINS).filter((call) => (call.body as { type?: number }).type === 1)
    expect(calls).toHaveLength(1)
    expect(calls[0].headers).not.toHaveProperty('token')
    const page = frame(app)
    expect(page?.getAttribute('src')).toBe('https://ads.example.com/spring?from=app')
    expect(page?.getAttribute('referrerpolicy')).toBe('no-referrer')
    // Without allow-same-origin the page runs in an origin of its own, away from the app's storage.
    expect(page?.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin')
    expect(bar(app)).not.toBeNull()
    expect(app.text()).not.toContain('在浏览器中打开')
  })

  it('ends the progress bar and offers a plain link out once the page has loaded', async () => {
    const app = await openApp({ route: ROUTE, server: serverAnswering(ok({ advertisingurl: 'https://ads.example.com/' })) })
    // The event is sent by hand, so the test does not depend on the address being fetched.
    frame(app)?.dispatchEvent(new Event('load'))
    await app.waitForText('在浏览器中打开')
    expect(bar(app)).toBeNull()
    expect(app.front().querySelector('.web-frame__out a')?.getAttribute('href')).toBe('https://ads.example.com/')
  })

  // An address needs more than a comparison of its first letters: URL parsing drops the leading
  // space and ignores case in the scheme, so ' JavaScript:alert(1)' is still a script address. The
  // relative one is turned down as well, although it would resolve against the app's own origin.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in disguise', ' JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a relative address', '/media/ads/link.html'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', undefined],
  ])('never loads %s, and says the page cannot be opened', async (_case, advertisingurl) => {
    const app = await openApp({ route: ROUTE, server: serverAnswering(ok({ isShow: 1, advertisingurl })) })
    await app.waitForText('活动页面暂时无法打开')
    expect(frame(app)).toBeNull()
  })

  it('offers no retry for an address it will never load', async () => {
    const app = await openApp({ route: ROUTE, server: serverAnswering(ok({ isShow: 1, advertisingurl: 'javascript:alert(1)' })) })
    await app.waitForText('活动页面暂时无法打开')
    // The request itself succeeded here, so a retry is not offered; it belongs to requests that
    // failed or were refused.
    expect(app.text()).not.toContain('重新加载')
  })

  it.each([
    ['cannot be fetched', 'network-error' as const],
    ['is refused', refused('活动已结束')],
  ])('loads nothing when the advertisement %s, and loads it from "重新加载"', async (_case, failure) => {
    // Answers are taken from the front, one per type 1 request: first the failure, then the
    // address. A third request would stay unanswered.
    const answers = [failure, ok({ advertisingurl: 'https://ads.example.com/spring' })]
    const app = await openApp({ route: ROUTE, server: serverAnswering(() => answers.shift() ?? 'never') })
    await app.waitForText('活动页面暂时无法打开')
    expect(frame(app)).toBeNull()
    await app.tap('重新加载')
    await waitFor(() => !!frame(app), 'the advertisement page')
    expect(frame(app)?.getAttribute('src')).toBe('https://ads.example.com/spring')
  })

  it('asks for the advertisement again by itself when the network comes back', async () => {
    const answers: Answer[] = ['network-error', ok({ advertisingurl: 'https://ads.example.com/spring' })]
    const app = await openApp({ route: ROUTE, server: serverAnswering(() => answers.shift() ?? 'never') })
    await app.waitForText('重新加载')
    // Nothing is tapped in this test, so the second request can only come from the page reacting
    // to this event.
    window.dispatchEvent(new Event('online'))
    await waitFor(() => frame(app)?.getAttribute('src') === 'https://ads.example.com/spring', 'the advertisement page')
  })
})
