/**
 * The root app object: restores a stored sign-in at launch, refreshes the about-us record each
 * time the app comes to the foreground, and holds the launch-advertisement check.
 */
import { whenFirstScreenLoaded } from '@/platform/frames'
import { openOverlay } from '@/platform/webview'
import { getStorage, getStorageSync } from '@/platform/storage'
import { SysHelp, begins } from '@/common/api'
import { hasToken } from '@/common/model'
import { store } from '@/store'
import { ADVERTISEMENT_FRAME, ADVERTISEMENT_PAGE, LAUNCH_ADVERTISEMENT, advertisementSeconds } from './launch-advertisement'
import { documentCheck } from './launch-check'

const ignore = () => undefined
let shown = false

export const rootApp = {
  /** Seconds the launch advertisement stays up. */
  timer: 0,

  onLaunch(): void {
    // The document ran the check as it started, so that the advertisement comes before anything else of the
    // app; the app only reads what it found, and never asks again.
    const early = documentCheck()
    if (early) rootApp.timer = early.seconds ?? 0
    else rootApp.getInfo()
    const stored = getStorageSync('tokenInfo')
    if (!hasToken(stored)) return
    getStorage('tokenInfo').then((value) => store.commit('user/SET_TOKENINFO', value), ignore)
    getStorage('userInfo').then((value) => store.commit('user/SET_USERINFO', value), ignore)
  },

  onShow(): void {
    // Read on a tap on the my tab's service rows, and by the about-us page, which follows the store: at launch it
    // waits until the first screen is in.
    if (shown) rootApp.getSystem()
    else whenFirstScreenLoaded(rootApp.getSystem)
    shown = true
  },

  onHide(): void {},

  /** Fetches the about-us record; whatever the reply's code, its data replaces the record. */
  getSystem(): void {
    SysHelp().then((reply) => store.commit('user/SET_AboutUs', reply?.data), ignore)
  },

  /** Opens the launch advertisement when the server says it is on. */
  getInfo(): void {
    begins({ ...LAUNCH_ADVERTISEMENT }).then((reply) => {
      const seconds = advertisementSeconds(reply)
      if (seconds === undefined) return
      rootApp.timer = seconds
      rootApp.showFlag()
    }, ignore)
  },

  showFlag(): void {
    openOverlay(ADVERTISEMENT_PAGE, ADVERTISEMENT_FRAME)
  },
}
