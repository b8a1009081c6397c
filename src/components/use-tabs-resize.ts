import { onMounted, onUnmounted, useTemplateRef } from 'vue'
import type { TabsInstance } from 'vant'

/**
 * Keeps a row of tabs over swiping panes in step with its width. The kit measures the panes and
 * the tab marker once, and again on a window resize only while they are on screen: after a
 * rotation or a change of width made while their page was hidden, two panes showed side by side
 * and the marker sat under another tab. `refName` is the `ref` of the `van-tabs` in the template.
 */
export function useTabsResize(refName: string): void {
  const tabs = useTemplateRef<TabsInstance>(refName)
  let observer: ResizeObserver | undefined
  let width = 0
  onMounted(() => {
    const element = (tabs.value as { $el?: unknown } | undefined)?.$el
    if (typeof ResizeObserver === 'undefined' || !(element instanceof Element)) return
    observer = new ResizeObserver(([entry]) => {
      const next = Math.round(entry.contentRect.width)
      // A hidden page measures 0: the tabs are measured again once it shows at its width.
      if (next === 0 || next === width) return
      width = next
      tabs.value?.resize()
    })
    observer.observe(element)
  })
  onUnmounted(() => observer?.disconnect())
}
