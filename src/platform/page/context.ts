import { ref, type Ref } from 'vue'
import type { PageEntry } from '../registry'

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: ((query: PageQuery) => unknown)[]
  show: (() => unknown)[]
  ready: (() => unknown)[]
  hide: (() => unknown)[]
  unload: (() => unknown)[]
  pullDownRefresh: (() => unknown)[]
  navigationBarButtonTap: ((index: number) => unknown)[]
  backPress: (() => unknown)[]
}

function report(error: unknown) {
  console.error(error)
}

/** Runs hooks in order; a hook's failure, thrown or rejected, is reported and never stops the others. */
function run<A extends unknown[]>(hooks: ((...args: A) => unknown)[], ...args: A): unknown[] {
  return hooks.map((hook) => {
    try {
      const result = hook(...args)
      if (result instanceof Promise) result.catch(report)
      return result
    } catch (error) {
      report(error)
      return undefined
    }
  })
}

let nextPageId = 1

/**
 * One open page: its route, its query, the hooks its screen registered and its visibility. The
 * host mounts the screen and calls `mount`/`mounted`; navigation moves it to the front and back.
 */
export class PageContext {
  readonly id = nextPageId++
  readonly hooks: PageHooks = {
    load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], navigationBarButtonTap: [], backPress: [],
  }
  readonly title: Ref<string>
  readonly visible = ref(false)
  readonly pullingDown = ref(false)
  readonly navigationLoading = ref(false)
  /** Drawn ahead of its first show, hidden, so that the first show costs what a second one does; false once shown. */
  readonly prepared = ref(false)
  /** How the page arrived: slid in on top of another, or simply shown. */
  arrival: 'push' | 'none' = 'none'
  /** True once the screen's first render is done. */
  isReady = false
  private loaded = false
  private shown = false
  private unloaded = false

  constructor(
    readonly entry: PageEntry,
    readonly query: PageQuery,
  ) {
    this.title = ref(entry.title ?? '')
  }

  get path(): string {
    return this.entry.path
  }

  /** The screen exists: run load with the query, then show when the page is in front. */
  mount(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    run(this.hooks.load, { ...this.query })
    if (this.visible.value) this.runShow()
  }

  /** The screen's first render is done. */
  mounted(): void {
    if (this.unloaded) return
    this.isReady = true
    run(this.hooks.ready)
  }

  setVisible(visible: boolean): void {
    this.visible.value = visible
    if (visible) this.prepared.value = false
    if (!this.loaded || this.unloaded) return
    if (visible) this.runShow()
    else this.runHide()
  }

  unload(): void {
    if (this.unloaded) return
    if (this.shown) this.runHide()
    this.unloaded = true
    this.visible.value = false
    if (this.loaded) run(this.hooks.unload)
  }

  /** The user pressed back: true when a hook asked to keep the page. */
  backPress(): boolean {
    return run(this.hooks.backPress).some((result) => result === true)
  }

  pullDownRefresh(): void {
    this.pullingDown.value = true
    if (this.hooks.pullDownRefresh.length === 0) this.pullingDown.value = false
    run(this.hooks.pullDownRefresh)
  }

  navigationBarButtonTap(index: number): void {
    run(this.hooks.navigationBarButtonTap, index)
  }

  private runShow() {
    if (this.shown) return
    this.shown = true
    run(this.hooks.show)
  }

  private runHide() {
    if (!this.shown) return
    this.shown = false
    run(this.hooks.hide)
  }
}
