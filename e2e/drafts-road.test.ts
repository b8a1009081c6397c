/*
 * Checks what a reload brings back: a node's description and a picture still uploading, the number
 * and tick of the sign-in page, and the amount and payee of a withdrawal. Tests fill a form,
 * reload it in place and read the fields again. Where a draft is involved, keptEntries tells when
 * it has reached IndexedDB, as saving may lag behind typing. The node test carries one draft
 * through several reloads up to completion, so its steps depend on their order.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

const PICTURE = join(import.meta.dirname, '..', 'src/static/image/order/finish.png')
const NOTICE = '已恢复未提交的内容'
const UPLOAD = '**/app/upload/uploadFileList'

const roads = roadForEachTest()

const front = (page: Page): Locator => page.locator('.page-frame:visible')
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const pane = (page: Page): Locator => front(page).locator('.van-tab__panel-wrapper[aria-hidden="false"]')
const description = (page: Page) => front(page).getByPlaceholder('请输入该节点描述信息')

/** How many entries the drafts' database holds. */
const keptEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('corvane-drafts')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // A transaction on a store that does not exist throws, so a database without one counts
          // as 0 entries.
          if (!db.objectStoreNames.contains('drafts')) return resolve(0)
          const count = db.transaction('drafts').objectStore('drafts').count()
          count.onsuccess = () => resolve(count.result)
        }
      }),
  )

/** Opens "办理设置" of the first node in progress of the first order being worked on. */
async function openNodeCompletion(page: Page, url: string): Promise<string> {
  await page.goto(`${url}/#/pages/order/order`)
  await front(page).locator('.van-tab').getByText('办理中', { exact: true }).tap()
  await pane(page).locator('.order-card__title').first().tap()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/orderDetail\/orderDetail\?/)
  await front(page).locator('.node-list').first().waitFor()
  // The nodes are unfolded first, since "办理设置" may stand in a folded one.
  for (const toggle of await front(page).getByText('展开 >', { exact: true }).all()) await toggle.tap()
  await front(page).getByText('办理设置', { exact: true }).first().tap()
  await expect.poll(() => hashOf(page)).toContain('#/pages/attachment/attachment?type=setting')
  await front(page).getByRole('button', { name: '完成节点' }).waitFor()
  // The hash holds the node's parameters. The caller compares it after the reload and builds the
  // address with the picture card from it.
  return hashOf(page)
}

describe('drafts in the field', () => {
  it('offers a node description typed on "办理设置" back after the page is reloaded there, and forgets it once the node is completed', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    const hash = await openNodeCompletion(page, road.url)
    await description(page).fill('客户材料已核对')
    // The one entry is the draft. Reloading before it is stored would test the saving on leaving,
    // which is the next step's subject.
    await expect.poll(() => keptEntries(page)).toBe(1)
    await page.reload()

    await expect.poll(() => hashOf(page)).toBe(hash)
    await front(page).getByText(NOTICE).waitFor()
    expect(await description(page).inputValue()).toBe('客户材料已核对')

    // Typed just before the page goes: saved as it goes.
    await description(page).fill('客户材料已核对，等待盖章')
    // No wait on the count here: it is 1 already from the first text and could not show whether
    // the longer one was saved.
    await page.reload()
    await front(page).getByText(NOTICE).waitFor()
    expect(await description(page).inputValue()).toBe('客户材料已核对，等待盖章')

    // The same node with its picture card: a picture still on its way when the page goes is kept as a file.
    const withPictures = `${road.url}/${hash.replace(/isMust=\d/, 'isMust=1')}`
    await page.goto(withPictures)
    // A goto that changes no more than the hash loads no new document. The reload makes the app
    // start afresh at this address and offer the draft.
    await page.reload()
    await front(page).getByText(NOTICE).waitFor()
    // The upload hangs, as on a weak network; the page goes before it answers.
    // It must be held before the hold is lifted: on a busy machine it can leave after its file is stored.
    let holding = true
    // A placeholder until the promise below puts its resolve here, which lets the route handler
    // signal from outside the promise.
    let reachedHold = () => {}
    const held = new Promise<void>((resolve) => (reachedHold = resolve))
    // While holding is true the request is neither continued nor answered, so the upload stays
    // pending. Once it is false, the same handler lets later uploads through.
    await page.route(UPLOAD, (route) => (holding ? reachedHold() : route.continue()))
    await front(page).locator('input[type=file]').setInputFiles(PICTURE)
    await front(page).locator('.van-uploader__preview').waitFor()
    await held
    // The draft and the picture's file are stored.
    await expect.poll(() => keptEntries(page)).toBe(2)
    // Lifted only after the upload was caught and both entries were stored. The wait for the
    // response is set up before the reload, because the restored page sends the picture again
    // without a tap.
    holding = false
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/app/upload/uploadFileList'))
    await page.reload()

    await front(page).getByText(NOTICE).waitFor()
    expect(await description(page).inputValue()).toBe('客户材料已核对，等待盖章')
    expect((await uploaded).ok()).toBe(true)
    // No mask left means the upload has finished; exactly one preview means the picture was
    // neither lost nor restored twice.
    await expect.poll(() => front(page).locator('.van-uploader__mask').count()).toBe(0)
    await expect.poll(() => front(page).locator('.van-uploader__preview').count()).toBe(1)

    const completed = page.waitForResponse((response) => response.url().endsWith('/business/page/completionNode'))
    await front(page).getByRole('button', { name: '完成节点' }).tap()
    expect(await (await completed).json()).toMatchObject({ code: 0 })
    // Completing the node must clear everything, the picture's file as well as the draft.
    await expect.poll(() => keptEntries(page)).toBe(0)
  })
})

describe('what a reload keeps without a draft', () => {
  const phoneField = (page: Page) => front(page).getByPlaceholder('请输入11位手机号')
  const codeField = (page: Page) => front(page).getByPlaceholder('请输入验证码')
  const agreement = (page: Page) => front(page).locator('.van-checkbox')
  // Joins the values of both web storages into one text, so a single search covers them whatever
  // the keys are.
  const stored = (page: Page) => page.evaluate(() => [...Object.values(sessionStorage), ...Object.values(localStorage)].join('\n'))

  it('keeps the number and the tick on the sign-in page, never the SMS code', async () => {
    const { page, url } = roads.current
    await page.goto(`${url}/#/pages/login/login`)
    await phoneField(page).fill(DEMO.fresh)
    await front(page).getByText('获取验证码', { exact: true }).tap()
    await front(page).getByText(/秒后重新获取/).waitFor()
    await codeField(page).fill(DEMO.code)
    await agreement(page).tap()
    await page.reload()

    await expect.poll(() => phoneField(page).inputValue()).toBe(DEMO.fresh)
    expect(await agreement(page).getAttribute('aria-checked')).toBe('true')
    expect(await codeField(page).inputValue()).toBe('')
    // An empty field alone would not prove that the code was not written somewhere, so the
    // storages are searched too.
    expect(await stored(page)).not.toContain(DEMO.code)
  })

  it('keeps the amount typed on the withdrawal, with the payee its draft keeps', async () => {
    const road = roads.current
    const { page } = road
    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/my/my`)
    await front(page).getByText('我的钱包', { exact: true }).tap()
    await front(page).getByRole('button', { name: '提现' }).tap()
    await front(page).getByText('支付宝', { exact: true }).tap()
    await front(page).getByRole('button', { name: '选择提取方式' }).tap()
    await expect.poll(() => hashOf(page)).toContain('#/pages/withdraw/withdraw?')
    const amount = front(page).locator('.withdraw__amount input')
    await front(page).getByPlaceholder('请输入支付宝账号').fill('wang@example.com')
    await amount.fill('12.50')
    // Reloading has to wait for the payee's draft to be stored, or the notice below might not
    // come.
    await expect.poll(() => keptEntries(page)).toBe(1)
    await page.reload()

    await front(page).getByText(NOTICE).waitFor()
    expect(await front(page).getByPlaceholder('请输入支付宝账号').inputValue()).toBe('wang@example.com')
    // Compared as text: 12.50 must come back as typed, not as 12.5.
    expect(await amount.inputValue()).toBe('12.50')
  })
})
