/**
 * The app-wide event channel. A listener added from a component's setup is removed when that
 * component unmounts, so screens never remove their own listeners by hand.
 */
import { getCurrentInstance, onUnmounted } from 'vue'

type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

/** How long a hand-over waits for its first listener. */
export const HAND_OVER_MS = 5000

/** Hand-overs that found no listener yet, with the moment they lapse. */
const held = new Map<string, { args: unknown[]; until: number }>()

/** Removes a listener; harmless when it is not there. */
export function off(name: string, listener: Listener): void {
  listeners.get(name)?.delete(listener)
}

/** Adds a listener; gives the function that removes it. */
export function on(name: string, listener: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  const remove = () => off(name, listener)
  if (getCurrentInstance()) onUnmounted(remove)
  const waiting = held.get(name)
  if (waiting) {
    held.delete(name)
    // After the caller's setup has run to its end, as an event from elsewhere would come.
    if (waiting.until > Date.now()) queueMicrotask(() => set.has(listener) && listener(...waiting.args))
  }
  return remove
}

/** Adds a listener that runs at most once. */
export function once(name: string, listener: Listener): () => void {
  const remove = on(name, (...args) => {
    remove()
    listener(...args)
  })
  return remove
}

/** Calls every listener of the event, in the order they were added. */
export function emit(name: string, ...args: unknown[]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

/**
 * Gives a page's result to the page that asked for it: to the event's listeners, or, when there are none
 * yet, to the first added within `HAND_OVER_MS`. After a reload the pages under the front one are drawn
 * only as they come to the front again, so the page going back to one of them would find nobody listening.
 */
export function handOver(name: string, ...args: unknown[]): void {
  if (listeners.get(name)?.size) return emit(name, ...args)
  held.set(name, { args, until: Date.now() + HAND_OVER_MS })
}
