/**
 * How fast the my tab opens on a slow phone: Chromium with its CPU slowed 4x, against the sandbox on
 * loopback, serving the production build, signed in as the qualified demo specialist. Over several
 * cold starts it opens the app, waits for the hall, then measures from the tap on the my tab to the
 * header showing the specialist's name, and to the feature tiles decided by both replies. Prints the
 * medians. Not a test: run `npm run bench:my`.
 */
import { closeBrowser } from '../e2e/road'
import { APP_HALL_ROW, RUNS, median, openSlowPhone } from './slow-phone'

const toHeader: number[] = []
const toTiles: number[] = []
for (let run = 0; run < RUNS; run++) {
  const road = await openSlowPhone()
  const { page } = road
  await page.goto(road.url)
  await page.locator(APP_HALL_ROW).first().waitFor()
  const tapped = Date.now()
  await page.locator('#app .tab-bar').getByText('我的', { exact: true }).tap()
  await page.locator('.page-frame:visible .my-header__name').filter({ hasText: '王明' }).waitFor()
  toHeader.push(Date.now() - tapped)
  await page.locator('.page-frame:visible .entry-grid__text').filter({ hasText: '已交保证金' }).waitFor()
  toTiles.push(Date.now() - tapped)
  if (road.errors.length) throw new Error(road.errors.join('\n'))
  await road.close()
}
await closeBrowser()

console.log(`Chromium, CPU 4x slower, ${RUNS} cold starts against the sandbox on loopback:`)
console.log(`  tap the my tab → its header with the name: median ${median(toHeader)} ms  (${toHeader.join(', ')})`)
console.log(`  tap the my tab → the tiles of both replies: median ${median(toTiles)} ms  (${toTiles.join(', ')})`)
