/**
 * How fast the performance tab answers on a slow phone: Chromium with its CPU slowed 4x, against the
 * sandbox on loopback, serving the production build, signed in as the qualified demo specialist.
 * Measures, over several cold starts, from a settled home tab, the time from tapping the tab to its totals showing the
 * server's figures, and to the income chart being drawn. Prints the medians. Not a test:
 * `npm run bench:performance`.
 */
import { closeBrowser } from '../e2e/road'
import { APP_HALL_ROW, RUNS, median, openSlowPhone } from './slow-phone'

const toTotals: number[] = []
const toChart: number[] = []
for (let run = 0; run < RUNS; run++) {
  const road = await openSlowPhone()
  const { page } = road
  await page.goto(road.url)
  await page.locator(APP_HALL_ROW).first().waitFor()
  // The tab is tapped once the home tab has settled, as a user would after reading it.
  await page.waitForLoadState('networkidle')
  const answered = page.waitForResponse((response) => {
    if (!response.url().endsWith('/business/page/selectPerformanceInquiry')) return false
    return JSON.parse(response.request().postData() ?? '{}').limit === 10
  })
  const tapped = Date.now()
  await page.locator('#app .tab-bar').getByText('业绩', { exact: true }).tap()
  const { data } = (await (await answered).json()) as { data: { orderCount: number } }
  await page.waitForFunction(
    (count) => document.querySelector('.page-frame:not([style*="none"]):not(.page-frame--unseen) .perf-totals__figure')?.textContent?.trim() === String(count),
    data.orderCount,
  )
  toTotals.push(Date.now() - tapped)
  await page.locator('.page-frame:visible .income-chart__plot canvas').waitFor()
  toChart.push(Date.now() - tapped)
  if (road.errors.length) throw new Error(road.errors.join('\n'))
  await road.close()
}
await closeBrowser()

console.log(`Chromium, CPU 4x slower, ${RUNS} cold starts against the sandbox on loopback:`)
console.log(`  tap the performance tab → its totals: median ${median(toTotals)} ms  (${toTotals.join(', ')})`)
console.log(`  tap the performance tab → the chart:  median ${median(toChart)} ms  (${toChart.join(', ')})`)
