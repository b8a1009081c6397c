/**
 * QR codes drawn on a canvas: black modules on white, error correction M, a white quiet zone of
 * four modules, sharp at the device's pixel ratio. A native shell may draw them itself.
 */
import { encode } from 'uqr'

/** White modules around the code, as the standard asks for a reader to find it. */
export const QUIET_ZONE = 4

/** The modules of the code for `text`, quiet zone included: rows of `true` for black. */
export function qrModules(text: string): boolean[][] {
  return encode(text, { ecc: 'M', border: QUIET_ZONE }).data
}

/**
 * Draws the code of `text` filling a square canvas of `side` CSS pixels; settles with the drawn
 * picture as a PNG, or null when the canvas cannot draw. Modules get whole device pixels, the
 * spare pixels joining the white margin, so no edge is blurred.
 */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, side: number, pixelRatio = 1): Promise<Blob | null> {
  const modules = qrModules(text)
  const count = modules.length
  const pixels = Math.max(count, Math.round(side * pixelRatio))
  canvas.width = pixels
  canvas.height = pixels
  canvas.style.width = `${side}px`
  canvas.style.height = `${side}px`
  const context = canvas.getContext('2d')
  if (!context) return Promise.resolve(null)
  const unit = Math.floor(pixels / count)
  const offset = Math.floor((pixels - unit * count) / 2)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, pixels, pixels)
  context.fillStyle = '#000000'
  modules.forEach((row, y) => {
    row.forEach((black, x) => {
      if (black) context.fillRect(offset + x * unit, offset + y * unit, unit, unit)
    })
  })
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'))
}
