/** The phone's network: whether there is one, and when it comes back after being lost. */
import { readonly, ref, type Ref } from 'vue'

/**
 * Calls `listener` each time the network comes back after being lost; gives the function that
 * stops listening. Never calls it where there is no window (the build's renderer).
 */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}

const online = ref(true)
let following = false

const read = () => typeof navigator === 'undefined' || navigator.onLine !== false

/**
 * Whether the phone has a network, as the browser tells: false only when it knows there is none (a
 * true may still meet a network that answers nothing). Followed from the first call on.
 */
export function networkOnline(): Readonly<Ref<boolean>> {
  if (!following && typeof window !== 'undefined') {
    following = true
    online.value = read()
    window.addEventListener('online', () => (online.value = read()))
    window.addEventListener('offline', () => (online.value = read()))
  }
  return readonly(online)
}
