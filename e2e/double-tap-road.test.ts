import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const routeOf = async (page: Page) => (await hashOf(page)).replace(/\?.*$/, '')
const checkedMethod = (page: Page) => front(page).locator('[role="radio"][aria-checked="true"]').getAttribute('aria-label')

/** Gaps between the two taps of a quick double tap, in milliseconds. */
const GAPS = [80, 250, 400]

/** Two taps of a finger, `gap` ms apart, at a point of `target` (its middle unless said), once no page is opening. */
async function doubleTap(page: Page, target: Locator, gap: number, at: readonly [number, number] = [0.5, 0.5]) {
  await page.locator('.platform-host--opening').waitFor({ state: 'detached' })
  const box = await target.boundingBox()
  if (!box) throw new Error('What is tapped is not on screen')
  const [x, y] = [box.x + box.width * at[0], box.y + box.height * at[1]]
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

interface DoubleTapCase {
  name: string
  /** The page to start on, reached from my tab. */
  start: (page: Page) => Promise<void>
  /** What is tapped twice, on the start page. */
  target: (page: Page) => Locator
  /** The route of the page the first tap opens. */
  opens: string
  /** The page has come and is what the first tap asked for. */
  arrived: (page: Page) => Promise<void>
}

const CASES: DoubleTapCase[] = [
  {
    name: 'the name in my header opens the personal data, not the avatar editor',
    start: async () => undefined,
    target: (page) => front(page).getByText('王明', { exact: true }).first(),
    opens: '#/pages/center/center',
    arrived: (page) => front(page).locator('.avatar-row').waitFor(),
  },
  {
    name: '"编辑头像" opens the avatar editor, not the cropper with its photo chooser',
    start: async (page) => {
      await front(page).getByText('王明', { exact: true }).first().tap()
      await front(page).locator('.avatar-row').waitFor()
    },
    target: (page) => front(page).locator('.avatar-row'),
    opens: '#/pages/uploadAvatar/uploadAvatar',
    arrived: (page) => front(page).getByText('点击上方选择并裁剪新头像').waitFor(),
  },
  {
    name: '"提现" opens the withdrawal methods with WeChat still chosen, not Alipay',
    start: async (page) => {
      await front(page).getByText('我的钱包', { exact: true }).tap()
      await front(page).getByRole('button', { name: '提现' }).waitFor()
    },
    target: (page) => front(page).getByRole('button', { name: '提现' }),
    opens: '#/pages/withdrawalMethod/withdrawalMethod',
    arrived: async (page) => expect.poll(() => checkedMethod(page)).toBe('微信'),
  },
]

describe('a quick double tap on what opens a page', () => {
  it.each(CASES)('$name', async ({ start, target, opens, arrived }) => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    let choosers = 0
    page.on('filechooser', () => (choosers += 1))
    await page.goto(`${road.url}/#/pages/my/my`)
    await front(page).getByText('王明', { exact: true }).first().waitFor()
    await start(page)
    const from = await hashOf(page)
    for (const gap of GAPS) {
      // The page the road came to is opened: a tap on it acts.
      await doubleTap(page, target(page), gap)
      await expect.poll(() => hashOf(page)).not.toBe(from)
      // Time for a tap that fell through to have opened its page.
      await page.waitForTimeout(700)
      expect({ gap, route: await routeOf(page), choosers }).toEqual({ gap, route: opens, choosers: 0 })
      await arrived(page)
      await page.goBack()
      await expect.poll(() => hashOf(page)).toBe(from)
    }
  })
})

describe("a quick double tap on the title bar's back", () => {
  const CENTER = '#/pages/center/center'
  const AVATAR = '#/pages/uploadAvatar/uploadAvatar'

  /** 我的 → 个人资料 → 编辑头像: three deep, each page with its back button at the same spot. */
  async function openAvatarEditor(page: Page) {
    await page.locator('.platform-host--opening').waitFor({ state: 'detached' })
    await front(page).locator('.avatar-row').tap()
    await expect.poll(() => routeOf(page)).toBe(AVATAR)
    await front(page).getByText('点击上方选择并裁剪新头像').waitFor()
  }

  /** Signed in, on 个人资料 opened from 我的. */
  async function openProfile() {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/my/my`)
    await front(page).getByText('王明', { exact: true }).first().tap()
    await front(page).locator('.avatar-row').waitFor()
    return page
  }

  it('goes back one page, to the page below, not two', async () => {
    const page = await openProfile()
    for (const gap of GAPS) {
      await openAvatarEditor(page)
      await doubleTap(page, front(page).locator('.title-bar__back'), gap)
      await expect.poll(() => routeOf(page)).not.toBe(AVATAR)
      // Time for a tap that fell through to have gone back once more.
      await page.waitForTimeout(700)
      expect({ gap, route: await routeOf(page) }).toEqual({ gap, route: CENTER })
      await front(page).locator('.avatar-row').waitFor()
    }
  })

  it('leaves the tab bar free: a tab tapped right after going back to a tab page is switched to', async () => {
    const page = await openProfile()
    await page.locator('.platform-host--opening').waitFor({ state: 'detached' })
    await front(page).locator('.title-bar__back').tap()
    // A tap as the finger makes it, not one that waits until the bar takes the pointer.
    const box = await page.locator('#app .tab-bar').getByText('订单', { exact: true }).boundingBox()
    if (!box) throw new Error('The tab "订单" is not on screen')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => routeOf(page)).toBe('#/pages/order/order')
  })

  it("leaves the phone's back as it is: pressed twice, it goes back two pages", async () => {
    const page = await openProfile()
    await openAvatarEditor(page)
    await page.goBack()
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('#/pages/my/my')
    await front(page).getByText('王明', { exact: true }).first().waitFor()
  })
})

describe('quick taps on the tab bar', () => {
  it('switch at once, to the tab the second tap asks for: the tab bar stays under the finger and nothing slides in', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/my/my`)
    await front(page).getByText('王明', { exact: true }).first().waitFor()
    const tabAt = async (text: string) => {
      const box = await page.locator('#app .tab-bar').getByText(text, { exact: true }).boundingBox()
      if (!box) throw new Error(`The tab "${text}" is not on screen`)
      return [box.x + box.width / 2, box.y + box.height / 2] as const
    }
    const [orders, performance] = [await tabAt('订单'), await tabAt('业绩')]
    await page.touchscreen.tap(...orders)
    await page.waitForTimeout(150)
    await page.touchscreen.tap(...performance)
    await expect.poll(() => hashOf(page)).toBe('#/pages/performance/performance')
  })
})

describe('a quick double tap on a row that picks and goes back', () => {
  const FORM = '#/pages/addTickets/addTickets'
  const CHOOSER = '#/pages/address/address'

  interface PickCase {
    name: string
    /** The address row tapped, by a text of its own. */
    row: string
    /** Where on the row, as fractions of its width and height from its top left corner. */
    at: readonly [number, number]
    /** The address the form mails to after the pick. */
    mails: string
  }

  const PICKS: PickCase[] = [
    { name: "the second address, tapped over the form's tax number field", row: '浙江省杭州市', at: [0.5, 0.5], mails: '浙江省杭州市' },
    { name: 'the first address, tapped over the form\'s "专票" tab', row: '广东省深圳市', at: [0.75, 0.15], mails: '广东省深圳市' },
  ]

  /** What the form would show had a tap acted on it: the pane in view and the field that took the focus. */
  const formState = (page: Page) =>
    page.evaluate(() => ({
      pane: document.querySelector('.page-frame[data-page="pages/addTickets/addTickets"] .van-tab--active')?.textContent?.trim(),
      focused: document.activeElement?.tagName,
    }))

  it.each(PICKS)('lands on the invoice form, which the second tap does not act on: $name', async ({ row, at, mails }) => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/ticketList/ticketList`)
    await front(page).getByRole('button', { name: '新增' }).tap()
    await expect.poll(() => routeOf(page)).toBe(FORM)
    const mailing = front(page).locator('.invoice-pane__mailing').first()
    for (const gap of GAPS) {
      await page.locator('.platform-host--opening').waitFor({ state: 'detached' })
      await mailing.tap()
      await expect.poll(() => routeOf(page)).toBe(CHOOSER)
      const target = front(page).locator('.address-list__row', { hasText: row })
      await target.waitFor()
      await doubleTap(page, target, gap, at)
      await expect.poll(() => routeOf(page)).toBe(FORM)
      // Time for a tap that fell through to have acted on the form.
      await page.waitForTimeout(700)
      expect({ gap, route: await routeOf(page), ...(await formState(page)) }).toEqual({ gap, route: FORM, pane: '普票', focused: 'BODY' })
      await expect.poll(() => mailing.innerText()).toContain(mails)
    }
  })
})
