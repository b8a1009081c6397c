/*
 * Checks the outcome sharePicture reports for each way a browser can respond: a share sheet that
 * takes files, no usable sheet, or a sheet that rejects. Each case replaces navigator with one of
 * chosen abilities and then reads the outcome, since failures come back as values and not as
 * rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sharePicture } from './share'

/**
 * The file is a bare Blob without a name, so the sharer has to wrap it in a File named by fileName
 * before the sheet can take it.
 */
const picture = () => ({ file: new Blob(['png'], { type: 'image/png' }), fileName: 'invitation-qrcode.png', title: '我的二维码' })

function browserWith(share: ((data: ShareData) => Promise<void>) | undefined, canShare: boolean) {
  vi.stubGlobal('navigator', { ...navigator, share, canShare: () => canShare })
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('sharing a picture', () => {
  it('hands the picture to the share sheet as a file where the browser can share files', async () => {
    const share = vi.fn(async () => undefined)
    browserWith(share, true)
    expect(await sharePicture(picture())).toBe('shared')
    const [data] = share.mock.calls[0] as unknown as [ShareData]
    expect(data.title).toBe('我的二维码')
    expect(data.files?.map((file) => [file.name, file.type])).toEqual([['invitation-qrcode.png', 'image/png']])
  })

  // Both a missing share function and a canShare that answers false lead to the download; in the
  // first row share exists but must stay uncalled.
  it.each([
    ['cannot share files', vi.fn(async () => undefined), false],
    ['has no share sheet', undefined, false],
  ])('downloads the picture where the browser %s', async (_case, share, canShare) => {
    browserWith(share, canShare)
    const downloads: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
    expect(await sharePicture(picture())).toBe('downloaded')
    expect(downloads).toEqual(['invitation-qrcode.png'])
    expect(share?.mock.calls ?? []).toEqual([])
  })

  // The error's name decides: AbortError means the user backed out, any other name counts as a
  // failure.
  it.each([
    ['the user closes the sheet', new DOMException('Share canceled', 'AbortError'), 'cancelled'],
    ['the sheet fails', new DOMException('Permission denied', 'NotAllowedError'), 'failed'],
  ])('tells when %s, never throwing', async (_case, error, outcome) => {
    browserWith(async () => Promise.reject(error), true)
    expect(await sharePicture(picture())).toBe(outcome)
  })
})
