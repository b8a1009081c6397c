/*
 * Saves a screenshot of five signed-in screens at 375 and 320 px wide, with a road of its own for
 * each width, whose errors are printed before it closes.
 */
import { DEMO, closeBrowser, openRoad } from '../../e2e/road'
const shots: [string, string][] = [
  ['perf', '#/pages/performance/performance'],
  ['my', '#/pages/my/my'],
  ['center', '#/pages/center/center'],
  ['withdraw', '#/pages/withdraw/withdraw?source=0&methods=3&money=100'],
  ['cardList', '#/pages/cardList/cardList'],
]
for (const width of [375, 320]) {
  const road = await openRoad()
  await road.signInAs(DEMO.qualified)
  await road.page.setViewportSize({ width, height: 667 })
  for (const [name, hash] of shots) {
    await road.page.goto(`${road.url}/${hash}`)
    // From the second shot on only the hash changes, which loads no new document for goto to wait
    // on, so a fixed pause gives the screen time to draw.
    await road.page.waitForTimeout(1500)
    await road.page.screenshot({ path: `/tmp/shots/${name}-${width}.png` })
  }
  console.log(road.errors)
  await road.close()
}
await closeBrowser()
