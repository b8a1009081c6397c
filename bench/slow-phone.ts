/** What the app's benches share: a signed-in road on a phone whose CPU is 4x slower, and the median. */
import { DEMO, openRoad, type Road } from '../e2e/road'

export const RUNS = Number(process.env.RUNS ?? 7)

/**
 * A row of the hall as the app's own code drew it: the document draws the first rows before the app's
 * code runs, and a tap on them waits for the app to take over, which a tap's time must not include.
 */
export const APP_HALL_ROW = '#app .page-frame:visible .order-card'

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A fresh sandbox and browser context, signed in as the qualified demo specialist, the CPU slowed 4x. */
export async function openSlowPhone(): Promise<Road> {
  const road = await openRoad()
  await road.signInAs(DEMO.qualified)
  const cdp = await road.context.newCDPSession(road.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return road
}
