/**
 * The phone's back over every route four deep: for each page that is not a tab, the stack
 * 首页 → 消息通知 → 所有服务 (or two others when the route is one of them) → the route, then three
 * presses of the browser's back, each of which must show the page below. Prints the presses that
 * landed where expected out of those tried, and the routes where one did not. The pages are opened
 * by their addresses, as a typed address or a link would.
 *
 *   npm run build && npx tsx bench/back-presses.ts
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO, closeBrowser, openRoad } from '../e2e/road'

const TABS = ['pages/home/home', 'pages/order/order', 'pages/performance/performance', 'pages/my/my']
// The registry's routes, read from its source (its module needs the build's settings).
const ROUTES = [...new Set([...readFileSync(join(import.meta.dirname, '../src/app/pages.ts'), 'utf8').matchAll(/path: '([^']+)'/g)].map((match) => match[1]))]
const BETWEEN = ['pages/notice/notice', 'pages/service/service', 'pages/problem/problem', 'pages/margin/margin']

const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const inFront = (page: Page) =>
  page
    .evaluate(() =>
      // Once the app has taken over: its entry in the history holds the stack.
      history.state?.corvane ? document.querySelector('#app .page-frame:not([style*="display: none"]):not(.page-frame--unseen)')?.getAttribute('data-page') : undefined,
    )
    // A page that leaves the document (a web link) answers nothing.
    .catch(() => undefined)

async function settled(page: Page, route: string): Promise<boolean> {
  for (let waited = 0; waited < 3000; waited += 50) {
    if ((await inFront(page)) === route) return true
    await page.waitForTimeout(50)
  }
  return false
}

let tried = 0
let landed = 0
const missed: string[] = []

for (const route of ROUTES.filter((path) => !TABS.includes(path))) {
  const road = await openRoad()
  await road.signInAs(DEMO.qualified)
  const { page } = road
  try {
    const stack = ['pages/home/home', ...BETWEEN.filter((between) => between !== route).slice(0, 2), route]
    await page.goto(`${road.url}/#/${stack[0]}`)
    await settled(page, stack[0])
    for (const next of stack.slice(1)) {
      await page.evaluate((hash) => (location.hash = hash), `#/${next}`)
      await settled(page, next)
    }
    for (let depth = stack.length - 2; depth >= 0; depth--) {
      tried++
      await page.goBack()
      if ((await settled(page, stack[depth])) && (await hashOf(page)).startsWith(`#/${stack[depth]}`)) landed++
      else missed.push(`${route}: press ${stack.length - 1 - depth} showed ${await inFront(page)}`)
    }
    console.log(`${route}: ${landed} of ${tried} so far`)
  } finally {
    await road.close()
  }
}
await closeBrowser()

console.log(`back presses that landed where expected: ${landed} of ${tried}`)
for (const line of missed) console.log(`  ${line}`)
