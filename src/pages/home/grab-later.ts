/**
 * The hall's grab, with its code loaded apart from the hall's first screen: the load starts once
 * `ready()` settles (the first rows are drawn), before any "抢单" can be tapped, and a load that
 * failed is tried again on the next tap. `ready` is asked for after the screen's setup has run. Call it
 * from the hall's setup: it learns there which page the grab belongs to.
 */
import { useIsInFront } from '@/platform/page'
import { toast } from '@/common/toolbox'
import type { useGrab } from './use-grab'

type Grabbing = ReturnType<typeof useGrab>

export function useGrabLater(ready: () => Promise<unknown>, reload: () => void, onTaken: (id: unknown) => void): (id: unknown) => Promise<void> {
  const isInFront = useIsInFront()
  let grabbing: Promise<Grabbing> | undefined
  function load() {
    grabbing ??= import('./use-grab').then(({ useGrab }) => useGrab(reload, onTaken, isInFront))
    grabbing.catch(() => (grabbing = undefined))
    return grabbing
  }
  queueMicrotask(() => ready().then(load).catch(() => undefined))
  return (id) => load().then((grab) => grab.grab(id), toast)
}
