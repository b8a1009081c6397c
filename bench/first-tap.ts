/**
 * The first tap: a specialist opens the app cold and taps the hall's first order row the moment it is on
 * screen (painted, and nothing over it); how soon is the order detail on screen, and does every such tap open
 * it? Chromium with its CPU 4x slower, signed in as the qualified demo specialist, the production build
 * served by an in-memory sandbox on loopback, then with a slow 4G (150 ms, 1.6 Mbps) on top; the launch
 * advertisement off, and on as the sandbox seeds it (3 s). Against the bare page's first row (bench/bare),
 * the least a page can do to show it. Visits are cold (a new browser context each) and interleaved (the
 * bare page and the app with and without the advertisement by turns), so the machine's noise hits all of
 * them. Times are taken in the page, from the start of navigation to the frame after the thing is on screen;
 * and, by element timing, to when the browser presented it, which a long task right after its paint does not delay.
 * Prints the taps that opened the detail, the medians and the ratios; asserts nothing.
 * Run `npm run bench:first-tap` (RUNS, default 7; NETWORK=loopback or NETWORK=4g for one of them).
 */
import type { Browser, Page } from 'playwright-core'
import { REPORT, openHallSandbox, pageReports, throttledPage } from './hall-sandbox'
import { launchChromium } from '../e2e/chromium'

const RUNS = Math.max(3, Number(process.env.RUNS ?? 7))
const DETAIL_TIMEOUT_MS = 10_000

const sandbox = await openHallSandbox()

/**
 * Reports `row`: the first order row's title on screen, where a tap lands on it; and from the first tap on,
 * `detail`: the detail's state heading with its text, its page in front and on top. Each gives the point and the
 * time of the frame after it, in ms from navigation start.
 */
const WATCH = `(() => {
  const onTop = (element, within) => {
    const rect = element.getBoundingClientRect()
    const left = Math.max(rect.left, 0), right = Math.min(rect.right, innerWidth)
    const top = Math.max(rect.top, 0), bottom = Math.min(rect.bottom, innerHeight)
    if (right - left < 1 || bottom - top < 1) return undefined
    const x = (left + right) / 2, y = (top + bottom) / 2
    const hit = document.elementFromPoint(x, y)
    return hit && (within ?? element).contains(hit) ? { x, y } : undefined
  }
  // Looked for each frame only once \`present\` (no layout) holds: before, a look in every frame of the start,
  // which lays the page out, would slow what it measures.
  const when = (present, find) => new Promise((resolve) => {
    const look = () => {
      const at = find()
      if (at) requestAnimationFrame(() => resolve({ ...at, t: performance.now() }))
      else requestAnimationFrame(look)
    }
    if (present()) return look()
    const watch = new MutationObserver(() => present() && (watch.disconnect(), look()))
    watch.observe(document, { childList: true, subtree: true, characterData: true })
  })
  const cardTitle = () => document.querySelector('.order-card .order-card__title, .order-card h2')
  const detailStates = () => [...document.querySelectorAll('[data-page="pages/orderDetail/orderDetail"] .order-detail__state')]
  const report = (name, value) => ${REPORT}(JSON.stringify({ name, value }))
  window.firstTap = {}
  when(() => !!cardTitle(), () => { const title = cardTitle(); return title ? onTop(title) : undefined }).then((row) => report('row', row))
  // From the tap on: the app's detail, or the one the cover draws before the app can.
  addEventListener('touchstart', () => {
    if (window.firstTap.tappedAt) return
    window.firstTap.tappedAt = performance.now()
    when(() => detailStates().some((state) => state.textContent.trim()), () => {
      for (const frame of document.querySelectorAll('[data-page="pages/orderDetail/orderDetail"]')) {
        const state = frame.querySelector('.order-detail__state')
        const at = state?.textContent?.trim() ? onTop(state, frame) : undefined
        if (at) return { ...at, drawn: !frame.closest('#app') }
      }
      return undefined
    }).then((detail) => report('detail', { ...detail, tapped: window.firstTap.tappedAt }))
  }, { capture: true })
  // When the browser presented them (element timing): a long task after a paint holds back the frame after it, not what is shown.
  window.firstTap.presented = {}
  new MutationObserver(() => {
    const title = cardTitle()
    if (title && !title.hasAttribute('elementtiming')) title.setAttribute('elementtiming', 'row')
    for (const state of document.querySelectorAll('[data-page="pages/orderDetail/orderDetail"] .order-detail__state')) {
      if (state.textContent.trim() && !state.hasAttribute('elementtiming')) state.setAttribute('elementtiming', 'detail')
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.firstTap.presented[entry.identifier] ??= entry.renderTime || entry.loadTime
  }).observe({ type: 'element', buffered: true })
})()`

type Kind = 'bare' | 'app' | 'app, advertisement on'
type Network = 'loopback' | 'slow 4G'
interface Visit {
  row: number
  tapped?: number
  /** Undefined when the tap did not open the detail. */
  detail?: number
  /** When the browser presented the row and the detail, by element timing. */
  presented: { row?: number; detail?: number }
}

async function openPage(browser: Browser, network: Network): Promise<{ page: Page; reported: (name: string) => Promise<unknown>; close: () => Promise<void>; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(([token, info]) => {
    localStorage.setItem('tokenInfo', token)
    localStorage.setItem('userInfo', info)
  }, sandbox.stored)
  await context.addInitScript(WATCH)
  const { page, errors } = await throttledPage(context, network)
  return { page, errors, reported: await pageReports(page), close: () => context.close() }
}

async function visit(browser: Browser, kind: Kind, network: Network): Promise<Visit> {
  if (kind !== 'bare') await sandbox.staff('/sandbox/advertisements/2', { isShow: kind === 'app' ? 0 : 1 })
  const { page, errors, reported, close } = await openPage(browser, network)
  try {
    await page.goto(kind === 'bare' ? `${sandbox.origin}/bare/` : `${sandbox.origin}/`, { waitUntil: 'commit' })
    const row = (await reported('row')) as { x: number; y: number; t: number }
    const presented = () => page.evaluate('window.firstTap.presented') as Promise<Visit['presented']>
    if (kind === 'bare') {
      await page.waitForFunction('window.firstTap.presented.row', null, { timeout: 2000 }).catch(() => undefined)
      return { row: row.t, presented: await presented() }
    }
    await page.touchscreen.tap(row.x, row.y)
    const detail = (await Promise.race([
      reported('detail') as Promise<{ t: number; tapped: number }>,
      new Promise<undefined>((resolve) => setTimeout(resolve, DETAIL_TIMEOUT_MS)),
    ])) as { t: number; tapped: number } | undefined
    const tapped = detail?.tapped ?? ((await page.evaluate('window.firstTap.tappedAt')) as number | undefined)
    if (errors.length) throw new Error(errors.join('\n'))
    // The browser reports a presentation a frame or so after it.
    if (detail) await page.waitForFunction('window.firstTap.presented.detail', null, { timeout: 2000 }).catch(() => undefined)
    return { row: row.t, tapped, detail: detail?.t, presented: await presented() }
  } finally {
    await close()
  }
}

const median = (values: number[]) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const ms = (value: number) => (Number.isNaN(value) ? '    -' : value.toFixed(0).padStart(5))

const KINDS: Kind[] = ['bare', 'app', 'app, advertisement on']
const browser = await launchChromium()
const lines: string[] = []
try {
  const networks: Network[] = process.env.NETWORK === 'loopback' ? ['loopback'] : process.env.NETWORK === '4g' ? ['slow 4G'] : ['loopback', 'slow 4G']
  for (const network of networks) {
    const results: Record<Kind, Visit[]> = { bare: [], app: [], 'app, advertisement on': [] }
    for (let run = 0; run < RUNS; run++) {
      // Each kind goes first in turn.
      for (let index = 0; index < KINDS.length; index++) {
        const kind = KINDS[(run + index) % KINDS.length]
        results[kind].push(await visit(browser, kind, network))
      }
    }
    const bareRow = median(results.bare.map((result) => result.row))
    const barePresented = median(results.bare.flatMap((result) => result.presented.row ?? []))
    lines.push(`  ${network}: bare page's first row ${ms(bareRow)} ms, presented ${ms(barePresented)} ms  (${results.bare.map((result) => result.row.toFixed(0)).join(', ')})`)
    for (const kind of KINDS.slice(1)) {
      const visits = results[kind]
      const opened = visits.filter((result) => result.detail !== undefined)
      const detail = median(opened.map((result) => result.detail!))
      const tapToDetail = median(opened.map((result) => result.detail! - (result.tapped ?? result.row)))
      lines.push(
        `    ${kind.padEnd(22)} detail opened by ${opened.length} of ${visits.length} taps; first row ${ms(median(visits.map((result) => result.row)))} ms, ` +
          `detail ${ms(detail)} ms = ${(detail / bareRow).toFixed(2)}x the bare first row (tap → detail ${ms(tapToDetail)} ms)` +
          `   (detail: ${visits.map((result) => (result.detail === undefined ? 'none' : result.detail.toFixed(0))).join(', ')})`,
      )
      const presented = median(opened.flatMap((result) => result.presented.detail ?? []))
      lines.push(`    ${''.padEnd(22)} presented: first row ${ms(median(visits.flatMap((result) => result.presented.row ?? [])))} ms, detail ${ms(presented)} ms = ${(presented / barePresented).toFixed(2)}x the bare first row presented`)
    }
  }
} finally {
  await browser.close()
  await sandbox.close()
}

console.log(`The first row tapped as soon as it is on screen, Chromium with a 4x slower CPU, cold, ${RUNS} interleaved runs (ms from navigation start, medians):`)
for (const line of lines) console.log(line)
