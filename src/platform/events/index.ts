/**
 * The app-wide event channel. A listener added from a component's setup is removed when that
 * component unmounts, so screens never remove their own listeners by hand.
 */
import { getCurrentInstance, onUnmounted } from 'vue'

type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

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
