/*
 * Gives types to the names that component templates use without importing them; every import here
 * is type-only, so the file adds no code.
 */
import type PagedList from '@/platform/paged-list/PagedList.vue'
import type * as api from '@/common/api'
import type { Toolbox } from '@/common/toolbox'
import type * as toolbox from '@/common/toolbox'

/**
 * Merges into Vue's own types because the file is a module; without a top-level import or export
 * it would declare `vue` anew.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $u: Toolbox
    $api: typeof api
    $filters: { withZero: typeof toolbox.withZero; splitTime: typeof toolbox.splitTime }
    showPageLoading: typeof toolbox.showPageLoading
    hidePageLoading: typeof toolbox.hidePageLoading
    showModal: typeof toolbox.showModal
    validForm: typeof toolbox.validForm
    getSafeParseData: typeof toolbox.getSafeParseData
    ISIOS: boolean
  }
  interface GlobalComponents {
    PagedList: typeof PagedList
  }
}

export {}
