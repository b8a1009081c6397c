/*
 * Drives the page stack and the browser's history together in a running test app, then compares
 * the open routes with the address. Moves come either from the browser (`history.back`,
 * `history.forward`) or from navigation calls, and `pressBack` is called directly where only its
 * answer matters. The stack changes at once but the browser moves later, so the tests wait before
 * they look at the address or move again. A reload is played by opening the app a second time on
 * the history the first one left.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { navigateBack, navigateTo, pressBack, registerClosable, switchTab, useCloseOnBack } from '@/platform/navigation'
import { showModal } from '@/platform/messages'
import { previewImage } from '@/platform/device/preview'
import { frontPage, livePages } from '@/platform/navigation'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'

/**
 * Bottom page first, so with `depth` pages open the one in front is `DEEP[depth - 1]`.
 */
const DEEP = ['pages/home/home', 'pages/notice/notice', 'pages/service/service', 'pages/problem/problem']

const routes = (app: Harness) => app.pages().map((page) => page.route)
/** The pages whose screen has loaded and drawn. */
const loadedPages = () => livePages.value.filter((page) => page.isReady).map((page) => page.path)

async function back(app: Harness, depth: number) {
  history.back()
  // The browser reports the move later, and only then does a page close; settling afterwards lets
  // the entries catch up before the next move.
  await waitFor(() => app.pages().length === depth, `${depth} pages`)
  await settle()
}

describe('the browser history as the page stack', () => {
  it('gives each page one entry, so that each back closes one page, in order, and pushes nothing', async () => {
    const pushes = vi.spyOn(history, 'pushState')
    const app = await openApp({ route: DEEP })
    // The guard under the first page, then one entry for each page opened on top of it.
    expect(pushes).toHaveBeenCalledTimes(4)
    for (const depth of [3, 2, 1]) {
      await back(app, depth)
      expect(routes(app)).toEqual(DEEP.slice(0, depth))
      expect(location.hash).toBe(`#/${DEEP[depth - 1]}`)
    }
    // Each back lands on an entry that already matches the shortened stack, so it is replaced in
    // place and the count stays at four.
    expect(pushes).toHaveBeenCalledTimes(4)
    pushes.mockRestore()
  })

  it('keeps the entries in step when a page closes itself, as after a send', async () => {
    const app = await openApp({ route: DEEP })
    // The stack drops to three pages at once, and the history follows with its own move from
    // position 3 to 2. The pop that reports this move must not close a second page.
    navigateBack()
    await settle()
    expect(location.hash).toBe(`#/${DEEP[2]}`)
    await back(app, 2)
    expect(routes(app)).toEqual(DEEP.slice(0, 2))
    navigateBack(1)
    await settle()
    expect(routes(app)).toEqual(DEEP.slice(0, 1))
    expect(location.hash).toBe(`#/${DEEP[0]}`)
  })

  it('leaves one entry for a tab switched to from deep in the stack: back there asks before leaving', async () => {
    const app = await openApp({ route: DEEP })
    // One page remains, so the history moves from position 3 to 0 and rewrites the entry there
    // with the tab's address.
    switchTab('pages/my/my')
    await app.waitForRoute('pages/my/my')
    await settle()
    // The guard lies directly below, so this back lands at position -1. The lone tab page only
    // arms the exit, and the history steps forward again onto the tab's entry, which keeps the
    // address.
    history.back()
    await settle()
    expect(app.toasts()).toContain('再按一次退出应用')
    expect(routes(app)).toEqual(['pages/my/my'])
    expect(location.hash).toBe('#/pages/my/my')
  })

  it('goes back to where the user was when the browser goes forward', async () => {
    const app = await openApp({ route: DEEP })
    await back(app, 3)
    // The entry of the closed fourth page still lies ahead. Landing on it opens nothing: the
    // history moves one entry back, to the three pages still open.
    history.forward()
    await settle()
    expect(routes(app)).toEqual(DEEP.slice(0, 3))
    expect(location.hash).toBe(`#/${DEEP[2]}`)
    await back(app, 2)
  })
})

describe('back over what is open on a page', () => {
  it('closes a dialog first, with neither of its buttons, and leaves the page as it was', async () => {
    const app = await openApp({ route: DEEP.slice(0, 3) })
    // Not awaited here, since the answer comes only once the back below has closed the dialog.
    const answer = showModal({ title: '提示', content: '确定删除吗？' })
    await waitFor(() => !!app.dialog(), 'the dialog')
    // The browser drops an entry although no page closes, so the history has to move forward
    // again; the last back of this test shows that the next one still closes a page.
    history.back()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false })
    await waitFor(() => !app.dialog(), 'the dialog to close')
    expect(routes(app)).toEqual(DEEP.slice(0, 3))
    expect(location.hash).toBe(`#/${DEEP[2]}`)
    await back(app, 2)
  })

  it('closes a picture preview before the page below it', async () => {
    const app = await openApp({ route: DEEP.slice(0, 3) })
    // A closed preview may stay in the document with `display: none`, so finding the element is
    // not enough.
    const isOpen = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((el) => el.style.display !== 'none')
    previewImage(['https://cdn.test/a.png', 'https://cdn.test/b.png'])
    await waitFor(isOpen, 'the preview')
    expect(pressBack()).toBe('overlay')
    await waitFor(() => !isOpen(), 'the preview to close')
    expect(routes(app)).toEqual(DEEP.slice(0, 3))
    expect(pressBack()).toBe('closed')
  })

  it('closes pop-ups one at a time, the last opened first, and forgets those closed by the user', async () => {
    await openApp()
    const sheet = ref(true)
    const picker = ref(true)
    const wrapper = mount(defineComponent({
      setup() {
        useCloseOnBack(sheet, () => (sheet.value = false))
        useCloseOnBack(() => picker.value, () => (picker.value = false))
        return () => h('div')
      },
    }))
    // The picker was registered last, so it goes first and the sheet stays open.
    expect(pressBack()).toBe('overlay')
    expect([sheet.value, picker.value]).toEqual([true, false])
    // Closed without a back. Were it still counted as open, the next press would answer 'overlay'
    // instead of reaching the lone tab page.
    sheet.value = false
    await settle()
    expect(pressBack()).toBe('exit-armed')
    wrapper.unmount()
  })
})

describe('a page covered by another', () => {
  it('closes what is open over it, which would otherwise stand over the new page', async () => {
    const app = await openApp({ route: DEEP.slice(0, 2) })
    const closed: string[] = []
    // Tied to the page in front by its id, so it closes when that page is covered; the one
    // registered without an id waits for the next back.
    registerClosable(() => closed.push('picker'), frontPage.value?.id)
    registerClosable(() => closed.push('dialog'))
    navigateTo(DEEP[2])
    await app.waitForRoute(DEEP[2])
    expect(closed).toEqual(['picker'])
    expect(pressBack()).toBe('overlay')
    expect(closed).toEqual(['picker', 'dialog'])
  })
})

describe('a reload', () => {
  it('keeps the whole stack; only the page in front loads until back reveals the one below', async () => {
    await openApp({ route: DEEP })
    const app = await openApp({ reload: true })
    expect(routes(app)).toEqual(DEEP)
    // The three pages below are restored hidden, and a screen loads when its page first comes to
    // the front.
    expect(loadedPages()).toEqual([DEEP[3]])
    await back(app, 3)
    await app.waitForRoute(DEEP[2])
    expect(loadedPages()).toEqual([DEEP[2]])
    expect(frontPage.value?.isReady).toBe(true)
    await back(app, 2)
    await back(app, 1)
    expect(routes(app)).toEqual([DEEP[0]])
  })

  it('keeps each page its query', async () => {
    const detail = 'pages/orderDetail/orderDetail?id=7&type=1'
    await openApp({ route: ['pages/home/home', detail, 'pages/attachment/attachment?type=setting&id=12&isMust=1'] })
    const app = await openApp({ reload: true })
    // The query comes back from the address saved in the history entry, so its values are strings.
    expect(app.pages()[1]).toEqual({ route: 'pages/orderDetail/orderDetail', query: { id: '7', type: '1' } })
    expect(app.pages()[2].query).toEqual({ type: 'setting', id: '12', isMust: '1' })
  })

  it('lets a page that closes itself after its send reveal the page below it, not the entry page', async () => {
    const detail = 'pages/orderDetail/orderDetail?id=7&type=1'
    const setting = 'pages/attachment/attachment?type=setting&id=12&isMust=0'
    await openApp({ route: ['pages/home/home', detail, setting], user: { isAutUser: 2 } })
    const server = new FakeServer().on('POST', '/business/page/completionNode', ok())
    const app = await openApp({ reload: true, server, user: { isAutUser: 2 } })
    await app.waitForRoute('pages/attachment/attachment')
    await app.tap('完成节点')
    // Had only the front page been restored, closing it would have relaunched the app at the entry
    // page, as a back from a lone page that is no tab does.
    await app.waitForRoute('pages/orderDetail/orderDetail')
    expect(routes(app)).toEqual(['pages/home/home', 'pages/orderDetail/orderDetail'])
    expect(location.hash).toBe(`#/${detail}`)
  })
})
