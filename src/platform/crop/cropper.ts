/**
 * The image cropper: a picture under a square frame on a canvas, moved with one finger and scaled
 * with two (or the mouse and its wheel), which hands back the part inside the frame as a picture
 * file. A native shell may put its own cropper behind the same operations.
 */
import {
  centredFrame,
  clampPlacement,
  initialPlacement,
  magnificationOf,
  movePlacement,
  pinchMagnification,
  sourceRect,
  zoomPlacement,
  type Frame,
  type Placement,
  type Point,
  type Size,
} from './geometry'

export interface CropperOptions {
  canvas: HTMLCanvasElement
  /** Size of the drawing area in CSS pixels. */
  width: number
  height: number
  pixelRatio: number
  /** Largest magnification; the picture is scaled between 1 and this. */
  scale: number
  /** Pinch sensitivity, 0 to 10. */
  zoom: number
  /** Side of the square crop frame in CSS pixels; it is centred in the area. */
  rectWidth: number
  /** Width of the frame's line in CSS pixels. */
  lineWidth: number
  borderColor: string
  maskColor: string
}

export interface CropRequest {
  destWidth: number
  destHeight: number
  /** "jpg" (or "jpeg") or "png". */
  fileType: string
  /** JPEG quality, 0 to 1. */
  quality?: number
}

/** What a failed crop rejects with. */
export interface CropFailure {
  errMsg: string
}

type Picture = CanvasImageSource & Size

const WHEEL_STEP = 0.0015

/** Reads a picture file into something a canvas can draw, its orientation as the camera meant. */
export async function loadPicture(file: Blob): Promise<Picture> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const address = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = address
    await image.decode()
    return Object.assign(image, { width: image.naturalWidth, height: image.naturalHeight })
  } finally {
    URL.revokeObjectURL(address)
  }
}

function mimeOf(fileType: string): 'image/jpeg' | 'image/png' {
  return /^png$/i.test(fileType) ? 'image/png' : 'image/jpeg'
}

export class ImageCropper {
  readonly frame: Frame
  private picture: Picture | undefined
  private placement: Placement = { scale: 1, x: 0, y: 0 }
  private readonly pointers = new Map<number, Point>()
  private pinch: { distance: number; magnification: number } | undefined

  constructor(private readonly options: CropperOptions) {
    this.frame = centredFrame(options, Math.min(options.rectWidth, options.width, options.height))
    const { canvas, width, height, pixelRatio } = options
    canvas.width = Math.round(width * pixelRatio)
    canvas.height = Math.round(height * pixelRatio)
    canvas.style.width = `${width}px`
    canvas.style.height = `${height}px`
    this.draw()
  }

  /** True once a picture is under the frame. */
  get hasPicture(): boolean {
    return this.picture !== undefined
  }

  /** Where the picture lies now; for tests and diagnostics. */
  get currentPlacement(): Placement {
    return { ...this.placement }
  }

  /** Puts the picture under the frame at magnification 1, centred. Rejects when the file is not a picture. */
  async load(file: Blob): Promise<void> {
    const picture = await loadPicture(file)
    this.picture = picture
    this.placement = initialPlacement(picture, this.frame)
    this.pointers.clear()
    this.pinch = undefined
    this.draw()
  }

  pointerDown(id: number, point: Point): void {
    this.pointers.set(id, point)
    this.startPinch()
  }

  pointerMove(id: number, point: Point): void {
    const last = this.pointers.get(id)
    if (!last || !this.picture) return
    this.pointers.set(id, point)
    if (this.pointers.size === 1) {
      this.placement = movePlacement(this.placement, point.x - last.x, point.y - last.y, this.picture, this.frame)
    } else if (this.pinch) {
      const [a, b] = [...this.pointers.values()]
      const magnification = pinchMagnification(this.pinch.magnification, this.pinch.distance, distance(a, b), this.options.zoom)
      this.placement = zoomPlacement(this.placement, magnification, middle(a, b), this.picture, this.frame, this.options.scale)
    }
    this.draw()
  }

  pointerUp(id: number): void {
    this.pointers.delete(id)
    this.startPinch()
  }

  /** The mouse wheel scales about the pointer, as a pinch would. */
  wheel(deltaY: number, point: Point): void {
    if (!this.picture) return
    const magnification = magnificationOf(this.placement, this.picture, this.frame) * (1 - deltaY * WHEEL_STEP)
    this.placement = zoomPlacement(this.placement, magnification, point, this.picture, this.frame, this.options.scale)
    this.draw()
  }

  /** The part inside the frame as a picture of the requested size and type; rejects with a CropFailure. */
  crop(request: CropRequest): Promise<Blob> {
    const picture = this.picture
    if (!picture) return Promise.reject<Blob>({ errMsg: '请先选择图片再裁剪' } satisfies CropFailure)
    const width = Math.round(request.destWidth)
    const height = Math.round(request.destHeight)
    if (!(width > 0 && height > 0)) return Promise.reject<Blob>({ errMsg: '裁剪尺寸不正确' } satisfies CropFailure)
    const out = document.createElement('canvas')
    out.width = width
    out.height = height
    const context = out.getContext('2d')
    if (!context) return Promise.reject<Blob>({ errMsg: '当前设备无法裁剪图片' } satisfies CropFailure)
    const type = mimeOf(request.fileType)
    // A JPEG has no transparency: a transparent picture is laid on white, not on black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    const source = sourceRect(clampPlacement(this.placement, picture, this.frame), this.frame)
    context.drawImage(picture, source.x, source.y, source.side, source.side, 0, 0, width, height)
    return new Promise((resolve, reject) => {
      out.toBlob(
        (blob) => (blob ? resolve(blob) : reject({ errMsg: '裁剪失败，请重试' } satisfies CropFailure)),
        type,
        request.quality ?? 0.92,
      )
    })
  }

  private startPinch() {
    if (this.pointers.size !== 2 || !this.picture) {
      this.pinch = undefined
      return
    }
    const [a, b] = [...this.pointers.values()]
    this.pinch = { distance: distance(a, b), magnification: magnificationOf(this.placement, this.picture, this.frame) }
  }

  private draw() {
    const { canvas, width, height, pixelRatio, lineWidth, borderColor, maskColor } = this.options
    const context = canvas.getContext('2d')
    if (!context) return
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
    context.clearRect(0, 0, width, height)
    if (this.picture) {
      const { scale, x, y } = this.placement
      const [shownWidth, shownHeight] = [this.picture.width * scale, this.picture.height * scale]
      // On white, as the JPEG it becomes: a transparent picture looks here as it will be saved.
      context.fillStyle = '#ffffff'
      context.fillRect(x, y, shownWidth, shownHeight)
      context.drawImage(this.picture, x, y, shownWidth, shownHeight)
    }
    const { x, y, side } = this.frame
    context.fillStyle = maskColor
    context.fillRect(0, 0, width, y)
    context.fillRect(0, y + side, width, height - y - side)
    context.fillRect(0, y, x, side)
    context.fillRect(x + side, y, width - x - side, side)
    context.strokeStyle = borderColor
    context.lineWidth = lineWidth
    context.strokeRect(x - lineWidth / 2, y - lineWidth / 2, side + lineWidth, side + lineWidth)
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}
