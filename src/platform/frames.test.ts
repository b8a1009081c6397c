/*
 * Checks when deferred work starts, by faking the document's ready state, the load event and the
 * clock. The work must wait for load or the 8000 ms limit, then for an idle moment, and run once
 * even if both triggers come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenFirstScreenLoaded } from './frames'

const readyState = (state: DocumentReadyState) => Object.defineProperty(document, 'readyState', { configurable: true, get: () => state })

afterEach(() => {
  // The last test sets no state itself and needs the page to count as loaded.
  readyState('complete')
  vi.useRealTimers()
})

describe('work for after the first screen', () => {
  /** Work handed over while the page still loads, on fake timers. */
  function waitingWhileLoading() {
    vi.useFakeTimers()
    readyState('loading')
    const work = vi.fn()
    whenFirstScreenLoaded(work)
    return work
  }

  it('waits while the page still loads what its first screen shows, then runs in an idle moment, once', async () => {
    const work = waitingWhileLoading()
    await vi.advanceTimersByTimeAsync(5000)
    expect(work).not.toHaveBeenCalled()

    readyState('complete')
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(2000)
    window.dispatchEvent(new Event('load'))
    // This brings the total to 9000 ms, so the 8000 ms fallback has fired too and must not run the
    // work again.
    await vi.advanceTimersByTimeAsync(2000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs all the same, once, when a file of the first screen never comes', async () => {
    const work = waitingWhileLoading()
    await vi.advanceTimersByTimeAsync(7000)
    expect(work).not.toHaveBeenCalled()
    // At 10000 ms in total, the 8000 ms wait and the idle limit of 2000 ms have both passed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(work).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs in an idle moment when the page has already loaded', async () => {
    vi.useFakeTimers()
    const work = vi.fn()
    whenFirstScreenLoaded(work)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
