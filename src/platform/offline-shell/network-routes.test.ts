/*
 * Checks that installing hands the browser the POST rule, and that a browser which refuses it or
 * lacks routes does not hinder the install. The fake event collects what is passed to `waitUntil`,
 * so a test can await the same work the browser would.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_ROUTES, addNetworkRoutes, type RoutesInstallEvent } from './network-routes'

function installEvent(addRoutes?: RoutesInstallEvent['addRoutes']): { event: RoutesInstallEvent; waits: Promise<unknown>[] } {
  const waits: Promise<unknown>[] = []
  return { event: { addRoutes, waitUntil: (work) => void waits.push(work) }, waits }
}

describe('the offline shell worker, as it installs', () => {
  it('sends every POST straight to the network, and installs once the browser has the route', async () => {
    const given: unknown[] = []
    const { event, waits } = installEvent(async (rules) => void given.push(rules))
    addNetworkRoutes(event)
    expect(waits).toHaveLength(1)
    await waits[0]
    // The literal pins the content of the rule; the identity check below alone would accept any
    // change to the constant.
    expect(given).toEqual([[{ condition: { requestMethod: 'POST' }, source: 'network' }]])
    expect(given[0]).toBe(NETWORK_ROUTES)
  })

  // One failure comes as a rejected promise, the other as an exception during the call itself;
  // both must end in a fulfilled wait.
  it.each([
    ['refuses the route', async () => Promise.reject(new TypeError('unknown condition'))],
    ['throws as it is called', () => {
      throw new TypeError('not in this state')
    }],
  ])('still installs when the browser %s', async (_name, addRoutes) => {
    const { event, waits } = installEvent(addRoutes as RoutesInstallEvent['addRoutes'])
    addNetworkRoutes(event)
    await expect(waits[0]).resolves.toBeUndefined()
  })

  it('leaves the install alone where the browser has no routes', () => {
    const { event, waits } = installEvent()
    addNetworkRoutes(event)
    expect(waits).toEqual([])
  })
})
