/**
 * Whether the phone has a network, as the browser tells: false only when it knows there is none
 * (a true may still meet a network that answers nothing).
 */
import { readonly, ref, type Ref } from 'vue'

const online = ref(true)
let following = false

const read = () => typeof navigator === 'undefined' || navigator.onLine !== false

/** The network state, followed from the first call on; it changes when the browser says so. */
export function networkOnline(): Readonly<Ref<boolean>> {
  if (!following && typeof window !== 'undefined') {
    following = true
    online.value = read()
    window.addEventListener('online', () => (online.value = read()))
    window.addEventListener('offline', () => (online.value = read()))
  }
  return readonly(online)
}
