/*
 * Opens the document page in the whole app against a fake server and checks how the query key
 * `sorce` decides title, request and text. Keys 2 to 6 each have an address of their own in PATHS,
 * key 1 shows the about text of the help record, and an unknown key leaves the page blank. Replies
 * are held back where the order of events matters, so that the page can be looked at before its
 * text arrives or closed before it does. The last cases cover a refusal, a return of the network
 * and two documents opened one after the other.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const SYS_HELP = '/system/query/SysHelp'
const PATHS: Record<string, string> = {
  '2': '/system/query/registration/agreement/business',
  '3': '/system/query/tax/deduction/rules',
  '4': '/system/query/order/distribution/rules',
  '5': '/system/query/deposit',
  '6': '/system/query/privacy/business',
}

/**
 * The help record is answered without an `about`, so that no text on the page can come from it
 * unless a test puts it there.
 */
const newServer = () => new FakeServer().on('POST', SYS_HELP, ok({}))
const document = (html: string) => ok({ context: html })
const title = (app: Harness) => app.front().querySelector('.title-bar__text')?.textContent?.trim()
const body = (app: Harness) => app.front().querySelector<HTMLElement>('.rich-text')

// What the sanitiser keeps is checked in Chromium (e2e/documents-road.test.ts): the test DOM here is not a browser's.

const documentCalls = (server: FakeServer) => Object.values(PATHS).flatMap((path) => server.calls(path))

describe('the document page', () => {
  it.each([
    ['2', '注册协议'],
    ['3', '扣税规则'],
    ['4', '派单规则'],
    ['5', '押金说明'],
    ['6', '隐私条款'],
  ])('with sorce %s is titled "%s" before its text arrives, then shows the text it asked for', async (sorce, heading) => {
    // Does nothing until the page sends its request: the handler then puts the resolver of the
    // pending reply here, so `answer` may be called only after the request has gone out.
    let answer: (value: unknown) => void = () => undefined
    const server = newServer().on('POST', PATHS[sorce], () => new Promise((resolve) => (answer = resolve)) as never)
    const app = await openApp({ route: `pages/webview/webview?sorce=${sorce}`, server })
    expect(title(app)).toBe(heading)
    expect(app.text()).toContain('加载中')
    answer(document(`<p>第${sorce}号文档</p>`))
    await app.waitForText(`第${sorce}号文档`)
    expect(documentCalls(server)).toHaveLength(1)
    // The test opens the page without a user, and the request has to go out without a `token`
    // header, so the texts can be read before any login.
    expect(server.calls(PATHS[sorce])[0].headers).not.toHaveProperty('token')
  })

  // The empty key counts as unknown too: `documentOf` finds no entry for it and falls back to an
  // empty title without a source, which is why no request follows.
  it.each(['0', '7', '', 'about'])('with the unknown sorce "%s" has an empty title, asks for nothing and shows nothing', async (sorce) => {
    const server = newServer()
    const app = await openApp({ route: `pages/webview/webview?sorce=${sorce}`, user: { isAutUser: 2 }, server })
    expect(title(app)).toBe('')
    expect(documentCalls(server)).toEqual([])
    expect(app.text()).toBe('')
  })

  it('shows the about text of the about-us record without asking the server, and follows the record when it arrives later', async () => {
    let answer: (value: unknown) => void = () => undefined
    // Starts from a bare server because the help record itself is held back here, where
    // `newServer` would answer it at once.
    const server = new FakeServer().on('POST', SYS_HELP, () => new Promise((resolve) => (answer = resolve)) as never)
    const app = await openApp({ route: 'pages/webview/webview?sorce=1', server })
    expect(title(app)).toBe('关于我们')
    expect(body(app)).toBeNull()
    answer(ok({ about: '<p>我们是平台</p>', phone: '400' }))
    await app.waitForText('我们是平台')
    expect(documentCalls(server)).toEqual([])
  })

  it('keeps the title and offers to load again when the server refuses the text', async () => {
    // The first request is refused and the second answered, so the text can only show if the tap
    // on 重新加载 really asks again.
    const server = newServer().sequence('POST', PATHS['4'], refused('系统繁忙'), document('<p>派单规则正文</p>'))
    const app = await openApp({ route: 'pages/webview/webview?sorce=4', server })
    await app.waitForText('内容加载失败')
    expect(title(app)).toBe('派单规则')
    // Compares the whole list, so a refusal reported twice would fail as well.
    expect(app.systemMessages()).toEqual(['系统繁忙'])
    await app.tap('重新加载')
    await app.waitForText('派单规则正文')
  })

  it('asks for its text again by itself when the network comes back after a failure offline, and shows it', async () => {
    const server = newServer().sequence('POST', PATHS['2'], 'network-error', document('<p>注册协议正文</p>'))
    const app = await openApp({ route: 'pages/webview/webview?sorce=2', server })
    await app.waitForText('内容加载失败')
    // Nothing is tapped: the browser event alone has to bring the second request, counted below as
    // exactly two calls.
    window.dispatchEvent(new Event('online'))
    await app.waitForText('注册协议正文')
    expect(server.calls(PATHS['2'])).toHaveLength(2)
    expect(app.text()).not.toContain('内容加载失败')
  })

  it('shows two different documents when opened twice with different keys', async () => {
    const server = newServer().on('POST', PATHS['2'], document('<p>协议</p>')).on('POST', PATHS['6'], document('<p>隐私</p>'))
    const app = await openApp({ route: ['pages/notice/notice', 'pages/webview/webview?sorce=2'], server })
    await app.waitForText('协议')
    navigateBack()
    // The same route is opened again with another key, so a title or text kept from the first
    // visit would show up here.
    navigateTo('pages/webview/webview?sorce=6')
    await app.waitForRoute('pages/webview/webview')
    await app.waitForText('隐私')
    expect(app.text()).not.toContain('协议')
    expect(title(app)).toBe('隐私条款')
  })

  it('changes nothing when its text arrives after the page was closed', async () => {
    let answer: (value: unknown) => void = () => undefined
    const server = newServer().on('POST', PATHS['3'], () => new Promise((resolve) => (answer = resolve)) as never)
    const app = await openApp({ route: ['pages/notice/notice', 'pages/webview/webview?sorce=3'], server })
    navigateBack()
    await settle()
    // The reply comes only after the page has gone and the app has settled; its text must not turn
    // up on the notice page now in front.
    answer(document('<p>迟到的规则</p>'))
    await settle()
    await waitFor(() => app.route() === 'pages/notice/notice')
    expect(app.text()).not.toContain('迟到的规则')
  })
})
