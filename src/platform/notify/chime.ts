/**
 * A short chime and a short vibration, to call the user's attention. Browsers allow both only after
 * the user has touched the page once; before that, and where the phone has neither, nothing happens.
 */

let context: AudioContext | undefined

type AudioContextClass = typeof AudioContext

function hasTouchedPage(): boolean {
  if (typeof navigator === 'undefined') return false
  // Browsers without the activation record allow what the user's first tap would.
  return navigator.userActivation?.hasBeenActive ?? true
}

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return scope.AudioContext ?? scope.webkitAudioContext
}

/** Plays two short rising tones, about a third of a second in all; never throws. */
export function playChime(): void {
  const Context = audioContextClass()
  if (!Context || !hasTouchedPage()) return
  try {
    context ??= new Context()
    if (context.state === 'suspended') void context.resume().catch(() => undefined)
    const start = context.currentTime + 0.02
    for (const [delay, frequency] of [[0, 880], [0.14, 1320]]) {
      const tone = context.createOscillator()
      const volume = context.createGain()
      tone.frequency.value = frequency
      volume.gain.setValueAtTime(0.0001, start + delay)
      volume.gain.exponentialRampToValueAtTime(0.3, start + delay + 0.02)
      volume.gain.exponentialRampToValueAtTime(0.0001, start + delay + 0.2)
      tone.connect(volume).connect(context.destination)
      tone.start(start + delay)
      tone.stop(start + delay + 0.22)
    }
  } catch {
    // A phone without sound output plays nothing.
  }
}

/** True where the phone can vibrate at the page's request. */
export function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
}

/** Vibrates twice briefly where the phone can; never throws. */
export function vibrate(): void {
  if (!canVibrate() || !hasTouchedPage()) return
  try {
    navigator.vibrate([120, 80, 120])
  } catch {
    // Refused by the browser: nothing to do.
  }
}
