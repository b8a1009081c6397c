/*
 * Checks what screens without a draft keep in the session through a reload, and that it is gone
 * once their page closes. Each entry of `screens` says how to fill in a screen, how to read it,
 * and what to expect after a reload (`kept`) and after leaving and reopening it (`fresh`); two
 * parametrised tests run every entry. The remaining tests cover the order tab and pages closed
 * before their screen was drawn again after a reload.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/navigation'
import { openApp, settle, type Harness } from '@/test/harness'

/**
 * Has to be a tab page, since `switchTab` refuses any other.
 */
const BELOW = 'pages/my/my'
/** A page opened over the one that keeps something: in front after the reload, so that one does not load. */
const ABOVE = 'pages/center/center'
/**
 * This phone ends in 1 and the typed numbers end in 7, so the account's own number cannot pass for
 * a kept one.
 */
const USER = { isAutUser: 2, business: { isAut: 1, phone: '13800000001' } }

/**
 * Searches the front page only, so an equal placeholder on a page below is not read. A missing
 * input gives undefined, which equals neither a typed value nor an empty one.
 */
const inputOf = (app: Harness, placeholder: string) => app.front().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)?.value
const checkedRadio = (app: Harness) => app.front().querySelector('.van-radio[aria-checked="true"]')?.getAttribute('aria-label')
const activeTab = (app: Harness) => app.front().querySelector('.van-tab--active')?.textContent?.trim()

interface Screen {
  route: string
  /** Types or chooses on the screen. */
  act: (app: Harness) => Promise<void>
  /** What the screen shows of it. */
  read: (app: Harness) => unknown
  /**
   * Compared with `toEqual` against what `read` gives, so a list must follow the same order.
   */
  kept: unknown
  fresh: unknown
}

/**
 * The keys complete the test names through `%s`.
 */
const screens: Record<string, Screen> = {
  'the number on "绑定手机"': {
    route: 'pages/bindPhone/bindPhone?wechatId=%7B%7D',
    // The verification code is typed as well, to show that it comes back empty while the number is
    // kept.
    act: async (app) => {
      await app.type('请输入11位手机号', '13800000007')
      await app.type('请输入验证码', '246810')
    },
    read: (app) => [inputOf(app, '请输入11位手机号'), inputOf(app, '请输入验证码')],
    kept: ['13800000007', ''],
    fresh: ['', ''],
  },
  'the new number on "修改手机号"': {
    route: 'pages/modifyMobile/modifyMobile',
    act: (app) => app.type('请输入手机号', '13800000007'),
    read: (app) => inputOf(app, '请输入手机号'),
    kept: '13800000007',
    fresh: '',
  },
  'the account, the number and the tick on "注册", never a password': {
    route: 'pages/register/register',
    act: async (app) => {
      await app.type('请输入账号', 'wangming')
      await app.type('请输入11位手机号', '13800000007')
      await app.type('请输入密码', 'secret-1')
      await app.tap('已同意')
    },
    // The tick is read from an attribute, hence 'true' and 'false' as strings.
    read: (app) => [inputOf(app, '请输入账号'), inputOf(app, '请输入11位手机号'), inputOf(app, '请输入密码'), app.front().querySelector('.van-checkbox')?.getAttribute('aria-checked')],
    kept: ['wangming', '13800000007', '', 'true'],
    fresh: ['', '', '', 'false'],
  },
  'the kind of invoice chosen on the new invoice form': {
    route: 'pages/addTickets/addTickets',
    act: (app) => app.tap('专票'),
    read: activeTab,
    kept: '专票',
    fresh: '普票',
  },
  'the method chosen on "选择提取方式"': {
    route: 'pages/withdrawalMethod/withdrawalMethod?source=0&money=100.00',
    act: (app) => app.tap('银行卡'),
    read: checkedRadio,
    kept: '银行卡',
    fresh: '微信',
  },
}

describe('a reload of a screen without a draft', () => {
  it.each(Object.entries(screens))('keeps %s', async (_, screen) => {
    const before = await openApp({ route: [BELOW, screen.route], user: USER })
    await screen.act(before)
    const app = await openApp({ reload: true, user: USER })
    // Routes are matched without their query.
    await app.waitForRoute(screen.route.split('?')[0])
    await settle()
    expect(screen.read(app)).toEqual(screen.kept)
    // Looks through everything in the session, under whatever key, for the typed code or password.
    expect(Object.values(sessionStorage).join('\n')).not.toMatch(/246810|secret-1/)
  })

  it.each(Object.entries(screens))('forgets %s once the screen is left by back', async (_, screen) => {
    const app = await openApp({ route: [BELOW, screen.route], user: USER })
    await screen.act(app)
    history.back()
    await app.waitForRoute(BELOW)
    // Reopened at the same depth with the same address, the screen has the same place in storage
    // as before, so an entry left behind would show up again here.
    navigateTo(screen.route)
    await app.waitForRoute(screen.route.split('?')[0])
    await settle()
    expect(screen.read(app)).toEqual(screen.fresh)
  })

  it('keeps the tab chosen on the order tab, and forgets it on a relaunch', async () => {
    const before = await openApp({ route: 'pages/order/order', user: USER })
    await before.tap('已完成')
    const app = await openApp({ reload: true, user: USER })
    await app.waitForRoute('pages/order/order')
    expect(activeTab(app)).toBe('已完成')
    // A tab page's place is its path, with no depth number, so closing pages by index passes over
    // it; a relaunch forgets the keys of every page.
    reLaunch('pages/order/order')
    await settle()
    await app.waitForRoute('pages/order/order')
    expect(activeTab(app)).toBe('全部')
  })

  /** Ways of closing a page that a reload brought back under another, so that its screen never loaded. */
  const closes: [string, () => void][] = [
    ['a back of two pages, as a sent withdrawal goes back to the wallet', () => navigateBack(2)],
    ['a switch of tab', () => switchTab(BELOW)],
    ['a relaunch, as a sign-out makes', () => reLaunch(BELOW)],
  ]

  it.each(closes)('forgets the method chosen on "选择提取方式" when a page over it was reloaded and it is closed by %s', async (_, close) => {
    const screen = screens['the method chosen on "选择提取方式"']
    const before = await openApp({ route: [BELOW, screen.route], user: USER })
    await screen.act(before)
    // With another page in front at the reload, the screen's page is restored without being drawn,
    // so navigation has to forget for it.
    navigateTo(ABOVE)
    await before.waitForRoute(ABOVE)
    const app = await openApp({ reload: true, user: USER })
    await app.waitForRoute(ABOVE)
    // A back of two from three pages keeps one and forgets places from 1 up, a switch of tab
    // forgets from 0 up, and a relaunch forgets them all.
    close()
    await app.waitForRoute(BELOW)
    navigateTo(screen.route)
    await app.waitForRoute(screen.route.split('?')[0])
    await settle()
    expect(screen.read(app)).toEqual(screen.fresh)
    expect(Object.keys(sessionStorage).filter((key) => key.startsWith('kept:'))).toEqual([])
  })

  it('forgets the tab chosen on the order tab on a relaunch that comes before the tab is drawn again after a reload', async () => {
    const before = await openApp({ route: 'pages/order/order', user: USER })
    await before.tap('已完成')
    // The order tab leaves the stack here, so the reload restores only the two other pages and the
    // tab does not exist when the relaunch comes.
    switchTab(BELOW)
    navigateTo(ABOVE)
    await before.waitForRoute(ABOVE)
    const app = await openApp({ reload: true, user: USER })
    await app.waitForRoute(ABOVE)
    reLaunch(BELOW)
    await app.waitForRoute(BELOW)
    // Creates the tab page anew, so it would pick up a choice that the relaunch had left in the
    // session.
    switchTab('pages/order/order')
    await app.waitForRoute('pages/order/order')
    expect(activeTab(app)).toBe('全部')
  })
})
