/*
 * Checks the document pages: that each opens with its title and text, that scripts, styles and
 * handlers written into a document have no effect while its web link opens a new page, and that
 * its headings are placed below the page title. The reads helper is the shared check of body and
 * title. Tests that alter the agreement do so through the sandbox before they open it as sorce=2.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO } from './road'
import { roadForEachTest } from './road-per-test'

const roads = roadForEachTest()

const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/** The document page in front (an earlier one may still lie below it). */
const documentPage = (page: Page): Locator => page.locator('.page-frame[data-page="pages/webview/webview"]:visible').last()
const titleOf = (page: Page) => documentPage(page).locator('.title-bar__text').innerText()
const back = (page: Page) => documentPage(page).getByRole('button', { name: '返回' }).tap()

/**
 * Waits for the text first, because the title is read once without a retry; read too early, it
 * could be that of a page opened before.
 */
async function reads(page: Page, title: string, text: string) {
  await documentPage(page).locator('.rich-text').getByText(text).first().waitFor()
  expect(await titleOf(page)).toBe(title)
}

describe('the documents', () => {
  it('opens each document where the app offers it', async () => {
    const road = roads.current
    const { page } = road
    await page.goto(`${road.url}/#/pages/login/login`)
    await page.getByText('注册协议', { exact: true }).tap()
    await reads(page, '注册协议', '服务专员注册协议')
    await back(page)
    await page.getByText('《隐私条款》', { exact: true }).tap()
    await reads(page, '隐私条款', '我们重视您的个人信息保护')
    await back(page)

    await road.signInAs(DEMO.qualified)
    await page.goto(`${road.url}/#/pages/order/order`)
    await page.getByRole('button', { name: '派单规则' }).tap()
    await reads(page, '派单规则', '接单大厅展示所有待接订单')

    for (const [sorce, title, text] of [
      ['1', '关于我们', '客服热线'],
      ['3', '扣税规则', '代扣代缴个人所得税'],
      ['5', '押金说明', '保证金按开通的服务类目'],
    ]) {
      // The function runs in the browser and cannot see the loop's variables, so the hash is
      // handed over as an argument. Assigning it moves the running app on without a new load.
      await page.evaluate((hash) => (location.hash = hash), `#/pages/webview/webview?sorce=${sorce}`)
      await expect.poll(() => hashOf(page)).toBe(`#/pages/webview/webview?sorce=${sorce}`)
      await reads(page, title, text)
    }
  })

  it('runs nothing of a document that tries to, and opens its web links outside the app', async () => {
    const road = roads.current
    const { page } = road
    // Served under the road's own address, so following the link needs no outside network.
    const outside = `${road.url}/media/ads/link.html`
    // The document mixes elements that must vanish, attributes that must be stripped from elements
    // that stay, two links that must lose their href and one that must keep it. Code that runs
    // leaves a word such as "onload" or "frame" in window.__ran, so a failure tells which kind it
    // was.
    await road.staff('/sandbox/documents/agreement', {
      context: [
        '<style>.rich-text { display: none } .title-bar { background: red }</style>',
        '<h3>被篡改的协议</h3>',
        '<p>样式<style>p { color: red }</style>之后</p>',
        '<table><style>td { color: red }</style><tr><td>表格</td></tr></table>',
        '<STYLE>h3 { color: red }</STYLE>',
        '<script>window.__ran = "script"</script>',
        `<img src="${road.url}/media/ads/launch.svg" onload="window.__ran = 'onload'">`,
        '<img src="x" onerror="window.__ran = \'onerror\'">',
        '<p style="position:fixed;inset:0;background:red" onclick="window.__ran = \'onclick\'">盖住页面</p>',
        '<a id="script-link" href="javascript:window.__ran = \'link\'">脚本链接</a>',
        '<a id="data-link" href="data:text/html,<script>alert(1)</script>">数据链接</a>',
        `<a id="web-link" href="${outside}" onclick="window.__ran = 'onclick'">活动详情</a>`,
        '<svg><script>window.__ran = "svg"</script></svg>',
        '<math><mi><mglyph><style><img src=x onerror="window.__ran = \'mxss\'"></style></mglyph></mi></math>',
        '<iframe src="javascript:window.parent.__ran = \'frame\'"></iframe>',
      ].join(''),
    })
    const dialogs: string[] = []
    // Registered before the page loads, so a dialog during loading is recorded too. Once there is
    // a listener it has to dismiss the dialog, or the page would stay blocked.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message())
      await dialog.dismiss()
    })
    await page.goto(`${road.url}/#/pages/webview/webview?sorce=2`)
    await reads(page, '注册协议', '被篡改的协议')
    const body = documentPage(page).locator('.rich-text')
    // Gathered in one call inside the page. The handlers list holds names of attributes, on any
    // element, that start with "on" or are "style". A link without an href gives null, as expected
    // below for the javascript: and data: links, whose elements and text remain.
    const found = await body.evaluate((root) => ({
      scripts: root.querySelectorAll('script, iframe, style, form').length,
      handlers: Array.from(root.querySelectorAll('*')).flatMap((element) => Array.from(element.attributes).map((attribute) => attribute.name)).filter((name) => name.startsWith('on') || name === 'style'),
      hrefs: Array.from(root.querySelectorAll('a')).map((link) => [link.id, link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]),
    }))
    expect(found).toEqual({
      scripts: 0,
      handlers: [],
      hrefs: [
        ['script-link', null, '_blank', 'noopener noreferrer'],
        ['data-link', null, '_blank', 'noopener noreferrer'],
        ['web-link', outside, '_blank', 'noopener noreferrer'],
      ],
    })
    // No style of the document reaches the page: the page's own colours stand.
    expect(await body.evaluate((root) => getComputedStyle(root).display)).not.toBe('none')
    // The first paragraph is the one with a style block inside it. Were that block applied, its
    // red would compute to exactly this value.
    expect(await body.locator('p').first().evaluate((paragraph) => getComputedStyle(paragraph).color)).not.toBe('rgb(255, 0, 0)')
    // Both are tapped on purpose: the link has no href left to follow and the paragraph no onclick
    // to run, so __ran must still be undefined afterwards.
    await body.getByText('脚本链接').tap()
    await body.getByText('盖住页面').tap()
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()

    // The wait starts before the tap, or the event could fire unheard. It listens on the context
    // because the link opens a page of its own.
    const popup = page.context().waitForEvent('page')
    await body.getByText('活动详情').tap()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe(outside)
    // The link's noopener leaves the new page without a handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await opened.close()
    // Asked again because the web link carried an onclick of its own.
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    expect(await hashOf(page)).toBe('#/pages/webview/webview?sorce=2')
    expect(dialogs).toEqual([])
  })
  // The highest heading of a document becomes h2 and the others move by the same number of levels:
  // h3 and h4 become h2 and h3, while h1 and h2 become h2 and h3. An h6 that would move down stays
  // h6, the lowest level HTML has.
  it.each([
    ['begin at the second level from the third, keeping their steps', '<h3>协议</h3><p>正文</p><h4>第一条</h4><h3>附则</h3>', ['h2 协议', 'h3 第一条', 'h2 附则']],
    ['move down from the first level, where the page title stands', '<h1>协议</h1><h2>第一条</h2><h6>附注</h6>', ['h2 协议', 'h3 第一条', 'h6 附注']],
    ['stay where they begin at the second level', '<h2 id="top">协议 <b>全文</b></h2><h3>第一条</h3>', ['h2 协议 全文', 'h3 第一条']],
  ])('places the headings of a document under the page title: they %s', async (_case, context, headings) => {
    const road = roads.current
    const { page } = road
    await road.staff('/sandbox/documents/agreement', { context })
    await page.goto(`${road.url}/#/pages/webview/webview?sorce=2`)
    await reads(page, '注册协议', '协议')
    // One selector for the title and the headings returns them in document order, so the page's
    // single h1 is compared together with the levels under it.
    const shown = documentPage(page).locator('.title-bar__text, .rich-text :is(h1, h2, h3, h4, h5, h6)')
    expect(await shown.evaluateAll((elements) => elements.map((element) => `${element.tagName.toLowerCase()} ${element.textContent?.trim()}`))).toEqual(['h1 注册协议', ...headings])
  })
})
