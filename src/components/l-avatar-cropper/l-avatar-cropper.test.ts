import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImageChooser, type ChooseImageOptions } from '@/platform/device'
import { readTempFile } from '@/platform/device/temp-files'
import { on } from '@/platform/events'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { canvases, contextOf, installFakeCanvas } from '@/test/fake-canvas'
import { AVATAR_CROPPED, cropQuery } from './crop-query'

const CROPPER = 'components/l-avatar-cropper/l-avatar-cropper'
const FROM_AVATAR = `${CROPPER}?destWidth=300&rectWidth=200&fileType=jpg`
const BELOW = 'pages/uploadAvatar/uploadAvatar'

const photo = (name = 'photo.png', type = 'image/png') => new File(['picture'], name, { type })

let chooserCalls: ChooseImageOptions[] = []
let chosen: File[][] = []
let announced: unknown[] = []
/** The files under the announced paths, read when announced (the screen below uploads and lets go of them). */
let files: (Blob | undefined)[] = []
let stopListening: () => void = () => undefined

beforeEach(() => {
  installFakeCanvas({ width: 1000, height: 800 })
  chooserCalls = []
  chosen = []
  announced = []
  files = []
  setImageChooser(async (options) => {
    chooserCalls.push(options)
    return chosen.shift() ?? []
  })
  stopListening = on(AVATAR_CROPPED, (path) => {
    announced.push(path)
    files.push(readTempFile(path))
  })
})
afterEach(() => {
  stopListening()
  setImageChooser(undefined)
  vi.restoreAllMocks()
})

async function openCropper(route = FROM_AVATAR, pictures: File[] = [photo()]): Promise<Harness> {
  chosen.push(pictures)
  const app = await openApp({ route: [BELOW, route], user: { isAutUser: 2 } })
  await waitFor(() => chooserCalls.length === 1, 'the picture chooser')
  await settle()
  return app
}

/** The canvas the crop was drawn on: the last one made. */
const output = () => canvases[canvases.length - 1]

function drag(app: Harness, dx: number, dy: number) {
  const area = app.front().querySelector('canvas#cropper') as HTMLCanvasElement
  const pointer = (type: string, x: number, y: number) => area.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
  pointer('pointerdown', 500, 300)
  pointer('pointermove', 500 + dx, 300 + dy)
  pointer('pointerup', 500 + dx, 300 + dy)
}

describe('the avatar cropper', () => {
  it('opens the picture chooser at once for one compressed picture from the album or the camera', async () => {
    await openCropper()
    expect(chooserCalls).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
  })

  it('hands back a 300 x 300 JPEG cut from the 200 px frame in the middle, announces its path once and goes back', async () => {
    const app = await openCropper()
    await app.tap('确定')
    await waitFor(() => announced.length === 1, 'the cropped picture')
    expect(files[0]?.type).toBe('image/jpeg')
    expect([output().width, output().height]).toEqual([300, 300])
    // A 1000 x 800 picture just covers the frame at a quarter of its size: the middle 800 px square is cut.
    const [drawn] = contextOf(output()).drawn
    expect(drawn.args).toEqual([100, 0, 800, 800, 0, 0, 300, 300])
    await app.waitForRoute(BELOW)
  })

  it('cuts where the user moved the picture, never past its edge', async () => {
    const app = await openCropper()
    drag(app, 40, 0)
    await app.tap('确定')
    await waitFor(() => announced.length === 1, 'the cropped picture')
    expect(contextOf(output()).drawn[0].args.slice(0, 4)).toEqual([0, 0, 800, 800])
  })

  it('scales the picture with two fingers, up to two and a half times, and cuts the smaller square under the frame', async () => {
    const app = await openCropper()
    const area = app.front().querySelector('canvas#cropper') as HTMLCanvasElement
    const pointer = (type: string, id: number, x: number) => area.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: 359, bubbles: true }))
    pointer('pointerdown', 1, 412)
    pointer('pointerdown', 2, 612)
    pointer('pointermove', 2, 812)
    pointer('pointerup', 2, 812)
    pointer('pointerup', 1, 412)
    await app.tap('确定')
    await waitFor(() => announced.length === 1, 'the cropped picture')
    // Fingers twice as far apart at a sensitivity of 8 ask for 1.8 times: the 800 px square becomes 800 / 1.8.
    expect(contextOf(output()).drawn[0].args[2]).toBeCloseTo(800 / 1.8)
  })

  it('produces a PNG of the asked size when asked for one', async () => {
    const app = await openCropper(`${CROPPER}?destWidth=120&fileType=png`)
    await app.tap('确定')
    await waitFor(() => announced.length === 1, 'the cropped picture')
    expect(files[0]?.type).toBe('image/png')
    expect([output().width, output().height]).toEqual([120, 120])
  })

  it('does nothing more on repeat taps of "确定"', async () => {
    const app = await openCropper()
    const confirm = app.findAllByText('确定', app.front())[0]
    confirm.click()
    confirm.click()
    await waitFor(() => announced.length === 1, 'the cropped picture')
    await settle()
    expect(announced).toHaveLength(1)
    expect(app.pages().map((page) => page.route)).toEqual([BELOW])
  })

  it('with a cancelled chooser stays empty and answers "确定" with "请先选择图片再裁剪"', async () => {
    const app = await openCropper(FROM_AVATAR, [])
    expect(app.text()).toContain('点击选择一张图片')
    await app.tap('确定')
    expect(app.toasts()).toEqual(['请先选择图片再裁剪'])
    expect(announced).toEqual([])
    expect(app.route()).toBe(CROPPER)
  })

  it('chooses again with "重新选择", full size or compressed', async () => {
    const app = await openCropper(FROM_AVATAR, [])
    chosen.push([photo('second.png')])
    await app.tap('重新选择')
    await waitFor(() => chooserCalls.length === 2, 'the chooser')
    expect(chooserCalls[1]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    await waitFor(() => !app.text().includes('点击选择一张图片'), 'the picture')
    await app.tap('确定')
    await waitFor(() => announced.length === 1, 'the cropped picture')
  })

  it('says a file that is not a picture cannot be opened', async () => {
    const app = await openCropper(FROM_AVATAR, [photo('notes.txt', 'text/plain')])
    await waitFor(() => app.toasts().length > 0, 'the message')
    expect(app.toasts()).toEqual(['图片无法打开，请重新选择'])
    await app.tap('确定')
    expect(app.toasts().at(-1)).toBe('请先选择图片再裁剪')
  })

  it('shows a crop that fails in the "温馨提示" dialog and stays', async () => {
    const app = await openCropper()
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(null))
    await app.tap('确定')
    await waitFor(() => !!app.dialog(), 'the dialog')
    expect(app.dialog()?.textContent).toContain('温馨提示')
    expect(app.dialog()?.textContent).toContain('裁剪失败，请重试')
    expect(announced).toEqual([])
    expect(app.route()).toBe(CROPPER)
  })
})

describe('the cropper\'s query', () => {
  it.each([
    [{}, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    [{ destWidth: '300', rectWidth: '200', fileType: 'jpg' }, { destWidth: 300, rectWidth: 200, fileType: 'jpg' }],
    [{ destWidth: '0', rectWidth: '-5', fileType: 'gif' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    [{ destWidth: 'abc', fileType: 'PNG' }, { destWidth: 200, rectWidth: 200, fileType: 'png' }],
    [{ destWidth: '99999' }, { destWidth: 2048, rectWidth: 200, fileType: 'jpg' }],
  ])('reads %j as %j', (query, expected) => {
    expect(cropQuery(query)).toEqual(expected)
  })
})
