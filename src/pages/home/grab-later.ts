/**
 * The hall's grab, with its code loaded apart from the hall's first screen: the load starts once
 * `ready()` settles (the first rows are drawn), before any "抢单" can be tapped, and a load that
 * failed is tried again on the next tap. `ready` is asked for after the screen's setup has run.
 */
import { toast } from '@/common/toolbox'
import type { useGrab } from './use-grab'

type Grabbing = ReturnType<typeof useGrab>

export function useGrabLater(ready: () => Promise<unknown>, ...steps: Parameters<typeof useGrab>): (id: unknown) => Promise<void> {
  let grabbing: Promise<Grabbing> | undefined
  function load() {
    grabbing ??= import('./use-grab').then(({ useGrab }) => useGrab(...steps))
    grabbing.catch(() => (grabbing = undefined))
    return grabbing
  }
  queueMicrotask(() => ready().then(load).catch(() => undefined))
  return (id) => load().then((grab) => grab.grab(id), toast)
}
