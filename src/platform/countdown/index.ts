/**
 * SMS count-downs under a shared key: one started on a page keeps running when the page closes,
 * even across a reload, and every page that uses the same key sees it.
 */
import { computed, getCurrentInstance, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue'

export interface CountdownTexts {
  start: string
  /** "X" is replaced by the seconds left. */
  change: string
  end: string
}

export const DEFAULT_COUNTDOWN_TEXTS: CountdownTexts = { start: '获取验证码', change: 'X秒后重新获取', end: '重新获取' }

export interface Countdown {
  /** The caption the button shows now. */
  tips: Ref<string>
  /** False while the count-down runs. */
  canGetCode: ComputedRef<boolean>
  /** Starts the count-down of the key; does nothing while it runs. */
  start(): void
}

const storageKey = (key: string) => `countdown:${key}`
/** One end moment per key, shared by every page that counts down under it. */
const endsAt = new Map<string, Ref<number>>()

function sharedEnd(key: string): Ref<number> {
  let end = endsAt.get(key)
  if (end) return end
  let stored = 0
  try {
    stored = Number(globalThis.sessionStorage?.getItem(storageKey(key))) || 0
  } catch {
    stored = 0
  }
  end = ref(stored)
  endsAt.set(key, end)
  return end
}

function writeEnd(key: string, end: number) {
  sharedEnd(key).value = end
  try {
    globalThis.sessionStorage?.setItem(storageKey(key), String(end))
  } catch {
    // A count-down that cannot be kept across a reload still runs in memory.
  }
}

/** Forgets every count-down; for tests. */
export function resetCountdowns(): void {
  for (const key of endsAt.keys()) globalThis.sessionStorage?.removeItem(storageKey(key))
  endsAt.clear()
}

/** A count-down of `seconds` under `key`, whose caption follows it second by second. */
export function useCountdown(key: string, seconds = 60, texts: CountdownTexts = DEFAULT_COUNTDOWN_TEXTS): Countdown {
  const now = ref(Date.now())
  const end = sharedEnd(key)
  let timer: ReturnType<typeof setInterval> | undefined

  const left = computed(() => Math.max(0, Math.ceil((end.value - now.value) / 1000)))
  const canGetCode = computed(() => left.value <= 0)
  const tips = ref('')

  function render() {
    if (left.value > 0) tips.value = texts.change.replace('X', String(left.value))
    else tips.value = end.value > 0 ? texts.end : texts.start
  }

  function tick() {
    now.value = Date.now()
    render()
    if (left.value <= 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }

  function run() {
    if (timer === undefined) timer = setInterval(tick, 1000)
    tick()
  }

  function start() {
    now.value = Date.now()
    if (left.value > 0) return
    writeEnd(key, Date.now() + seconds * 1000)
    run()
  }

  if (left.value > 0) run()
  else render()
  // A count-down started by another page under the same key runs here too.
  const stop = watch(end, () => run())
  if (getCurrentInstance()) {
    onUnmounted(() => {
      stop()
      if (timer !== undefined) clearInterval(timer)
    })
  }

  return { tips, canGetCode, start }
}
