/*
 * Opens the invitation page against a fake server and checks the QR code, the count of users
 * brought in and the sharing of the picture. The code is decoded from the pixels of a fake canvas,
 * so the tests compare the text a scanner would read rather than the drawing calls. The sharer set
 * before each test collects pictures in `shared` and answers with `outcome`, which a test can
 * change between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPictureSharer, type SharePicture, type ShareOutcome } from '@/platform/device/share'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'
import { contextOf, installFakeCanvas } from '@/test/fake-canvas'
import { decodeQrModules, modulesFromPixels } from '@/test/qr-decode'
import { NO_INVITE_CODE } from './invitation'

const USER_INFO = '/api/user/GetUserInfo'
const ROUTE = 'pages/drainage/drainage'
/**
 * Fields in `business` are added to a record that has neither code nor count, so a test leaves one
 * out to see how the page copes without it.
 */
const record = (business: Record<string, unknown>) => ok({ isAutUser: 2, business: { asname: '王明', ...business } })

const canvas = (app: Harness) => app.front().querySelector<HTMLCanvasElement>('canvas#qrcodeUser')

/** The text the QR code on the screen holds, read back from its pixels. */
function readCode(app: Harness) {
  const drawn = canvas(app)
  if (!drawn) throw new Error('No QR code is drawn')
  const { data, width, height } = contextOf(drawn).getImageData()
  return decodeQrModules(modulesFromPixels(data, width, height))
}

let shared: SharePicture[] = []
let outcome: ShareOutcome = 'shared'

beforeEach(() => {
  installFakeCanvas()
  shared = []
  outcome = 'shared'
  setPictureSharer(async (picture) => {
    shared.push(picture)
    // Read when the share happens, so a change of `outcome` counts from the next tap on.
    return outcome
  })
})
afterEach(() => {
  setPictureSharer(undefined)
  vi.restoreAllMocks()
})

async function openInvitation(server: FakeServer) {
  // The signed-in user starts with the code OLD. A page that drew from this record instead of the
  // fetched one would fail the check of the decoded text.
  const app = await openApp({ route: ROUTE, user: { isAutUser: 2, business: { inviteCode: 'OLD' } }, server })
  // Waits for the request, not the answer, because some tests use a server that never answers.
  await waitFor(() => server.calls(USER_INFO).length > 0, 'the user record')
  await settle()
  return app
}

describe('the invitation page', () => {
  it('asks for a fresh user record and draws the invitation address, exactly, at error correction M', async () => {
    // The space and the slash show that the code is URL-encoded: they become %20 and %2F below.
    const server = new FakeServer().on('POST', USER_INFO, record({ inviteCode: 'K7 P/2', inviteNum: 12 }))
    const app = await openInvitation(server)
    expect(server.calls(USER_INFO)[0].body).toEqual({ type: '2' })
    await waitFor(() => !app.text().includes('二维码生成中'), 'the drawing')
    const code = readCode(app)
    expect(code.text).toBe(`${location.origin}/share/?invitecode=K7%20P%2F2`)
    expect(code.level).toBe('M')
    expect(app.text()).toContain('12')
    expect(app.text()).toContain('引流用户数')
  })

  it('draws sharp at the device\'s pixel ratio, with a white quiet zone of four modules around the code', async () => {
    // Set before the page opens, so it is in force when the code is drawn.
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 })
    try {
      const app = await openInvitation(new FakeServer().on('POST', USER_INFO, record({ inviteCode: 'K7P2QX', inviteNum: 3 })))
      await waitFor(() => !app.text().includes('二维码生成中'), 'the drawing')
      const drawn = canvas(app) as HTMLCanvasElement
      // The canvas holds three pixels for each CSS pixel of its width: a style width of 200px
      // would need 600.
      expect(drawn.width).toBe(Math.round(parseFloat(drawn.style.width) * 3))
      const { data, width } = contextOf(drawn).getImageData()
      const code = readCode(app)
      // A QR code of version v has 17 + 4v modules on a side, so version 3 has 29.
      const modules = 17 + 4 * code.version
      // The 8 is the quiet zone, four modules on each side. Rounding down gives whole pixels: at
      // version 3 a 600 px canvas has 600 / 37, so 16 px a module and at least 64 white pixels on
      // either side.
      const unit = Math.floor(width / (modules + 8))
      // Four bytes make a pixel, and a first byte of 0 counts as dark. A column is dark if any
      // pixel in it is. `width` also serves as the height, so the canvas is taken to be square.
      const darkColumns = [...Array(width).keys()].filter((x) => [...Array(width).keys()].some((y) => data[(y * width + x) * 4] === 0))
      expect(darkColumns[0]).toBeGreaterThanOrEqual(4 * unit)
      expect(width - 1 - darkColumns[darkColumns.length - 1]).toBeGreaterThanOrEqual(4 * unit)
    } finally {
      Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 })
    }
  })

  it('shows 0 users brought in as 0', async () => {
    const app = await openInvitation(new FakeServer().on('POST', USER_INFO, record({ inviteCode: 'K7P2QX', inviteNum: 0 })))
    // 0 is a real count; a plain truthiness check would turn it into the "--" of the next test.
    expect(app.front().querySelector('.invitation__count')?.textContent).toBe('0')
  })

  it.each([
    ['while the record is on its way', 'never' as const],
    ['when the record cannot be fetched', 'network-error' as const],
    ['when the record is refused', refused('账号异常')],
    ['when the record holds no count', record({ inviteCode: 'K7P2QX' })],
  ])('shows no count of users brought in %s', async (_case, answer) => {
    const app = await openInvitation(new FakeServer().on('POST', USER_INFO, answer))
    expect(app.front().querySelector('.invitation__count')?.textContent).toBe('--')
  })

  it('draws nothing and says so when the record has no invitation code', async () => {
    const app = await openInvitation(new FakeServer().on('POST', USER_INFO, record({ inviteNum: 4 })))
    await app.waitForText(NO_INVITE_CODE)
    expect(canvas(app)).toBeNull()
    expect(app.front().querySelector('.invitation__share')?.hasAttribute('disabled')).toBe(true)
  })

  it('shows the server\'s message and draws no code when the record is refused', async () => {
    const app = await openInvitation(new FakeServer().on('POST', USER_INFO, refused('账号异常')))
    await waitFor(() => app.timesSaid('账号异常') === 1, 'the message')
    expect(canvas(app)).toBeNull()
    // Even with no code on the page the tap must not reach the sharer.
    await app.tap('发送给好友')
    expect(shared).toEqual([])
  })

  it('offers to fetch the record again when the network fails, and draws the code once it comes', async () => {
    // The first request fails and the second, made by the retry tap, gets the record.
    const server = new FakeServer().sequence('POST', USER_INFO, 'network-error', record({ inviteCode: 'K7P2QX', inviteNum: 5 }))
    const app = await openInvitation(server)
    await app.waitForText('加载失败，点击重试')
    // The loading sign must be gone once the retry text shows.
    expect(app.front().querySelector('.invitation .van-loading')).toBeNull()
    await app.tap('加载失败，点击重试')
    await waitFor(() => !!canvas(app), 'the code')
    expect(app.text()).toContain('5')
    expect(app.text()).not.toContain('加载失败')
  })

  it('shares the drawn picture as a PNG file', async () => {
    const app = await openInvitation(new FakeServer().on('POST', USER_INFO, record({ inviteCode: 'K7P2QX', inviteNum: 1 })))
    await waitFor(() => !app.text().includes('二维码生成中'), 'the drawing')
    await app.tap('发送给好友')
    await waitFor(() => shared.length === 1, 'the share')
    expect(shared[0]).toMatchObject({ fileName: 'invitation-qrcode.png', title: '我的二维码' })
    expect(shared[0].file.type).toBe('image/png')
    expect(app.toasts()).toEqual([])
  })

  it('says so when sharing fails, and nothing when the user cancels it', async () => {
    const app = await openInvitation(new FakeServer().on('POST', USER_INFO, record({ inviteCode: 'K7P2QX', inviteNum: 1 })))
    await waitFor(() => !app.text().includes('二维码生成中'), 'the drawing')
    // Set before the tap, because the sharer returns whatever `outcome` holds at that moment.
    outcome = 'cancelled'
    await app.tap('发送给好友')
    await waitFor(() => shared.length === 1, 'the share')
    outcome = 'failed'
    await app.tap('发送给好友')
    await waitFor(() => app.toasts().length === 1, 'the message')
    // One toast after two taps: the failure spoke and the cancel did not.
    expect(app.toasts()).toEqual(['分享失败，请稍后重试'])
  })

  it('shares no picture before the drawing has finished', async () => {
    // The callback of `toBlob` is never called, which holds the page in its "being generated"
    // state for the whole test.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(() => undefined)
    const app = await openInvitation(new FakeServer().on('POST', USER_INFO, record({ inviteCode: 'K7P2QX', inviteNum: 1 })))
    await app.waitForText('二维码生成中')
    await app.tap('发送给好友')
    expect(shared).toEqual([])
    expect(app.toasts()).toEqual(['二维码尚未生成，请稍候'])
  })
})
