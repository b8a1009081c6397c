import { afterAll, afterEach, beforeEach, expect } from 'vitest'
import { closeBrowser, openRoad, type Road } from './road'

/** A fresh road for every test of the file, closed after it with no page errors allowed. */
export function roadForEachTest(options: Parameters<typeof openRoad>[0] = {}): { current: Road } {
  const holder = {} as { current: Road }
  beforeEach(async () => {
    holder.current = await openRoad(options)
  })
  afterEach(async () => {
    const { errors } = holder.current
    await holder.current.close()
    expect(errors).toEqual([])
  })
  afterAll(closeBrowser)
  return holder
}
