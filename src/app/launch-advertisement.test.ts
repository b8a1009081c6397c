import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'

const BEGINS = '/api/open/screen/query/begins'

const overlay = () => document.querySelector<HTMLIFrameElement>('iframe[data-overlay="本地地址"]')
const serverShowing = (data: unknown) => new FakeServer().on('POST', '/system/query/SysHelp', ok({})).on('POST', BEGINS, ok(data))

/** The test DOM gives frames no window of their own: the advertisement's frame gets a stand-in. */
function overlayWindow(): Window {
  const frame = overlay() as HTMLIFrameElement
  if (!frame.contentWindow) Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { name: 'advertisement' } })
  return frame.contentWindow as Window
}

function fromOverlay(data: unknown, source: Window | null = overlayWindow(), origin = location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
}

describe('the launch advertisement at start', () => {
  it('is asked for once at launch, without a token, and opened full screen over the app when it is on', async () => {
    const server = serverShowing({ isShow: 1, duration: 3, imgurl: 'https://cdn.test/a.png' })
    const app = await openApp({ user: { isAutUser: 2 }, server })
    await waitFor(() => !!overlay(), 'the advertisement')
    expect(server.calls(BEGINS).map((call) => call.body)).toEqual([{ type: 2 }])
    expect(server.calls(BEGINS)[0].headers).not.toHaveProperty('token')
    const frame = overlay() as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe('hybrid/html/advertise/advertise.html')
    expect([frame.style.top, frame.style.bottom, frame.style.zIndex]).toEqual(['0px', '0px', '999'])

    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(app.server.calls(BEGINS)).toHaveLength(1)
    fromOverlay({ action: 'close' })
  })

  it.each([
    ['it is off', { isShow: 0, duration: 3 }],
    ['the server has none', null],
  ])('stays closed when %s', async (_case, data) => {
    const server = serverShowing(data)
    await openApp({ server })
    await waitFor(() => server.calls(BEGINS).length === 1)
    await settle()
    expect(overlay()).toBeNull()
  })

  it('opens the link page when the advertisement asks, and goes away when it closes itself', async () => {
    const app = await openApp({ server: serverShowing({ isShow: 1, duration: 3 }) })
    await waitFor(() => !!overlay(), 'the advertisement')
    fromOverlay({ action: 'navigateTo', url: '/pages/web-view/web-view' })
    fromOverlay({ action: 'close' })
    await app.waitForRoute('pages/web-view/web-view')
    expect(overlay()).toBeNull()
    expect(app.pages().map((page) => page.route)).toEqual(['pages/home/home', 'pages/web-view/web-view'])
  })

  it('takes no orders from a frame that is not the advertisement, nor from another origin', async () => {
    const app = await openApp({ server: serverShowing({ isShow: 1, duration: 3 }) })
    await waitFor(() => !!overlay(), 'the advertisement')
    fromOverlay({ action: 'close' }, window)
    fromOverlay({ action: 'navigateTo', url: '/pages/center/center' }, null)
    fromOverlay({ action: 'navigateTo', url: '/pages/center/center' }, overlayWindow(), 'https://evil.test')
    await settle()
    expect(overlay()).not.toBeNull()
    expect(app.route()).toBe('pages/home/home')
    fromOverlay({ action: 'close' })
  })
})
