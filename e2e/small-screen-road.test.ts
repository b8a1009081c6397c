/*
 * Checks on a 320 px wide screen that names, regions and times are neither cut off nor wrapped.
 * openSmall signs in, shrinks the viewport and only then loads the page, so the app starts at the
 * small size. The tests wait for the content to appear and then measure the elements in the
 * browser, by scroll width against client width or by height over line height.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, type Road } from './road'
import { roadForEachTest } from './road-per-test'

/** The smallest phone the app is made for. */
const SMALL = { width: 320, height: 568 }

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
/**
 * Limits the search to the tab panel that is not hidden, so that orders under the other tabs are
 * not measured.
 */
const pane = (page: Page): Locator => front(page).locator('.van-tab__panel-wrapper[aria-hidden="false"]')

/** How many lines the element's text takes. */
const linesOf = (element: Locator) =>
  element.evaluate((node) => Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight)))

/** True when the element's text does not fit its box. */
const isCut = (element: Locator) => element.evaluate((node) => node.scrollWidth > node.clientWidth)

/** Files a person application at the primary level for the phone, as the application screen would. */
async function applyAsPerson(road: Road, phone: string) {
  // These calls go out from the test process and not from the page, so they don't appear in
  // road.requests.
  await fetch(`${road.url}/api/user/registerBySmS?phone=${phone}`)
  const login = (await (await fetch(`${road.url}/api/user/apiuserLogin?phone=${phone}&sms=${DEMO.code}&type=2`)).json()) as { data: Record<string, string> }
  const picture = `${road.url}/media/qualification/id-front.svg`
  const reply = await fetch(`${road.url}/api/useraut/addBusinessAuthentication`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: login.data.token, authorization: login.data.authorization },
    body: JSON.stringify({
      name: '赵敏',
      contactsPhone: '13700000009',
      headimg: picture,
      cardFront: picture,
      cardBack: picture,
      card: '110101199003071233',
      address: '北京市朝阳区建国路88号',
      commitmentBook: picture,
      credentials: [picture],
      autworks: [1],
      autType: 1,
    }),
  })
  // Stops here if the application is refused, instead of later with a tile that never shows up.
  expect(await reply.json()).toMatchObject({ code: 0 })
}

async function openSmall(phone: string, hash: string) {
  const road = roads.current
  await road.signInAs(phone)
  // The road opens at 375 by 667, so the size has to change before goto for the first layout to be
  // the narrow one.
  await road.page.setViewportSize(SMALL)
  await road.page.goto(`${road.url}/#/${hash}`)
  return road.page
}

describe('on a 320 px phone', () => {
  it('shows the services and the region of every order in my orders whole', async () => {
    const page = await openSmall(DEMO.qualified, 'pages/order/order')
    const cards = pane(page).locator('.order-card')
    // all() does not wait: without this line the list could still be empty and the loop would pass
    // having measured nothing.
    await cards.first().waitFor()
    for (const part of await pane(page).locator('.order-card__title, .order-card__region').all()) {
      // The second argument puts the text of the cut element in the failure message.
      expect(await isCut(part), await part.innerText()).toBe(false)
    }
  })

  it('keeps every completion time of an order on one line', async () => {
    const page = await openSmall(DEMO.qualified, 'pages/order/order')
    await front(page).locator('.van-tab').getByText('已完成', { exact: true }).tap()
    await pane(page).locator('.order-card__title').first().tap()
    const times = front(page).locator('.node-list__time')
    await times.first().waitFor()
    expect(await times.count()).toBeGreaterThan(0)
    // A time that wraps doubles its height: 40 px at a line height of 20 px gives 2 and fails.
    for (const time of await times.all()) expect(await linesOf(time)).toBe(1)
  })

  it('shows every tile name of the my tab whole, the margin still to pay among them', async () => {
    // Filed before the page opens, so the tab finds the application on its first load.
    await applyAsPerson(roads.current, DEMO.fresh)
    const page = await openSmall(DEMO.fresh, 'pages/my/my')
    await front(page).getByText('待缴纳保证金', { exact: true }).waitFor()
    const names = front(page).locator('.entry-grid__text')
    for (const name of await names.all()) expect(await isCut(name), await name.innerText()).toBe(false)
  })
  it('shows the whole company name of every invoice template', async () => {
    const page = await openSmall(DEMO.qualified, 'pages/ticketList/ticketList')
    const names = front(page).locator('.ticket-list__name')
    await names.first().waitFor()
    for (const name of await names.all()) expect(await isCut(name), await name.innerText()).toBe(false)
  })
})
