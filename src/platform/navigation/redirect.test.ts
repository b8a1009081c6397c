/*
 * Checks that a redirect closes the page in front and opens the new one in its place, and how it
 * differs when a tab page is involved on either side. The results are read from the stack, the
 * address hash and the page that back leads to.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigation'
import { openApp, settle } from '@/test/harness'

describe('redirecting', () => {
  it('puts the new page in place of the one in front, so back skips the page closed', async () => {
    const app = await openApp()
    navigateTo('pages/wallet/wallet')
    navigateTo('pages/withdraw/withdraw?source=0')
    await app.waitForRoute('pages/withdraw/withdraw')
    redirectTo('pages/cardList/cardList')
    await app.waitForRoute('pages/cardList/cardList')
    // The withdraw page is gone, while the wallet page below it stays.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/home/home', 'pages/wallet/wallet', 'pages/cardList/cardList'])
    expect(location.hash).toBe('#/pages/cardList/cardList')
    navigateBack()
    await settle()
    expect(app.route()).toBe('pages/wallet/wallet')
  })

  it('opens on top of a lone tab page and switches to a tab page', async () => {
    const app = await openApp()
    // The home tab is not replaced: the new page goes above it.
    redirectTo('pages/wallet/wallet')
    await app.waitForRoute('pages/wallet/wallet')
    expect(app.pages().map((page) => page.route)).toEqual(['pages/home/home', 'pages/wallet/wallet'])
    redirectTo('/pages/my/my')
    await app.waitForRoute('pages/my/my')
    expect(app.pages().map((page) => page.route)).toEqual(['pages/my/my'])
    // A path that names no page is refused, and the caller learns it from the result.
    expect(redirectTo('pages/nowhere/nowhere')).toBe(false)
  })
})
