/*
 * These tests drive the whole app through the navigation calls and check what a user could
 * observe: the stack of pages, the selected tab, the address hash and the page frames in the
 * document. Each test opens an app of its own with `openApp`, at the home tab unless a route is
 * given, makes a move, then waits for the route or for things to settle before it reads the
 * result.
 */
import { describe, expect, it, vi } from 'vitest'
import { frontPage, navigateBack, navigateTo, pressBack, reLaunch, switchTab } from '@/platform/navigation'
import { getRegistry, isTabPage } from '@/platform/registry'
import { stopPullDownRefresh } from '@/platform/page'
import { route } from '@/common/toolbox'
import { openApp, settle, waitFor } from '@/test/harness'

/**
 * Gives undefined when no tab bar is drawn, so a missing bar fails the comparison with a label
 * instead of throwing.
 */
const selectedTab = () => document.querySelector('.tab-bar [aria-current="page"]')?.textContent?.trim()

describe('navigation', () => {
  it('starts on the home tab with the first tab selected when no one is signed in', async () => {
    const app = await openApp()
    expect(app.pages()).toEqual([{ route: 'pages/home/home', query: {} }])
    expect(selectedTab()).toBe('首页')
    expect(location.hash).toBe('#/pages/home/home')
  })

  it('opens, goes back, switches tab and relaunches', async () => {
    const app = await openApp()
    navigateTo('pages/orderDetail/orderDetail?id=7&type=1')
    await app.waitForRoute('pages/orderDetail/orderDetail')
    expect(location.hash).toBe('#/pages/orderDetail/orderDetail?id=7&type=1')
    // The bar goes away while a page stands above the tabs.
    expect(document.querySelector('.tab-bar')).toBeNull()

    // This path has a leading slash and the one before had none; both forms are accepted.
    navigateTo('/pages/attachment/attachment?type=setting&id=3&isMust=1')
    await app.waitForRoute('pages/attachment/attachment')
    expect(app.pages().map((p) => p.route)).toEqual(['pages/home/home', 'pages/orderDetail/orderDetail', 'pages/attachment/attachment'])

    navigateBack()
    await settle()
    expect(app.route()).toBe('pages/orderDetail/orderDetail')

    // A switch closes both pages above the tabs: the stack goes from two pages to the tab page
    // alone.
    switchTab('/pages/my/my')
    await app.waitForRoute('pages/my/my')
    expect(app.pages()).toEqual([{ route: 'pages/my/my', query: {} }])
    expect(selectedTab()).toBe('我的')

    reLaunch('/pages/login/login')
    await app.waitForRoute('pages/login/login')
    expect(app.pages()).toEqual([{ route: 'pages/login/login', query: {} }])
  })

  it('keeps a tab page alive across switches and recreates it after a relaunch', async () => {
    const app = await openApp()
    // The element itself is held, because only its identity tells a frame that was kept from one
    // drawn again for the same path.
    const homeFrame = document.querySelector('.page-frame[data-page="pages/home/home"]')
    switchTab('pages/order/order')
    await app.waitForRoute('pages/order/order')
    switchTab('pages/home/home')
    await settle()
    expect(document.querySelector('.page-frame[data-page="pages/home/home"]')).toBe(homeFrame)
    reLaunch('pages/home/home')
    await app.waitForRoute('pages/home/home')
    expect(document.querySelector('.page-frame[data-page="pages/home/home"]')).not.toBe(homeFrame)
  })

  it('asks for a second press before leaving from a tab page, and closes other pages', async () => {
    const app = await openApp()
    // The first press only arms the exit and shows the toast; the second, made straight after it,
    // is the one that leaves.
    expect(pressBack()).toBe('exit-armed')
    expect(app.toasts()).toContain('再按一次退出应用')
    expect(pressBack()).toBe('exit')
    navigateTo('pages/notice/notice')
    await app.waitForRoute('pages/notice/notice')
    expect(pressBack()).toBe('closed')
    // Read with no wait in between: the stack has already changed when `pressBack` returns.
    expect(app.route()).toBe('pages/home/home')
  })

  it('opens the entry page when back is pressed on a lone page that is not a tab', async () => {
    const app = await openApp({ route: 'pages/notice/notice' })
    expect(app.pages()).toEqual([{ route: 'pages/notice/notice', query: {} }])
    pressBack()
    await app.waitForRoute('pages/home/home')
    expect(app.pages()).toEqual([{ route: 'pages/home/home', query: {} }])
  })

  it('opens the page the address names, so that a reload keeps the user where they were', async () => {
    const app = await openApp({ route: 'pages/orderDetail/orderDetail?id=7&type=1' })
    // Query values are texts, so the id is '7' and not the number 7.
    expect(app.pages()).toEqual([{ route: 'pages/orderDetail/orderDetail', query: { id: '7', type: '1' } }])
  })

  it('opens the entry page for an address that names no page', async () => {
    const app = await openApp({ route: 'pages/nowhere/nowhere?x=1' })
    expect(app.route()).toBe('pages/home/home')
  })

  it('hands the opened page exactly the texts that were passed', async () => {
    const app = await openApp()
    // Unencoded, `&` and `=` would split the value, `#` would end the query and a lone `%` could
    // not be decoded. Encoded, 'a b+c' travels as `a%20b%2Bc`, and an empty text must come back as
    // '' rather than go missing.
    const texts = { record: JSON.stringify({ a: 'x&y=z?#', b: '100% 中文' }), plain: 'a b+c', empty: '' }
    route('/pages/ticketList/ticketList', texts)
    await app.waitForRoute('pages/ticketList/ticketList')
    // Index 1 is the opened page, above the home tab.
    expect(app.pages()[1].query).toEqual(texts)
  })

  it.each([
    ['pages/withdraw/withdraw'],
    ['pages/cardList/cardList'],
  ])('opens the bank card form from the title-bar button of %s', async (page) => {
    const app = await openApp({ route: page })
    await app.tap('添加银行卡')
    await app.waitForRoute('pages/addBankCard/addBankCard')
    expect(app.pages().map((p) => p.route)).toEqual([page, 'pages/addBankCard/addBankCard'])
  })

  it('treats the browser back button as the back key', async () => {
    const app = await openApp()
    navigateTo('pages/notice/notice')
    await app.waitForRoute('pages/notice/notice')
    // The browser moves through its history asynchronously, so the test waits for the route
    // instead of reading it at once.
    history.back()
    await waitFor(() => app.route() === 'pages/home/home', 'the home page after back')
    expect(app.pages()).toHaveLength(1)
  })

  // Walks through the whole registry, so a page that gains or loses pull-down refresh changes the
  // list below, whose order is the registry's.
  it('draws pull-down refresh on exactly the pages that have it on', async () => {
    const app = await openApp()
    const withPull: string[] = []
    for (const page of getRegistry().pages) {
      if (isTabPage(page.path)) switchTab(page.path)
      else reLaunch(page.path)
      await app.waitForRoute(page.path)
      // The child selector counts only a refresh wrapped directly round the page body, not one
      // that a screen draws deeper in its own content.
      if (app.front().querySelector('.page-frame__body > .van-pull-refresh')) withPull.push(page.path)
    }
    expect(withPull).toEqual(['pages/home/home', 'pages/wallet/wallet', 'pages/businessPoints/businessPoints'])
  })

  it('runs the page pull-down hooks and ends a pull-down nobody handles at once', async () => {
    const app = await openApp({ route: 'pages/wallet/wallet' })
    const page = frontPage.value!
    page.pullDownRefresh()
    // The test has added no hook yet, so the pull-down must be over by the time the call returns.
    expect(page.pullingDown.value).toBe(false)
    // With a hook present, the hook is what ends the pull-down, here by calling
    // `stopPullDownRefresh` as it runs.
    const hook = vi.fn(() => stopPullDownRefresh())
    page.hooks.pullDownRefresh.push(hook)
    page.pullDownRefresh()
    expect(hook).toHaveBeenCalledOnce()
    expect(page.pullingDown.value).toBe(false)
    expect(app.route()).toBe('pages/wallet/wallet')
  })
})
