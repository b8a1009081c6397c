/** Builds the app object with everything every screen reaches; main.ts mounts it. */
import { createApp, type App } from 'vue'
import PlatformHost from '@/platform/host/PlatformHost.vue'
import PagedList from '@/platform/paged-list/PagedList.vue'
import { setRegistry } from '@/platform/registry'
import * as api from '@/common/api'
import {
  ISIOS,
  getSafeParseData,
  hidePageLoading,
  showModal,
  showPageLoading,
  splitTime,
  toolbox,
  validForm,
  withZero,
} from '@/common/toolbox'
import { store } from '@/store'
import { registry } from './pages'
import './theme.css'

/** Start-up steps 1 to 3, in order; the caller mounts the result and starts the lifecycle. */
export function createAppShell(): App {
  setRegistry(registry)
  const app = createApp(PlatformHost)

  // 1. The paged list, under a global name.
  app.component('PagedList', PagedList)

  // 2. The page functions and the display filters, on every screen.
  Object.assign(app.config.globalProperties, { showPageLoading, hidePageLoading, showModal, validForm, getSafeParseData, ISIOS })
  app.config.globalProperties.$filters = { withZero, splitTime }

  // 3. The toolbox, the catalogue and the store.
  app.config.globalProperties.$u = toolbox
  app.config.globalProperties.$api = api
  app.use(store)
  return app
}
