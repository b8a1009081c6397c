/*
 * Drives real navigation in an opened app to check when `whenTabsInFront` runs its work: at once
 * on the hall, otherwise on the return to a tab, and only once.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { openApp, settle } from '@/test/harness'
import { whenTabsInFront } from './prefetch'

describe('work for the tab bar', () => {
  it('runs work for the tab bar at once with a tab in front, else once the user comes back to the tabs, once', async () => {
    const app = await openApp()
    const work = vi.fn()
    whenTabsInFront(work)
    expect(work).toHaveBeenCalledTimes(1)

    navigateTo('pages/orderDetail/orderDetail?id=7&type=1')
    await app.waitForRoute('pages/orderDetail/orderDetail')
    const later = vi.fn()
    whenTabsInFront(later)
    navigateTo('/pages/attachment/attachment?type=setting&id=3&isMust=1')
    await app.waitForRoute('pages/attachment/attachment')
    navigateBack()
    await settle()
    // Two pages lie above the hall, so the first step back only uncovers the order detail, which
    // is no tab; the second brings the hall to the front and releases the work.
    expect(later).not.toHaveBeenCalled()
    navigateBack()
    await settle()
    expect(later).toHaveBeenCalledTimes(1)
    switchTab('pages/my/my')
    await app.waitForRoute('pages/my/my')
    expect(later).toHaveBeenCalledTimes(1)
  })
})
