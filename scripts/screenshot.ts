/**
 * A screenshot of a route at 375 x 667 against an in-memory sandbox, optionally signed in:
 *   npx tsx scripts/screenshot.ts out.png '#/pages/orderDetail/orderDetail?id=1&type=2' 13800000001
 */
import { closeBrowser, openRoad } from '../e2e/road'
const [out, hash = '', phone] = process.argv.slice(2)
const road = await openRoad()
if (phone) await road.signInAs(phone)
await road.page.goto(`${road.url}/${hash}`)
await road.page.waitForTimeout(1500)
await road.page.screenshot({ path: out })
console.log(road.errors)
await road.close()
await closeBrowser()
