/*
 * Follows typed drafts through the ways a sign-in can end, by driving the whole app and then
 * looking at which accounts still own entries in draft storage. Signing out or writing off the
 * account removes that account's drafts and leaves the other's, while a sign-in ended by the
 * server keeps them for the next visit.
 */
import { describe, expect, it, vi } from 'vitest'
import { draftStorage } from '@/platform/drafts/storage'
import { openApp, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const NODE = 'pages/attachment/attachment?type=setting&id=12&isMust=0'
const COMPLETE = '/business/page/completionNode'
const DESCRIPTION = '请输入该节点描述信息'
const NOTICE = '已恢复未提交的内容'
const SPECIALIST = { id: 7, isAutUser: 2, business: { phone: '13800000001', asname: '王明' } }
const OTHER = { id: 8, isAutUser: 2, business: { phone: '13800000002' } }

/**
 * The first part of each draft key is the account's id as text. Several drafts of one account
 * count once, and sorting makes the result independent of storage order.
 */
const accounts = async () => [...new Set((await draftStorage().keys()).map((key) => (key as string[])[0]))].sort()

/** Leaves a node description typed by each account, as a shared phone would hold them. */
async function typeDrafts() {
  for (const user of [SPECIALIST, OTHER]) {
    const app = await openApp({ route: NODE, user })
    await app.type(DESCRIPTION, `${String(user.id)}的说明`)
  }
  await openApp()
  // Proves both accounts hold drafts beforehand, so a missing one later was really removed.
  expect(await accounts()).toEqual(['7', '8'])
}

async function reopenNode(): Promise<Harness> {
  const app = await openApp({ route: NODE, user: SPECIALIST })
  // Waits until the form is drawn, so that a check for an absent notice is not passed by a page
  // still empty.
  await waitFor(() => !!app.front().querySelector(`[placeholder="${DESCRIPTION}"]`), 'the form')
  return app
}

describe('drafts and the end of a sign-in', () => {
  it('removes the drafts of the account that signs out, and only those', async () => {
    await typeDrafts()
    const app = await openApp({ route: 'pages/center/center', user: SPECIALIST })
    await app.tap('退出登录')
    await app.tap('确定')
    await app.waitForRoute('pages/login/login')
    expect(await accounts()).toEqual(['8'])
    const again = await reopenNode()
    expect(again.text()).not.toContain(NOTICE)
  })

  it('removes the drafts of an account written off', async () => {
    await typeDrafts()
    const server = new FakeServer().on('POST', '/api/user/GetUserInfo', ok(SPECIALIST)).on('POST', '/api/user/writtenOff', ok(null, { msg: '账号已注销' }))
    const app = await openApp({ route: 'pages/my/my', user: SPECIALIST, server })
    await app.tap('账号注销')
    await waitFor(() => !!app.dialog(), 'the dialog')
    // Faked only once the dialog is up; `shouldAdvanceTime` keeps the clock running with real
    // time, so the waiting below still makes progress.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await app.tap('确认')
    await waitFor(() => app.toasts().includes('账号已注销'), 'the message')
    // Moves past the pause between the message and the sign-in page without waiting it out.
    await vi.advanceTimersByTimeAsync(1100)
    await app.waitForRoute('pages/login/login')
    expect(await accounts()).toEqual(['8'])
  })

  it('keeps the drafts when the server ends the sign-in, for the same account to find again', async () => {
    const server = new FakeServer().on('POST', COMPLETE, refused('登录已过期', 103))
    const app = await openApp({ route: NODE, user: SPECIALIST, server })
    await app.type(DESCRIPTION, '过期前的说明')
    await app.tap('完成节点')
    await app.waitForRoute('pages/login/login')
    // The sign-in page is reached here too, but the drafts must outlive it.
    expect(await accounts()).toEqual(['7'])
    const again = await reopenNode()
    await again.waitForText(NOTICE)
  })
})
