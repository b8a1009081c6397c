/**
 * The first tap on each of the other tabs: Chromium with its CPU 4x slower, signed in as the qualified demo
 * specialist, the production build served by an in-memory sandbox on loopback. Each run starts the app cold (a
 * new browser context), lets the hall settle as a reader would (its service worker installed, the network quiet,
 * then a few seconds), and taps
 * 订单, 业绩 and 我的 in turn, each for the first time, then each again (a second visit); the time is taken in
 * the page, from the tap to the frame after the tab's content is on screen: the first order card, the totals
 * with the server's figures, the specialist's name. DIST names another build. Prints the medians; asserts nothing.
 * Run `npm run bench:first-use` (RUNS, default 7; READ_MS, how long the hall is read, default 3000).
 */
import type { Page } from 'playwright-core'
import { openHallSandbox } from './hall-sandbox'
import { launchChromium } from '../e2e/chromium'

const RUNS = Math.max(3, Number(process.env.RUNS ?? 7))
const READ_MS = Number(process.env.READ_MS ?? 3000)

interface Tab {
  text: string
  /** True once the tab's content is in front. */
  shown: string
}

const inFront = (page: string) => `document.querySelector('#app [data-page="${page}"]:not([style*="none"]):not(.page-frame--unseen)')`
const TABS: Tab[] = [
  { text: '订单', shown: `${inFront('pages/order/order')}?.querySelector('.order-card__title')` },
  { text: '业绩', shown: `/\\d/.test(${inFront('pages/performance/performance')}?.querySelector('.perf-totals__figure')?.textContent ?? '')` },
  { text: '我的', shown: `${inFront('pages/my/my')}?.querySelector('.my-header__name')?.textContent?.includes('王明')` },
]
const HOME: Tab = { text: '首页', shown: `${inFront('pages/home/home')}?.querySelector('.order-card')` }

/** Taps the tab bar's item and gives the ms from the touch to the frame after its content is on screen. */
async function tapTab(page: Page, tab: Tab): Promise<number> {
  const item = page.locator('#app .tab-bar').getByText(tab.text, { exact: true })
  const box = await item.boundingBox()
  if (!box) throw new Error(`No tab ${tab.text}`)
  const shown = page.evaluate(`new Promise((resolve) => {
    let touched
    addEventListener('touchstart', () => (touched ??= performance.now()), { capture: true, once: true })
    const look = () => (touched !== undefined && (${tab.shown}) ? requestAnimationFrame(() => resolve(performance.now() - touched)) : requestAnimationFrame(look))
    look()
  })`) as Promise<number>
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return shown
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const sandbox = await openHallSandbox()
await sandbox.staff('/sandbox/advertisements/2', { isShow: 0 })
const browser = await launchChromium()
const first: Record<string, number[]> = {}
const second: Record<string, number[]> = {}
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(([token, info]) => {
      localStorage.setItem('tokenInfo', token)
      localStorage.setItem('userInfo', info)
    }, sandbox.stored)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${sandbox.origin}/`)
    await page.locator('#app .page-frame .order-card').first().waitFor()
    // The reader waits for nothing, but the service worker's first install must not fall on a tap.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(READ_MS)
    for (const visits of [first, second]) {
      for (const tab of TABS) (visits[tab.text] ??= []).push(await tapTab(page, tab))
      await tapTab(page, HOME)
    }
    if (errors.length) throw new Error(errors.join('\n'))
    await context.close()
  }
} finally {
  await browser.close()
  await sandbox.close()
}

console.log(`A tap on each tab, its first visit and its second, Chromium with a 4x slower CPU, ${RUNS} cold starts on loopback, the hall read for ${READ_MS} ms first:`)
for (const tab of TABS) {
  console.log(
    `  ${tab.text}: first visit ${median(first[tab.text]).toFixed(0).padStart(4)} ms, second ${median(second[tab.text]).toFixed(0).padStart(4)} ms` +
      `   (first: ${first[tab.text].map((t) => t.toFixed(0)).join(', ')})`,
  )
}
