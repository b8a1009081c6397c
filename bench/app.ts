/**
 * How fast the app opens on a slow phone: Chromium with its CPU slowed 4x, against the sandbox on
 * loopback, serving the production build, signed in as the qualified demo specialist. Measures, over several cold starts, the time from opening
 * the app to the first order row of the hall, and from tapping a row to the detail's node list.
 * Prints the medians. Not a test: run `npm run bench:app`.
 */
import { closeBrowser } from '../e2e/road'
import { APP_HALL_ROW, RUNS, median, openSlowPhone } from './slow-phone'

const toFirstRow: number[] = []
const toNodeList: number[] = []
for (let run = 0; run < RUNS; run++) {
  const road = await openSlowPhone()
  const { page } = road
  const opened = Date.now()
  await page.goto(road.url)
  await page.locator('.page-frame:visible .order-card').first().waitFor()
  toFirstRow.push(Date.now() - opened)
  await page.locator(APP_HALL_ROW).first().waitFor()
  const tapped = Date.now()
  await page.locator(`${APP_HALL_ROW} .order-card__title`).first().tap()
  await page.locator('.page-frame:visible .node-list__node').first().waitFor()
  toNodeList.push(Date.now() - tapped)
  if (road.errors.length) throw new Error(road.errors.join('\n'))
  await road.close()
}
await closeBrowser()

console.log(`Chromium, CPU 4x slower, ${RUNS} cold starts against the sandbox on loopback:`)
console.log(`  open the app → first order row of the hall: median ${median(toFirstRow)} ms  (${toFirstRow.join(', ')})`)
console.log(`  tap a row → the detail's node list:         median ${median(toNodeList)} ms  (${toNodeList.join(', ')})`)
