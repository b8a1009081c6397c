// The advertisement page's own start: it talks to the app only through the frame's messages.
import { startAdvertisement } from './advertise'

startAdvertisement(document, {
  apiBase: (import.meta.env.VITE_API_BASE as string | undefined) ?? '',
  fetch: (input, init) => fetch(input, init),
  post: (message) => {
    if (window.parent !== window) window.parent.postMessage(message, location.origin)
  },
})
