/**
 * The app-level steps: launch once, show on start and each time the app returns to the
 * foreground, hide when it goes to the background. The page in front follows the app.
 */
import { ref } from 'vue'
import { setAppVisible, startNavigation } from './navigation'

/** True while the app is on screen (in the foreground); false from its hide until its next show. */
export const isAppVisible = ref(true)

export interface AppLifecycle {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

function run(step: (() => void) | undefined) {
  try {
    step?.()
  } catch (error) {
    console.error(error)
  }
}

/** Runs launch, then show, then opens the first page, and follows the page's visibility from then on. */
export function startApp(app: AppLifecycle): () => void {
  run(app.onLaunch)
  run(app.onShow)
  startNavigation()
  if (typeof document === 'undefined') return () => undefined
  let hidden = document.visibilityState === 'hidden'
  isAppVisible.value = !hidden
  const onVisibility = () => {
    const nowHidden = document.visibilityState === 'hidden'
    if (nowHidden === hidden) return
    hidden = nowHidden
    isAppVisible.value = !hidden
    if (hidden) {
      setAppVisible(false)
      run(app.onHide)
    } else {
      run(app.onShow)
      setAppVisible(true)
    }
  }
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}
