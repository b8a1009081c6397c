/*
 * Checks the arithmetic that lays a picture under a square crop frame and reads the cropped square
 * back. The cases share one drawing area and one 200 px frame: initialPlacement gives a start,
 * movePlacement or zoomPlacement derives a new placement from it, and magnificationOf and
 * sourceRect read the result. The covers helper states the rule that must hold after each step,
 * that no edge of the picture comes inside the frame.
 */
import { describe, expect, it } from 'vitest'
import {
  centredFrame,
  initialPlacement,
  magnificationOf,
  movePlacement,
  pinchMagnification,
  sourceRect,
  zoomPlacement,
  type Placement,
} from './geometry'

const area = { width: 375, height: 573 }
const frame = centredFrame(area, 200)
/**
 * The comparisons are inclusive, so a picture edge lying exactly on the frame edge still covers
 * it.
 */
const covers = (placement: Placement, picture: { width: number; height: number }) =>
  placement.x <= frame.x &&
  placement.y <= frame.y &&
  placement.x + picture.width * placement.scale >= frame.x + frame.side &&
  placement.y + picture.height * placement.scale >= frame.y + frame.side

describe('the crop frame and the picture under it', () => {
  it('centres the frame in the drawing area', () => {
    expect(frame).toEqual({ x: 87.5, y: 186.5, side: 200 })
  })

  // For 1200 × 800 the scale is max(200/1200, 200/800) = 0.25, so the picture is 300 px wide and
  // starts at x = 187.5 - 150 = 37.5; the crop then starts at (87.5 - 37.5) / 0.25 = 200 and is
  // 200 / 0.25 = 800 wide.
  it.each([
    ['a wide picture', { width: 1200, height: 800 }, { x: 200, side: 800 }],
    ['a tall picture', { width: 600, height: 1800 }, { x: 0, side: 600 }],
    ['a square picture', { width: 400, height: 400 }, { x: 0, side: 400 }],
    ['a picture smaller than the frame', { width: 100, height: 50 }, { x: 25, side: 50 }],
  ])('lays %s just covering the frame, centred, and crops its middle square', (_case, picture, crop) => {
    const placement = initialPlacement(picture, frame)
    expect(covers(placement, picture)).toBe(true)
    expect(magnificationOf(placement, picture, frame)).toBeCloseTo(1)
    const source = sourceRect(placement, frame)
    expect(source.x).toBeCloseTo(crop.x)
    expect(source.side).toBeCloseTo(crop.side)
  })

  // At scale 0.25 the picture measures 300 × 200, so x may run from -12.5 to 87.5 while y is fixed
  // at 186.5. A move of 30 fits; the larger ones are cut back to those limits.
  it.each([
    [30, 0],
    [-500, 0],
    [0, 400],
    [9999, -9999],
  ])('moved by (%s, %s) still covers the frame', (dx, dy) => {
    const picture = { width: 1200, height: 800 }
    const placement = movePlacement(initialPlacement(picture, frame), dx, dy, picture, frame)
    expect(covers(placement, picture)).toBe(true)
  })

  it('moves freely while the picture still covers the frame', () => {
    const picture = { width: 1200, height: 800 }
    const start = initialPlacement(picture, frame)
    expect(movePlacement(start, -20, 0, picture, frame)).toEqual({ ...start, x: start.x - 20 })
  })

  it.each([
    [2, 2],
    [4, 2.5],
    [0.4, 1],
  ])('scales to the magnification %s held between 1 and 2.5 (%s), still covering the frame', (asked, held) => {
    const picture = { width: 1200, height: 800 }
    const start = initialPlacement(picture, frame)
    const centre = { x: frame.x + 100, y: frame.y + 100 }
    const zoomed = zoomPlacement(start, asked, centre, picture, frame, 2.5)
    expect(magnificationOf(zoomed, picture, frame)).toBeCloseTo(held)
    expect(covers(zoomed, picture)).toBe(true)
  })

  // The centre lies over picture point (600, 400). Doubling the scale takes x from 37.5 to 187.5 -
  // 150 × 2 = -112.5, within the limits, so clamping does not shift the point.
  it('keeps the point under the pinch where it is', () => {
    const picture = { width: 1200, height: 800 }
    const start = initialPlacement(picture, frame)
    const centre = { x: frame.x + 100, y: frame.y + 100 }
    const before = { x: (centre.x - start.x) / start.scale, y: (centre.y - start.y) / start.scale }
    const zoomed = zoomPlacement(start, 2, centre, picture, frame, 2.5)
    expect((centre.x - zoomed.x) / zoomed.scale).toBeCloseTo(before.x)
    expect((centre.y - zoomed.y) / zoomed.scale).toBeCloseTo(before.y)
  })

  // Sensitivity 8 applies 0.8 of the change in spread: 100 to 50 px from 2 gives 2 × (1 - 0.5 ×
  // 0.8) = 1.2. A starting spread of 0 returns the start, avoiding a division by zero.
  it.each([
    [1, 100, 200, 10, 2],
    [1, 100, 200, 8, 1.8],
    [2, 100, 50, 8, 1.2],
    [1.5, 100, 100, 8, 1.5],
    [1, 0, 100, 8, 1],
  ])('from %s, a pinch from %spx to %spx at sensitivity %s asks for %s', (start, from, to, zoom, asked) => {
    expect(pinchMagnification(start, from, to, zoom)).toBeCloseTo(asked)
  })
})
