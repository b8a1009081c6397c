/*
 * Checks that a result handed over reaches current listeners synchronously, or waits for a later
 * one until it lapses, while a plain emit is lost. Listeners and held results live in module state
 * shared by the tests, so each test uses its own event name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HAND_OVER_MS, emit, handOver, on } from '.'

const removers: (() => void)[] = []
const listen = (name: string, heard: unknown[][]) => removers.push(on(name, (...args) => void heard.push(args)))
afterEach(() => {
  // Emptying the list with splice keeps a later test from running the same removers again.
  for (const remove of removers.splice(0)) remove()
  vi.useRealTimers()
})

describe('a page handing its result over', () => {
  it('gives it to the listeners there are, at once', () => {
    const heard: unknown[][] = []
    listen('cropped-now', heard)
    handOver('cropped-now', 'temp://a.jpg')
    expect(heard).toEqual([['temp://a.jpg']])
  })

  it('keeps it for the first listener added later, once', async () => {
    const first: unknown[][] = []
    const second: unknown[][] = []
    handOver('cropped-later', 'temp://b.jpg')
    listen('cropped-later', first)
    listen('cropped-later', second)
    expect(first).toEqual([])
    // A held result is delivered in a microtask, so the first listener is still empty until this
    // await.
    await Promise.resolve()
    expect(first).toEqual([['temp://b.jpg']])
    expect(second).toEqual([])
  })

  it('drops it when nobody listens within its time', async () => {
    vi.useFakeTimers()
    const heard: unknown[][] = []
    handOver('cropped-lapsed', 'temp://c.jpg')
    // No timer drops the result: the faked clock moves Date.now() to 5001 ms, past the 5000 ms
    // limit checked when a listener is added.
    vi.advanceTimersByTime(HAND_OVER_MS + 1)
    listen('cropped-lapsed', heard)
    await Promise.resolve()
    expect(heard).toEqual([])
  })

  it('is unlike an event, which nobody hears when nobody listens', async () => {
    const heard: unknown[][] = []
    emit('announced', 'x')
    listen('announced', heard)
    await Promise.resolve()
    expect(heard).toEqual([])
  })
})
