/**
 * The root app object: restores a stored sign-in at launch, refreshes the about-us record each
 * time the app comes to the foreground, and holds the launch-advertisement check.
 */
import { openOverlay } from '@/platform/webview'
import { getStorage, getStorageSync } from '@/platform/storage'
import { SysHelp, begins } from '@/common/api'
import { isRecord } from '@/common/http'
import { hasToken } from '@/common/model'
import { store } from '@/store'

const ignore = () => undefined

export const rootApp = {
  /** Seconds the launch advertisement stays up. */
  timer: 0,

  onLaunch(): void {
    rootApp.getInfo()
    const stored = getStorageSync('tokenInfo')
    if (!hasToken(stored)) return
    getStorage('tokenInfo').then((value) => store.commit('user/SET_TOKENINFO', value), ignore)
    getStorage('userInfo').then((value) => store.commit('user/SET_USERINFO', value), ignore)
  },

  onShow(): void {
    rootApp.getSystem()
  },

  onHide(): void {},

  /** Fetches the about-us record; whatever the reply's code, its data replaces the record. */
  getSystem(): void {
    SysHelp().then((reply) => store.commit('user/SET_AboutUs', reply?.data), ignore)
  },

  /** Opens the launch advertisement when the server says it is on. */
  getInfo(): void {
    begins({ type: 2 }).then((reply) => {
      const data = reply?.data
      if (reply?.code === 0 && isRecord(data) && data.isShow === 1) {
        rootApp.timer = Number(data.duration) || 0
        rootApp.showFlag()
      }
    }, ignore)
  },

  showFlag(): void {
    openOverlay('hybrid/html/advertise/advertise.html', { id: '本地地址', top: 0, bottom: 0, zIndex: 999, fadeIn: 500 })
  },
}
