/**
 * The hall's one cool-down clock. Every row shows the same time, rows of later pages included,
 * and the end is reported once for the whole list.
 */
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import { clockText } from '@/common/model'

export function useCoolDown(onEnd: () => void) {
  const left = ref(0)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    left.value = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    if (left.value > 0) return
    stop()
    onEnd()
  }

  /** Counts down from `seconds` afresh; nothing runs for 0 or less. */
  function start(seconds: number) {
    stop()
    left.value = Math.max(0, Math.floor(seconds))
    if (left.value <= 0) return
    endsAt = Date.now() + left.value * 1000
    timer = setInterval(tick, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { left, text: computed(() => clockText(left.value)), start, stop }
}
