/**
 * Where the picture lies under the crop frame, in CSS pixels of the drawing area. The picture is
 * scaled from the size at which it just covers the frame (magnification 1) up to the largest
 * magnification, and it always covers the frame.
 */

export interface Size {
  width: number
  height: number
}

/** The square crop frame. */
export interface Frame {
  x: number
  y: number
  side: number
}

export interface Placement {
  /** CSS pixels of the drawing area per pixel of the picture. */
  scale: number
  /** Top left corner of the picture in the drawing area. */
  x: number
  y: number
}

export interface Point {
  x: number
  y: number
}

/** A square frame of `side`, centred in the area. */
export function centredFrame(area: Size, side: number): Frame {
  return { x: (area.width - side) / 2, y: (area.height - side) / 2, side }
}

/** The scale at which the picture just covers the frame. */
export function coverScale(picture: Size, frame: Frame): number {
  return Math.max(frame.side / picture.width, frame.side / picture.height)
}

/** Moves the placement the least needed for the picture to cover the frame. */
export function clampPlacement(placement: Placement, picture: Size, frame: Frame): Placement {
  const width = picture.width * placement.scale
  const height = picture.height * placement.scale
  const x = Math.min(frame.x, Math.max(frame.x + frame.side - width, placement.x))
  const y = Math.min(frame.y, Math.max(frame.y + frame.side - height, placement.y))
  return { scale: placement.scale, x, y }
}

/** The picture at magnification 1, its centre on the frame's centre. */
export function initialPlacement(picture: Size, frame: Frame): Placement {
  const scale = coverScale(picture, frame)
  const centre = { x: frame.x + frame.side / 2, y: frame.y + frame.side / 2 }
  return { scale, x: centre.x - (picture.width * scale) / 2, y: centre.y - (picture.height * scale) / 2 }
}

/** The placement moved by (dx, dy), still covering the frame. */
export function movePlacement(placement: Placement, dx: number, dy: number, picture: Size, frame: Frame): Placement {
  return clampPlacement({ scale: placement.scale, x: placement.x + dx, y: placement.y + dy }, picture, frame)
}

/**
 * The placement scaled about `centre` to the magnification `magnification` (held between 1 and
 * `largest`), the point under the centre staying where it is, still covering the frame.
 */
export function zoomPlacement(
  placement: Placement,
  magnification: number,
  centre: Point,
  picture: Size,
  frame: Frame,
  largest: number,
): Placement {
  const base = coverScale(picture, frame)
  const scale = base * Math.min(largest, Math.max(1, magnification))
  const ratio = scale / placement.scale
  return clampPlacement(
    { scale, x: centre.x - (centre.x - placement.x) * ratio, y: centre.y - (centre.y - placement.y) * ratio },
    picture,
    frame,
  )
}

/** The magnification of a placement: 1 when the picture just covers the frame. */
export function magnificationOf(placement: Placement, picture: Size, frame: Frame): number {
  return placement.scale / coverScale(picture, frame)
}

/**
 * The magnification a pinch asks for: the fingers' spread from `startDistance` to `distance`, felt
 * with the sensitivity `zoom` (0 to 10; 10 follows the fingers exactly).
 */
export function pinchMagnification(start: number, startDistance: number, distance: number, zoom: number): number {
  if (startDistance <= 0) return start
  const sensitivity = Math.min(10, Math.max(0, zoom)) / 10
  return start * (1 + (distance / startDistance - 1) * sensitivity)
}

/** The part of the picture inside the frame, in the picture's own pixels. */
export function sourceRect(placement: Placement, frame: Frame): { x: number; y: number; side: number } {
  return {
    x: (frame.x - placement.x) / placement.scale,
    y: (frame.y - placement.y) / placement.scale,
    side: frame.side / placement.scale,
  }
}
