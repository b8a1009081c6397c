/*
 * Checks how unsent input on the node completion screen is kept and offered again. Opening the app
 * a second time within a test plays the part of a reload: the page is built afresh while the draft
 * storage carries over. A draft belongs to one account and one node, and it goes away when it is
 * discarded, emptied or successfully submitted, but not when its notice is closed or the server
 * refuses. Voucher mode keeps none.
 */
import { describe, expect, it } from 'vitest'
import { draftStorage } from '@/platform/drafts/storage'
import { answerUploads, openApp, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const UPLOAD = '/app/upload/uploadFileList'
const COMPLETE = '/business/page/completionNode'
const NODE = 'pages/attachment/attachment?type=setting&id=12&isMust=1'
const NOTICE = '已恢复未提交的内容'
const DESCRIPTION = '请输入该节点描述信息'
/**
 * The two accounts differ in id and phone but share `isAutUser`, so a draft crossing over could
 * not be put down to a different kind of user.
 */
const SPECIALIST = { id: 7, isAutUser: 2, business: { phone: '13800000001' } }
const OTHER = { id: 8, isAutUser: 2, business: { phone: '13800000002' } }

/** Opens the node's completion screen, as after a reload of the app, for the account given. */
const openNode = (server = new FakeServer(), user: Record<string, unknown> = SPECIALIST, route = NODE) =>
  openApp({ route, user, server: answerUploads(server) })

const description = (app: Harness) => (app.front().querySelector(`[placeholder="${DESCRIPTION}"]`) as HTMLTextAreaElement).value
/**
 * Counts pictures in any state, so failed and pending uploads are included.
 */
const previews = (app: Harness) => app.front().querySelectorAll('.van-uploader__preview').length
/**
 * Reads the storage itself, which tells a draft that was deleted from one that is merely not
 * offered. The keys are turned into strings so that they can be compared and printed.
 */
const keptKeys = async () => (await draftStorage().keys()).map((key) => JSON.stringify(key))

describe('the draft of a node completion', () => {
  it('offers the description and the pictures back after a reload, uploading again the pictures that had not gone up', async () => {
    const first = await openNode()
    await first.type(DESCRIPTION, '材料已核对')
    // One picture for each state: uploaded, failed and pending. slow.png does not finish, so the
    // helper must not wait for it.
    await first.choosePictures(['a.png', 'bad.png', 'slow.png'], { wait: false })
    expect(first.text()).not.toContain(NOTICE)

    // The network is back: every picture goes up.
    const server = new FakeServer()
      .on('POST', COMPLETE, ok())
      .on('POST', UPLOAD, (request) => ok([{ url: `https://cdn.test/${((request.body as { files: File }).files).name}` }]))
    // Calls openApp directly because openNode would add the standard upload replies, under which
    // bad.png fails again.
    const app = await openApp({ route: NODE, user: SPECIALIST, server })
    await app.waitForText(NOTICE)
    expect(description(app)).toBe('材料已核对')
    expect(previews(app)).toBe(3)
    // The failed picture and the one still uploading were kept as files, and go up again under their names.
    await waitFor(() => server.calls(UPLOAD).length === 2, 'the uploads of the kept pictures')
    // a.png is absent because its address was kept with the draft; only pictures without an
    // address are sent again.
    expect(server.calls(UPLOAD).map((call) => (call.body as { files: File }).files.name)).toEqual(['bad.png', 'slow.png'])
    // Completing while a spinner remains would be refused as still uploading.
    await waitFor(() => app.front().querySelectorAll('.van-uploader__preview .van-loading').length === 0, 'the upload to end')
    await app.tap('完成节点')
    await waitFor(() => server.calls(COMPLETE).length === 1, 'the completion')
    // The addresses follow the order in which the pictures were chosen, although the last two were
    // uploaded much later than the first.
    expect(server.calls(COMPLETE)[0].body).toEqual({
      urlList: ['https://cdn.test/a.png', 'https://cdn.test/bad.png', 'https://cdn.test/slow.png'],
      id: '12',
      description: '材料已核对',
    })
  })

  it('puts back the empty form on "放弃" and offers nothing after the next reload', async () => {
    const first = await openNode()
    await first.type(DESCRIPTION, '材料已核对')
    const app = await openNode()
    await app.waitForText(NOTICE)
    await app.tap('放弃')
    expect(app.text()).not.toContain(NOTICE)
    expect(description(app)).toBe('')
    const again = await openNode()
    expect(again.text()).not.toContain(NOTICE)
    expect(description(again)).toBe('')
    // An empty storage shows that discarding deleted the draft instead of just clearing the form.
    expect(await keptKeys()).toEqual([])
  })

  it('keeps the draft when the notice is only closed', async () => {
    const first = await openNode()
    await first.type(DESCRIPTION, '材料已核对')
    const app = await openNode()
    await app.waitForText(NOTICE)
    ;(app.front().querySelector('[aria-label="关闭提示"]') as HTMLElement).click()
    await waitFor(() => !app.text().includes(NOTICE), 'the notice to close')
    expect(description(app)).toBe('材料已核对')
    // Closing the notice left the text in the form; a further reload proves that the stored draft
    // survived as well.
    const again = await openNode()
    await again.waitForText(NOTICE)
  })

  it('keeps the draft through a refused completion and forgets it once the node is completed', async () => {
    const refusing = new FakeServer().on('POST', COMPLETE, refused('网络繁忙'))
    // With isMust=0 the description alone can be submitted, so no upload plays a part in this
    // test.
    const first = await openNode(refusing, SPECIALIST, 'pages/attachment/attachment?type=setting&id=12&isMust=0')
    await first.type(DESCRIPTION, '材料已核对')
    await first.tap('完成节点')
    await waitFor(() => refusing.calls(COMPLETE).length === 1, 'the refused completion')

    const server = new FakeServer().on('POST', COMPLETE, ok())
    const app = await openNode(server, SPECIALIST, 'pages/attachment/attachment?type=setting&id=12&isMust=0')
    await app.waitForText(NOTICE)
    await app.tap('完成节点')
    await waitFor(() => server.calls(COMPLETE).length === 1, 'the completion')
    // The draft is checked after the page has been left, when the success has been fully handled.
    await waitFor(() => app.route() !== 'pages/attachment/attachment', 'the way back')
    expect(await keptKeys()).toEqual([])
  })

  it('offers nothing of one account to another, nor of one node on another', async () => {
    const first = await openNode()
    await first.type(DESCRIPTION, '甲的说明')
    const other = await openNode(new FakeServer(), OTHER)
    expect(other.text()).not.toContain(NOTICE)
    expect(description(other)).toBe('')
    const otherNode = await openNode(new FakeServer(), SPECIALIST, 'pages/attachment/attachment?type=setting&id=13&isMust=1')
    expect(otherNode.text()).not.toContain(NOTICE)
    expect(description(otherNode)).toBe('')
    // Returning to the first account and node shows that the two visits in between neither
    // overwrote nor removed its draft.
    const mine = await openNode()
    await mine.waitForText(NOTICE)
    expect(description(mine)).toBe('甲的说明')
  })

  it('keeps nothing that was typed and then taken away again', async () => {
    const first = await openNode()
    await first.type(DESCRIPTION, '材料')
    // Emptying the field brings the form back to its initial state, and the draft stored for the
    // first text has to go with it.
    await first.type(DESCRIPTION, '')
    const app = await openNode()
    expect(app.text()).not.toContain(NOTICE)
    expect(await keptKeys()).toEqual([])
  })

  it('keeps no draft of a payment voucher', async () => {
    const first = await openNode(new FakeServer(), SPECIALIST, 'pages/attachment/attachment?type=pay&id=5&types=1')
    await first.choosePictures(['voucher.png'])
    // Opening the voucher screen again gives a draft the same chance to appear as in the node
    // tests before the storage is read.
    await openNode(new FakeServer(), SPECIALIST, 'pages/attachment/attachment?type=pay&id=5&types=1')
    expect(await keptKeys()).toEqual([])
  })
})
