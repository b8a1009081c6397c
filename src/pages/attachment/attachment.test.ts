/*
 * Covers the attachment screen in its two modes, completing a node and submitting a payment
 * voucher, by choosing pictures, pressing the button and checking what was sent, said and shown.
 * Pictures are uploaded when chosen and the button then sends their addresses, so an upload that
 * is pending or failed blocks the submission. Success leaves the screen, by going back to the
 * order detail for a node or by moving to the home tab after a second for a voucher. Several tests
 * press back during that interval, or before an answer arrives, to check that a late result does
 * not navigate a second time.
 */
import { describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/platform/navigation'
import { answerUploads, openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const UPLOAD = '/app/upload/uploadFileList'
const COMPLETE = '/business/page/completionNode'
const VOUCHER = '/api/useraut/AutPaymentDocument'
const DETAIL = '/business/page/selectOrdersAvailableById'
const ATTACHMENT = 'pages/attachment/attachment'

/** Chooses pictures in the picture control, as the album would hand them over. */
const choose = (app: Harness, ...names: string[]) => app.choosePictures(names)

/**
 * `index` counts the previews from 0 in the order shown, failed ones included.
 */
async function removePicture(app: Harness, index: number) {
  await app.tapSelector('.van-uploader__preview-delete', index)
}

async function openSetting(query: string, server = new FakeServer()): Promise<Harness> {
  return openApp({ route: `${ATTACHMENT}?${query}`, user: { isAutUser: 2 }, server: answerUploads(server) })
}

/**
 * Scoped to the attachment page's own frame, so the title bar of a page lying beneath it is not
 * read by mistake.
 */
const titleText = () => document.querySelector('.page-frame[data-page="pages/attachment/attachment"] .title-bar__text')?.textContent?.trim()

describe('node completion', () => {
  it('titles the screen "办理设置" and shows the description and, for a node that needs them, the pictures', async () => {
    const app = await openSetting('type=setting&id=12&isMust=1')
    expect(titleText()).toBe('办理设置')
    expect(app.text()).toContain('描述信息(选填)')
    // A placeholder is an attribute and not part of the page text, hence the selector.
    expect(app.front().querySelector('[placeholder="请输入该节点描述信息"]')).not.toBeNull()
    expect(app.text()).toContain('附件*')
    expect(app.front().querySelector('input[type="file"]')?.hasAttribute('multiple')).toBe(true)
    expect(app.text()).toContain('完成节点')
  })

  it('completes a node that needs no pictures with no picture card, an empty description and an empty list', async () => {
    const server = new FakeServer().on('POST', COMPLETE, ok())
    const app = await openSetting('type=setting&id=12&isMust=0', server)
    expect(app.text()).not.toContain('附件')
    expect(app.front().querySelector('input[type="file"]')).toBeNull()
    await app.tap('完成节点')
    await waitFor(() => server.calls(COMPLETE).length === 1, 'the completion')
    // The fields are present even with nothing to say: an empty list and an empty string, not left
    // out. The id stays the string taken from the query.
    expect(server.calls(COMPLETE)[0].body).toEqual({ urlList: [], id: '12', description: '' })
    // JSON carries `urlList` as a real array; the voucher request further down is form-encoded
    // instead.
    expect(server.calls(COMPLETE)[0].headers['content-type']).toContain('application/json')
  })

  it('refuses a node that needs pictures without one, even with a description, and sends nothing', async () => {
    const server = new FakeServer().on('POST', COMPLETE, ok())
    const app = await openSetting('type=setting&id=12&isMust=1', server)
    await app.type('请输入该节点描述信息', '材料已核对')
    await app.tap('完成节点')
    // Comparing the whole list of toasts also proves that the refusal is said once and that
    // nothing else is said.
    expect(app.toasts()).toEqual(['请上传节点图片'])
    expect(server.calls(COMPLETE)).toEqual([])
  })

  it('sends the addresses of the uploaded pictures in order with the description', async () => {
    const server = new FakeServer().on('POST', COMPLETE, ok())
    const app = await openSetting('type=setting&id=12&isMust=1', server)
    await choose(app, 'a.png', 'b.png')
    await app.type('请输入该节点描述信息', '材料已核对')
    await app.tap('完成节点')
    await waitFor(() => server.calls(COMPLETE).length === 1, 'the completion')
    expect(server.calls(COMPLETE)[0].body).toEqual({
      urlList: ['https://cdn.test/a.png', 'https://cdn.test/b.png'],
      id: '12',
      description: '材料已核对',
    })
    expect(server.calls(UPLOAD)[0].body).toMatchObject({ type: '2' })
  })

  it('sends the two remaining addresses after one of three pictures is removed', async () => {
    const server = new FakeServer().on('POST', COMPLETE, ok())
    const app = await openSetting('type=setting&id=12&isMust=1', server)
    await choose(app, 'a.png', 'b.png', 'c.png')
    // Index 1 is b.png, the middle one, so the expected list shows both that the right picture
    // went and that the order of the others held.
    await removePicture(app, 1)
    await app.tap('完成节点')
    await waitFor(() => server.calls(COMPLETE).length === 1, 'the completion')
    expect((server.calls(COMPLETE)[0].body as { urlList: string[] }).urlList).toEqual(['https://cdn.test/a.png', 'https://cdn.test/c.png'])
  })

  it('takes no address from a failed upload, and says why while it is held', async () => {
    const server = new FakeServer().on('POST', COMPLETE, ok())
    const app = await openSetting('type=setting&id=12&isMust=1', server)
    await choose(app, 'bad.png')
    await app.tap('完成节点')
    // No address is held here, yet the message speaks of the failed upload and not of a missing
    // picture, because completionRefusal checks for failures before it counts addresses.
    expect(app.toasts()).toEqual(['图片上传失败，请点击图片重试'])
    expect(server.calls(COMPLETE)).toEqual([])
    // Removing the failed picture lifts the block; adding a good one beside it would still be
    // refused.
    await removePicture(app, 0)
    await choose(app, 'good.png')
    await app.tap('完成节点')
    await waitFor(() => server.calls(COMPLETE).length === 1, 'the completion')
    expect((server.calls(COMPLETE)[0].body as { urlList: string[] }).urlList).toEqual(['https://cdn.test/good.png'])
  })

  // Each case supplies its own way of starting the retry, while the rest of the test is shared.
  // `void` discards the boolean that dispatchEvent returns, to fit the declared return type.
  it.each<[string, (app: Harness) => Promise<void> | void]>([
    ['a tap on it', (app) => app.tapSelector('.van-uploader__preview-image')],
    ['the network coming back', () => void window.dispatchEvent(new Event('online'))],
  ])('uploads a failed picture again on %s and completes the node with it', async (_how, uploadAgain) => {
    let isDown = true
    const server = new FakeServer().on('POST', COMPLETE, ok())
    const app = await openSetting('type=setting&id=12&isMust=1', server)
    // Registered after openSetting so that it takes over from the standard upload reply. It reads
    // `isDown` at each request, so flipping the flag changes the outcome of later uploads only.
    server.on('POST', UPLOAD, () => (isDown ? 'network-error' : ok([{ url: 'https://cdn.test/node.png' }])))
    await choose(app, 'node.png')
    await app.waitForText('上传失败，点击重试')
    isDown = false
    await uploadAgain(app)
    // Both conditions are needed: the second request may be recorded while its answer is
    // outstanding, and pressing the button then would be refused as still uploading.
    await waitFor(() => server.calls(UPLOAD).length === 2 && !app.front().querySelector('.van-uploader__mask'), 'the upload again')
    await app.tap('完成节点')
    await waitFor(() => server.calls(COMPLETE).length === 1, 'the completion')
    expect((server.calls(COMPLETE)[0].body as { urlList: string[] }).urlList).toEqual(['https://cdn.test/node.png'])
  })

  it('goes back to the detail on success, which reloads the order', async () => {
    const server = new FakeServer()
      .on('POST', COMPLETE, ok())
      .on('GET', DETAIL, ok({ id: 7, state: 9, selectWorkListVos: [{ workName: '代理记账', workType: 1, workNodeList: [{ id: 12, nodeName: '核对材料', state: 2, isAccessory: 0 }] }] }))
    // The detail page lies beneath the attachment page and its order contains node 12, the one
    // being completed.
    const app = await openApp({
      route: ['pages/orderDetail/orderDetail?id=7&type=2', `${ATTACHMENT}?type=setting&id=12&isMust=0`],
      user: { isAutUser: 2 },
      server,
    })
    await app.waitForRoute(ATTACHMENT)
    // Fixes the starting point at one load, so that a count of 2 at the end can only come from the
    // return.
    expect(server.calls(DETAIL)).toHaveLength(1)
    await app.tap('完成节点')
    await app.waitForRoute('pages/orderDetail/orderDetail')
    // One entry means the attachment page was taken off the stack, not that a second detail page
    // was opened on top.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/orderDetail/orderDetail'])
    await waitFor(() => server.calls(DETAIL).length === 2, 'the reload of the detail')
  })

  it('stays with the server message, said once, when the completion is refused', async () => {
    const server = new FakeServer().on('POST', COMPLETE, refused('节点已完成'))
    const app = await openSetting('type=setting&id=12&isMust=0', server)
    await app.type('请输入该节点描述信息', '说明')
    await app.tap('完成节点')
    await waitFor(() => app.timesSaid('节点已完成') > 0, 'the message')
    // Gives a duplicate message time to appear; counting right after the first one could miss it.
    await settle()
    expect(app.timesSaid('节点已完成')).toBe(1)
    expect(app.route()).toBe(ATTACHMENT)
    // The typed text has to survive a refusal so that the user can simply press the button again.
    expect((app.front().querySelector('[placeholder="请输入该节点描述信息"]') as HTMLTextAreaElement).value).toBe('说明')
  })

  it('shows the failure when the completion cannot reach the server', async () => {
    const server = new FakeServer().on('POST', COMPLETE, 'network-error')
    const app = await openSetting('type=setting&id=12&isMust=0', server)
    await app.tap('完成节点')
    await waitFor(() => app.toasts().length === 1, 'the failure')
    expect(app.route()).toBe(ATTACHMENT)
  })
})

describe('payment voucher', () => {
  it('titles the screen "提交付款凭证" with one picture and no description', async () => {
    const app = await openSetting('type=pay&id=55&types=1')
    expect(titleText()).toBe('提交付款凭证')
    expect(app.text()).not.toContain('描述信息')
    expect(app.text()).toContain('附件*')
    // The mode takes one picture, so the file input must not let several be selected at once.
    expect(app.front().querySelector('input[type="file"]')?.hasAttribute('multiple')).toBe(false)
    expect(app.text()).toContain('确定提交')
  })

  it('refuses to submit without a voucher', async () => {
    const server = new FakeServer().on('POST', VOUCHER, ok())
    const app = await openSetting('type=pay&id=55&types=1', server)
    await app.tap('确定提交')
    expect(app.toasts()).toEqual(['请上传付款凭证'])
    expect(server.calls(VOUCHER)).toEqual([])
  })

  // An address kept after its picture was removed would let the voucher through, so the refusal
  // has to be the same as when none was ever chosen.
  it('refuses again once the voucher is removed', async () => {
    const server = new FakeServer().on('POST', VOUCHER, ok())
    const app = await openSetting('type=pay&id=55&types=1', server)
    await choose(app, 'v.png')
    await removePicture(app, 0)
    await app.tap('确定提交')
    expect(app.toasts()).toEqual(['请上传付款凭证'])
    expect(server.calls(VOUCHER)).toEqual([])
  })

  // `types` comes from the query and `kind` is what the server must receive. voucherType gives the
  // number 2 for '4', which arrives as the string '2' because the body is form-encoded.
  it.each([
    ['an upgrade', '4', '2'],
    ['a first qualification', '1', '1'],
  ])('submits the voucher of %s (types %s) as kind %s, then lands on the home tab after one second', async (_name, types, kind) => {
    const server = new FakeServer().on('POST', VOUCHER, ok())
    const app = await openApp({
      route: ['pages/pay/pay', `${ATTACHMENT}?type=pay&id=55&types=${types}`],
      user: { isAutUser: 3 },
      server: answerUploads(server),
    })
    await app.waitForRoute(ATTACHMENT)
    // Switched on after the app has opened, so only the delay under test is controlled.
    // shouldAdvanceTime keeps the fake clock running with real time, which lets waits built on
    // timers still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await choose(app, 'voucher.png')
    await app.tap('确定提交')
    await waitFor(() => app.toasts().includes('提交成功'), 'the success')
    expect(server.calls(VOUCHER)[0].body).toEqual({ UserAutId: '55', imgurl: 'https://cdn.test/voucher.png', type: kind })
    expect(server.calls(VOUCHER)[0].headers['content-type']).toContain('application/x-www-form-urlencoded')
    // At 900 ms the screen must still be there; the 100 ms that follow complete the second.
    await vi.advanceTimersByTimeAsync(900)
    expect(app.route()).toBe(ATTACHMENT)
    await vi.advanceTimersByTimeAsync(100)
    await app.waitForRoute('pages/home/home')
    // The home page is the only entry left, so going back cannot lead to the payment or voucher
    // screen again.
    expect(app.pages()).toEqual([{ route: 'pages/home/home', query: {} }])
  })

  it('leaves the payment screen in front when the user went back before the second was up', async () => {
    const server = new FakeServer().on('POST', VOUCHER, ok()).on('POST', '/system/query/corporate/account', ok({}))
    const app = await openApp({
      route: ['pages/pay/pay?id=55&price=100', `${ATTACHMENT}?type=pay&id=55&types=1`],
      user: { isAutUser: 3 },
      server: answerUploads(server),
    })
    await app.waitForRoute(ATTACHMENT)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await choose(app, 'voucher.png')
    await app.tap('确定提交')
    await waitFor(() => app.toasts().includes('提交成功'), 'the success')
    // Back is pressed after the success message but before the second has passed, while the move
    // to the home tab is still pending.
    pressBack()
    await app.waitForRoute('pages/pay/pay')
    // Runs well past the one-second mark, so a delayed move that had not been dropped would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.pages().map((page) => page.route)).toEqual(['pages/pay/pay'])
  })

  it('stays when the server refuses the voucher', async () => {
    const server = new FakeServer().on('POST', VOUCHER, refused('凭证无效'))
    const app = await openSetting('type=pay&id=55&types=1', server)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await choose(app, 'voucher.png')
    await app.tap('确定提交')
    await waitFor(() => app.systemMessages().includes('凭证无效'), 'the message')
    // The same delay is let through after a refusal, to show that no move to the home tab was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.route()).toBe(ATTACHMENT)
    expect(app.toasts()).toEqual([])
  })
})

describe('node completion while something is still under way', () => {
  it.each([
    ['type=setting&id=12&isMust=1', '完成节点', COMPLETE],
    ['type=pay&id=31&types=1', '确定提交', VOUCHER],
  ])('says the picture is still uploading (%s), and sends nothing', async (query, button, path) => {
    // Both endpoints would accept the request, so an empty call list is the page's own doing in
    // either mode.
    const server = new FakeServer().on('POST', COMPLETE, ok()).on('POST', VOUCHER, ok())
    const app = await openSetting(query, server)
    // Without `wait: false` the helper would wait for the upload, and the test needs to press the
    // button while it is pending.
    await app.choosePictures(['slow.png'], { wait: false })
    await app.tap(button)
    expect(app.toasts()).toEqual(['图片上传中，请稍候'])
    expect(server.calls(path)).toEqual([])
  })

  it('leaves the order detail open when the user went back before the completion was answered', async () => {
    // A do-nothing function stands in until the request arrives, which also spares the compiler a
    // use before assignment.
    let answer: (value: Record<string, unknown>) => void = () => undefined
    const server = new FakeServer()
      .on('GET', DETAIL, ok({ id: 5, state: 9, selectWorkListVos: [] }))
      .on('POST', COMPLETE, () => new Promise((resolve) => (answer = resolve)))
    const app = await openApp({
      route: ['pages/orderDetail/orderDetail?id=5&type=2', `${ATTACHMENT}?type=setting&id=12&isMust=0`],
      user: { isAutUser: 2 },
      server: answerUploads(server),
    })
    await app.waitForRoute(ATTACHMENT)
    await app.tap('完成节点')
    // This wait cannot be left out: until the handler has run, `answer` is the do-nothing function
    // and calling it would leave the completion pending.
    await waitFor(() => server.calls(COMPLETE).length === 1, 'the completion')
    pressBack()
    await app.waitForRoute('pages/orderDetail/orderDetail')
    // The success arrives once the attachment page is gone. Going back in response to it would now
    // take the user off the detail page.
    answer(ok())
    await waitFor(() => server.calls(DETAIL).length >= 1, 'the detail')
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // stray navigation the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(app.pages().map((page) => page.route)).toEqual(['pages/orderDetail/orderDetail'])
  })
})
