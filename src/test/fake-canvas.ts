/**
 * A canvas for screen tests, as happy-dom has none: the 2D context paints `fillRect` calls into
 * a pixel grid (enough to read back a QR code) and records the pictures drawn; `toBlob` hands
 * over a picture of the requested type whose name carries the canvas size. Pictures load through
 * a stubbed `createImageBitmap` of a given size.
 */
import { vi } from 'vitest'

export interface DrawnPicture {
  source: unknown
  /** The arguments after the source, as given to drawImage. */
  args: number[]
}

const BLACK = /^(#000|#000000|black|rgb\(0, ?0, ?0\))$/i

export class FakeContext {
  fillStyle = '#000000'
  strokeStyle = '#000000'
  lineWidth = 1
  imageSmoothingQuality = 'low'
  readonly drawn: DrawnPicture[] = []
  private pixels = new Uint8ClampedArray(0)
  private width = 0

  constructor(private readonly canvas: HTMLCanvasElement) {}

  private fit() {
    const { width, height } = this.canvas
    if (this.width !== width || this.pixels.length !== width * height * 4) {
      this.width = width
      this.pixels = new Uint8ClampedArray(width * height * 4)
    }
  }

  fillRect(x: number, y: number, w: number, h: number) {
    this.fit()
    const value = BLACK.test(this.fillStyle) ? 0 : 255
    const { width, height } = this.canvas
    for (let row = Math.max(0, Math.round(y)); row < Math.min(height, Math.round(y + h)); row++) {
      for (let column = Math.max(0, Math.round(x)); column < Math.min(width, Math.round(x + w)); column++) {
        const i = (row * width + column) * 4
        this.pixels.set([value, value, value, 255], i)
      }
    }
  }

  drawImage(source: unknown, ...args: number[]) {
    this.drawn.push({ source, args })
  }

  /** The painted pixels as RGBA, the way getImageData gives them. */
  getImageData() {
    this.fit()
    return { data: this.pixels, width: this.canvas.width, height: this.canvas.height }
  }

  clearRect() {}
  strokeRect() {}
  setTransform() {}
}

const contexts = new WeakMap<HTMLCanvasElement, FakeContext>()

/** The fake context of a canvas (made on first use). */
export function contextOf(canvas: HTMLCanvasElement): FakeContext {
  let context = contexts.get(canvas)
  if (!context) contexts.set(canvas, (context = new FakeContext(canvas)))
  return context
}

/** Every canvas made since, in order, with its context. */
export const canvases: HTMLCanvasElement[] = []

/** Gives every canvas the fake context and toBlob, and pictures of `picture` size; undone by vi.restoreAllMocks and vi.unstubAllGlobals. */
export function installFakeCanvas(picture = { width: 1000, height: 800 }): void {
  canvases.length = 0
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!canvases.includes(this)) canvases.push(this)
    return contextOf(this) as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
    const kind = type ?? 'image/png'
    const blob = new File([`${this.width}x${this.height}`], `${this.width}x${this.height}.${kind.split('/')[1]}`, { type: kind })
    setTimeout(() => done(blob), 0)
  })
  vi.stubGlobal('createImageBitmap', async (file: Blob) => {
    if (!file.type.startsWith('image/')) throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
    return { ...picture, close() {} }
  })
}
