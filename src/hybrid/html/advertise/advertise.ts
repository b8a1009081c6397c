/**
 * The launch advertisement: a full-screen picture over the app that the server names, closed by
 * its timer or the user's skip, leading to the advertisement link page when the user taps it. It
 * never stays as a blank cover: a reply that fails, comes late or names no usable picture closes it.
 * Only the user's own taps count; a tap produced by a script does nothing.
 */

export type AppMessage = { action: 'close' } | { action: 'navigateTo'; url: string }

export interface AdvertisementHost {
  /** The API base address; "" for the page's own origin. */
  apiBase: string
  fetch: typeof fetch
  /** Tells the app: close this page, or open one of its pages. */
  post(message: AppMessage): void
}

export const LINK_PAGE = '/pages/web-view/web-view'
export const BEGINS_PATH = '/api/open/screen/query/begins'
/** How long the reply may take before the page gives up and closes. */
export const REPLY_TIMEOUT_MS = 3000
export const SHORTEST_SECONDS = 1
export const LONGEST_SECONDS = 10

/** The seconds the picture stays up: the server's `duration`, held between 1 and 10. */
export function clampDuration(duration: unknown): number {
  const seconds = Number(duration)
  if (!Number.isFinite(seconds)) return SHORTEST_SECONDS
  return Math.min(LONGEST_SECONDS, Math.max(SHORTEST_SECONDS, seconds))
}

/** True only for an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\s*https?:\/\//i.test(value)) return false
  try {
    const { protocol } = new URL(value.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** Wires the page built from advertise.html and asks for the advertisement; gives the function that stops it. */
export function startAdvertisement(doc: Document, host: AdvertisementHost): () => void {
  const main = doc.querySelector<HTMLElement>('.advertise')
  const picture = doc.getElementById('picture') as HTMLImageElement | null
  const skip = doc.getElementById('skip')
  const controller = new AbortController()
  let closed = false
  let shown = false
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  const replyTimer = setTimeout(() => close(), REPLY_TIMEOUT_MS)

  function stop() {
    closed = true
    clearTimeout(replyTimer)
    clearTimeout(closeTimer)
    controller.abort()
  }

  function close() {
    if (closed) return
    stop()
    host.post({ action: 'close' })
  }

  skip?.addEventListener('click', (event) => {
    if (event.isTrusted) close()
  })

  picture?.addEventListener('click', (event) => {
    if (!event.isTrusted || !shown || closed) return
    host.post({ action: 'navigateTo', url: LINK_PAGE })
    close()
  })

  picture?.addEventListener('error', () => close())

  function show(record: Record<string, unknown>) {
    if (!picture || !isWebAddress(record.imgurl)) return close()
    const seconds = clampDuration(record.duration)
    clearTimeout(replyTimer)
    picture.src = record.imgurl.trim()
    picture.hidden = false
    shown = true
    main?.style.setProperty('--advertise-duration', `${seconds}s`)
    main?.classList.add('advertise--running')
    closeTimer = setTimeout(() => close(), seconds * 1000)
  }

  host
    .fetch(`${host.apiBase}${BEGINS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 2 }),
      signal: controller.signal,
    })
    .then((response) => response.json() as Promise<unknown>)
    .then(
      (body) => {
        if (closed) return
        const record = recordOf(recordOf(body)?.data)
        if (record) show(record)
        else close()
      },
      () => close(),
    )

  return stop
}
