/**
 * The browser's history as the page stack: one entry per open page, each holding the stack up to
 * itself, so that the browser's back (the phone's back key, the back gesture) closes one page, and
 * a reload finds the whole stack in the entry it reloads. Below the first page sits one guard
 * entry, so that back on the first page reaches the app (which asks before leaving) instead of
 * leaving at once.
 *
 * The browser moves between entries asynchronously; the stack changes at once. So the entries
 * follow the stack: after a change the entries are brought in line (push, replace, or a move of
 * our own), one move at a time.
 */

const MARK = 'corvane'

interface SavedEntry {
  /** The pages' addresses from the bottom up; empty on the guard entry. */
  stack: string[]
  /** Whether a guard entry lies below the first page. */
  guarded: boolean
}

export interface HistoryWiring {
  /** The addresses of the open pages, from the bottom up. */
  stack(): string[]
  /**
   * The user pressed back (once, whatever the number of entries the browser went back): the app
   * closes something or keeps it all. Answers whether the app is to be left.
   */
  back(): 'stay' | 'exit'
  /** An address the user typed, or a link inside the app's own origin. */
  open(url: string): void
}

let wiring: HistoryWiring | undefined
/** The entry we stand on: -1 the guard, else the index of its page in the stack. */
let position = 0
/** How many of our entries lie ahead of `position`, still usable by moving forward. */
let ahead = 0
let guarded = false
/** The position a move of ours is heading to, until the browser reports it. */
let moving: number | undefined
let moveTimer: ReturnType<typeof setTimeout> | undefined
let scheduled = false

function saved(state: unknown): SavedEntry | undefined {
  const entry = (state as Record<string, unknown> | null)?.[MARK] as SavedEntry | undefined
  if (!entry || !Array.isArray(entry.stack) || !entry.stack.every((url) => typeof url === 'string')) return undefined
  return entry
}

const positionOf = (entry: SavedEntry) => entry.stack.length - 1
const stateOf = (stack: string[]) => ({ [MARK]: { stack, guarded } satisfies SavedEntry })
const addressOf = (url: string | undefined) => (url ? `#/${url}` : '#/')

/** Moves `delta` entries; the next change waits until the browser has arrived. */
function move(delta: number) {
  moving = position + delta
  clearTimeout(moveTimer)
  // A move the browser cannot make reports nothing; take stock of where we are after a while.
  moveTimer = setTimeout(() => arrive(saved(history.state)), 1000)
  history.go(delta)
}

function arrive(entry: SavedEntry | undefined) {
  clearTimeout(moveTimer)
  const from = position
  position = entry ? positionOf(entry) : (moving ?? position)
  ahead = Math.max(0, ahead + from - position)
  moving = undefined
  follow()
}

/** Brings the entries in line with the stack; at most one move of ours at a time. */
function follow() {
  scheduled = false
  if (!wiring || moving !== undefined) return
  const stack = wiring.stack()
  const target = stack.length - 1
  if (target < position) return move(target - position)
  if (target > position && ahead >= target - position) return move(target - position)
  // The entry left below holds its own stack: the first one is not written yet when a page opens before the
  // app's first change came in (a tap kept from the document's cover).
  if (position < target && position >= 0 && !saved(history.state)) history.replaceState(stateOf(stack.slice(0, position + 1)), '', addressOf(stack[position]))
  while (position < target) {
    position += 1
    history.pushState(stateOf(stack.slice(0, position + 1)), '', addressOf(stack[position]))
    ahead = 0
  }
  history.replaceState(stateOf(stack), '', addressOf(stack[target]))
}

/** The stack changed: the entries follow once the current task's changes are all made. */
export function syncHistory(): void {
  if (!wiring || scheduled) return
  scheduled = true
  queueMicrotask(follow)
}

function onPopState(event: PopStateEvent) {
  if (!wiring) return
  const entry = saved(event.state)
  if (moving !== undefined) return arrive(entry)
  if (!entry) {
    // An address typed by hand: the browser made a new entry after ours.
    position += 1
    ahead = 0
    wiring.open(location.hash.replace(/^#\/?/, ''))
    return follow()
  }
  const landed = positionOf(entry)
  if (landed > position) {
    // The browser's forward: a phone has none, so go back to where the user was.
    const from = position
    position = landed
    ahead = Math.max(0, ahead - (landed - from))
    return move(from - landed)
  }
  if (landed === position) return follow()
  ahead += position - landed
  position = landed
  if (wiring.back() === 'exit') return leave()
  follow()
}

/** Leaves the app: back past the guard, to whatever the browser showed before it. */
function leave() {
  moving = undefined
  history.go(-(position + 2))
}

/** On the first user gesture on the first page, lay the guard entry under it (a push the browser honours). */
function onGesture() {
  if (guarded || !wiring || moving !== undefined || position !== 0) return
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  if (activation && !activation.isActive) return
  guarded = true
  const stack = wiring.stack()
  history.replaceState({ [MARK]: { stack: [], guarded: true } satisfies SavedEntry }, '', addressOf(stack[0]))
  history.pushState(stateOf(stack), '', addressOf(stack[0]))
  ahead = 0
  stopGestures()
}

const GESTURES = ['pointerup', 'keydown', 'click'] as const
function stopGestures() {
  for (const name of GESTURES) window.removeEventListener(name, onGesture, true)
}

/**
 * Wires the browser's history to the app; answers the stack that the current entry holds (after
 * a reload), or undefined when it holds none of ours.
 */
export function startHistory(value: HistoryWiring): string[] | undefined {
  wiring = value
  const entry = saved(history.state)
  guarded = entry?.guarded ?? false
  position = entry ? positionOf(entry) : 0
  ahead = 0
  moving = undefined
  window.addEventListener('popstate', onPopState)
  if (!guarded) {
    for (const name of GESTURES) window.addEventListener(name, onGesture, true)
    // Where the page cannot tell a gesture from none, every push counts: lay the guard now.
    if (!('userActivation' in navigator)) queueMicrotask(onGesture)
  }
  return entry && entry.stack.length > 0 ? entry.stack : undefined
}

/** Unwires the browser's history; for tests that start the app again. */
export function stopHistory(): void {
  if (typeof window === 'undefined') return
  window.removeEventListener('popstate', onPopState)
  stopGestures()
  clearTimeout(moveTimer)
  wiring = undefined
  moving = undefined
  scheduled = false
}
