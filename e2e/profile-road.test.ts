/*
 * Checks personal data from the screen through to the server: changing the avatar, signing out,
 * and unbinding and rebinding WeChat. What the app shows is compared with serverRecord, which asks
 * the API directly with the token the page holds and so doesn't rely on the app's own state. Pages
 * are found by route through `screen` where two may be visible during a slide, and by `front`
 * elsewhere. openInApp changes only the hash, which keeps the running app and its memory, whereas
 * a reload discards them.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, type Road } from './road'
import { roadForEachTest } from './road-per-test'

const PHOTO = join(import.meta.dirname, '..', 'src/static/image/home/empty.png')
/**
 * Matched as the end of the address, so the host and any prefix before it don't matter.
 */
const UPLOAD = '/app/upload/uploadFileList'

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
/** The page of a route, while it slides in over the one below too. */
const screen = (page: Page, route: string): Locator => page.locator(`.page-frame[data-page="${route}"]`)
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
/** Opens an address inside the running app, as a link from another app would; the session in memory stays. */
const openInApp = (page: Page, route: string) => page.evaluate((hash) => (location.hash = hash), `#/${route}`)

/** The user record as the server now has it, asked with the sign-in the page holds. */
async function serverRecord(road: Road): Promise<{ isWechat: number; business: { headimg: string } }> {
  // Needs a signed-in page, as both request headers come from the stored token record.
  const token = await road.page.evaluate(() => JSON.parse(localStorage.getItem('tokenInfo') ?? '{}') as { token: string; authorization: string })
  // Sent from the test process and not from the page, so nothing the app has cached can answer it.
  const reply = await fetch(`${road.url}/api/user/GetUserInfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: token.token, authorization: token.authorization },
    body: 'type=2',
  })
  return ((await reply.json()) as { data: { isWechat: number; business: { headimg: string } } }).data
}

/** Width and height of a JPEG, from its first start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // FF D8 opens a JPEG; a file in another format, such as PNG, fails here and not with an odd size
  // later.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  // Starts behind the two opening bytes and moves from segment to segment. Each begins with FF, a
  // marker byte and a two-byte length.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1]
    const length = bytes.readUInt16BE(at + 2)
    // In a frame segment the marker and length take four bytes and the sample precision one, so
    // the height is at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    // The length counts its own two bytes but not the marker. A first segment of length 16
    // therefore moves `at` from 2 to 20.
    at += 2 + length
  }
  throw new Error('No frame in the JPEG')
}

describe('personal data', () => {
  it('changes the avatar through the cropper and shows the new picture', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/center/center`)
    // Kept to show at the end that the upload gave a new address and not the old one again.
    const before = await front(page).locator('.avatar-row img').getAttribute('src')
    await front(page).locator('.avatar-row').tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/uploadAvatar/uploadAvatar')
    // Found by route, because the cropper slides in over this page and for a while both are
    // visible.
    const editor = screen(page, 'pages/uploadAvatar/uploadAvatar')

    // The cropper asks for a picture as soon as it opens.
    const chooser = page.waitForEvent('filechooser')
    await editor.locator('.avatar-row').tap()
    await (await chooser).setFiles(PHOTO)
    // The address asks for a 300 wide JPEG, which the size check on the uploaded file below relies
    // on.
    await expect.poll(() => hashOf(page)).toBe('#/components/l-avatar-cropper/l-avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg')
    const cropper = screen(page, 'components/l-avatar-cropper/l-avatar-cropper')
    const canvas = cropper.locator('canvas#cropper')
    // The prompt leaves once the picture is taken in; a drag before that would move nothing.
    await cropper.getByText('点击选择一张图片').waitFor({ state: 'detached' })
    const box = await canvas.boundingBox()
    // boundingBox gives null for an element that isn't visible, and the drag needs real
    // coordinates.
    if (!box) throw new Error('The cropper has no drawing area')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Drags the picture 30 right and 20 down in five moves, so the canvas gets a run of move
    // events as from a finger and not a single jump.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 5 })
    await page.mouse.up()

    // Set up before the button is tapped, since the upload may be answered while the page is still
    // going back.
    const uploaded = page.waitForResponse((response) => response.url().endsWith(UPLOAD))
    await cropper.getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/uploadAvatar/uploadAvatar')
    const { data } = (await (await uploaded).json()) as { data: { url: string }[] }
    const address = data[0].url
    // Measures the stored file itself, fetched from its address, so it covers the crop and the
    // upload together.
    expect(jpegSize(Buffer.from(await (await fetch(address)).arrayBuffer()))).toEqual({ width: 300, height: 300 })
    await expect.poll(() => editor.locator('.avatar-row img').getAttribute('src')).toBe(address)
    expect(address).not.toBe(before)

    // So far only the editor is known to show the new picture; the server's record is checked
    // after this confirmation.
    await editor.getByRole('button', { name: '确认修改' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
    expect((await serverRecord(road)).business.headimg).toBe(address)
    // Opened without a reload, so the new picture must reach this page within the running app.
    await openInApp(page, 'pages/center/center')
    await expect.poll(() => screen(page, 'pages/center/center').locator('.avatar-row img').getAttribute('src')).toBe(address)
  })

  it('uploads a crop made after the page was reloaded on the cropper, as a phone does that drops the app behind its camera', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/center/center`)
    await front(page).locator('.avatar-row img').waitFor()
    await front(page).locator('.avatar-row').tap()
    const editor = screen(page, 'pages/uploadAvatar/uploadAvatar')
    const chooser = page.waitForEvent('filechooser')
    await editor.locator('.avatar-row').tap()
    await (await chooser).setFiles(PHOTO)
    await expect.poll(() => hashOf(page)).toContain('#/components/l-avatar-cropper/l-avatar-cropper')

    // The reload wipes the page's memory, including the editor below the cropper, yet the crop
    // made afterwards must still arrive there.
    await page.reload()
    const cropper = screen(page, 'components/l-avatar-cropper/l-avatar-cropper')
    const again = page.waitForEvent('filechooser')
    // After a reload the prompt is tapped by hand, because browsers open a file chooser only in
    // response to a user's action.
    await cropper.getByText('点击选择一张图片').tap()
    await (await again).setFiles(PHOTO)
    await cropper.getByText('点击选择一张图片').waitFor({ state: 'detached' })
    const uploaded = page.waitForResponse((response) => response.url().endsWith(UPLOAD))
    await cropper.getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/uploadAvatar/uploadAvatar')
    const { data } = (await (await uploaded).json()) as { data: { url: string }[] }
    await expect.poll(() => editor.locator('.avatar-row img').getAttribute('src')).toBe(data[0].url)
  })

  it('signs out to the sign-in page with nothing of the last account left', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/center/center`)
    // Waits until the account's picture is on screen, so that there is something sign-out could
    // leave behind.
    await expect.poll(() => front(page).locator('.avatar-row img').getAttribute('src')).toContain('/media/avatars/')
    await front(page).getByRole('button', { name: '退出登录' }).tap()
    await page.locator('.van-dialog').getByText('确定退出登录？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
    // getItem gives null only for a key that is gone; an empty string left behind would fail.
    expect(await page.evaluate(() => [localStorage.getItem('tokenInfo'), localStorage.getItem('userInfo')])).toEqual([null, null])
    await front(page).getByText('欢迎使用!').waitFor()

    // The personal data page of the next visitor shows no picture of the last account.
    await openInApp(page, 'pages/center/center')
    await expect.poll(() => hashOf(page)).toBe('#/pages/center/center')
    expect(await front(page).locator('.avatar-row img').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
  })
})

describe('WeChat binding', () => {
  it('unbinds the WeChat account and binds it again', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/bindWechat/bindWechat`)
    await front(page).getByText('当前账号已绑定微信').waitFor()
    await front(page).getByRole('button', { name: '解绑微信' }).tap()
    await page.locator('.van-dialog').getByText('确定要将该账号与微信解除绑定？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await toast(page, '解绑成功')
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
    // The record reads 1 once unbound, and the end of the case expects 2 for bound.
    expect((await serverRecord(road)).isWechat).toBe(1)

    await openInApp(page, 'pages/bindWechat/bindWechat')
    await front(page).getByText('当前账号未绑定微信').waitFor()
    await front(page).getByRole('button', { name: '微信绑定' }).tap()
    // The sandbox's WeChat lists its accounts; the one just let go has no phone bound any more.
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByText('沙箱环境：选择一个账号授权').waitFor()
    // Picks by the label and not by position, since the sheet also lists accounts that have a
    // phone.
    await sheet.locator('.van-action-sheet__item', { hasText: '未绑定手机号' }).first().tap()
    await toast(page, '绑定成功')
    await expect.poll(() => hashOf(page)).toBe('#/pages/my/my')
    expect((await serverRecord(road)).isWechat).toBe(2)
  })
})
