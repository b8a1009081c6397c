/*
 * Reads the QR code on the invitation page back from its canvas pixels and compares the decoded
 * text with the invitation code in the user info response that arrives as the page loads. The
 * expected values come from that response, so the test holds no fixed code or count.
 */
import { describe, expect, it } from 'vitest'
import { decodeQrModules, modulesFromPixels } from '../src/test/qr-decode'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

describe('the invitation page', () => {
  it('draws the invitation address as a QR code that reads back from the canvas', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    // Listening starts before `goto`, because the response belongs to that page load.
    const record = page.waitForResponse((response) => response.url().endsWith('/api/user/GetUserInfo'))
    await page.goto(`${road.url}/#/pages/drainage/drainage`)
    const { data } = (await (await record).json()) as { data: { business: { inviteCode: string; inviteNum: number } } }
    const screen = page.locator('.page-frame[data-page="pages/drainage/drainage"]')
    await screen.locator('canvas#qrcodeUser').waitFor()
    // The canvas can be found before its picture is finished, so the pixels are read only after
    // this notice has gone.
    await screen.getByText('二维码生成中').waitFor({ state: 'detached' })
    expect(await screen.locator('.invitation__count').innerText()).toBe(String(data.business.inviteNum))

    const picture = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas#qrcodeUser')
      if (!canvas) throw new Error('No QR code')
      const image = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height)
      // Four numbers per pixel, copied into a plain array to be handed from the page to the test.
      return { width: canvas.width, height: canvas.height, cssWidth: canvas.getBoundingClientRect().width, pixels: Array.from(image?.data ?? []) }
    })
    // Drawn at the phone's pixel ratio (2 on this road), so each module has whole, sharp pixels.
    expect(picture.width).toBe(Math.round(picture.cssWidth * 2))
    const code = decodeQrModules(modulesFromPixels(picture.pixels, picture.width, picture.height))
    expect(code.text).toBe(`${road.url}/share/?invitecode=${encodeURIComponent(data.business.inviteCode)}`)
    expect(code.level).toBe('M')
  })
})
