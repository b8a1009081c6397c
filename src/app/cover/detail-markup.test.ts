/*
 * Draws the same order twice, once in the running app against a fake server and once with
 * detailPage and detailScreen, and compares both trees as lists of lines. The app's tree is the
 * expected side, so a change to the real screen fails here until the drawing follows it. The page
 * is compared with its order shown and with the order still on the way. Data that holds no order
 * goes straight to detailScreen.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, waitFor } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'
import SCOPES from '@/test/detail-cover-scopes'
import { bookkeeping, node, order, registration } from '@/test/order-detail'
import { registry } from '../pages'
import { detailPage, detailScreen } from './detail-markup'

const DETAIL = '/business/page/selectOrdersAvailableById'
const DETAIL_ROUTE = 'pages/orderDetail/orderDetail'
const ENTRY = registry.pages.find((page) => page.path === DETAIL_ROUTE)!

/** The tree as a list of lines: elements with their attributes in order of name, texts trimmed; comments and blank texts left out. */
function shape(node: Node, depth = 0): string[] {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.textContent?.trim()
    // Trimming makes the space detailPage puts before the title count for nothing.
    return text ? [`${' '.repeat(depth)}"${text}"`] : []
  }
  // The placeholder comments Vue leaves for parts not rendered end here, as the drawing has none.
  if (!(node instanceof Element)) return []
  // Sorted because the two sides may set attributes in a different order; inline styles count too,
  // so picture sizes are compared.
  const attributes = [...node.attributes].map((attribute) => `${attribute.name}=${attribute.value}`).sort()
  // Joins neighbouring texts before the children are read, so a split text equals a whole one.
  // This changes the tree passed in.
  node.normalize()
  return [`${' '.repeat(depth)}<${node.tagName.toLowerCase()} ${attributes.join(' ')}>`, ...[...node.childNodes].flatMap((child) => shape(child, depth + 1))]
}

/** Every part of the detail, with texts that must come out as text and rows that are not records. */
const fullOrder = (fields: Record<string, unknown> = {}) =>
  order({
    receivingTime: '2024-03-01 10:00:00',
    remark: '请周末前办完 <b>',
    selectWorkListVos: [
      bookkeeping([node(11, 3, { description: '已交' }), node(12, 2), node(13, 1)]),
      { ...registration, imgurl: '', workNodeList: [node(21, 3, { isAccessory: 0 }), 'not a node', node(22, 1)] },
    ],
    ...fields,
  })

describe('the detail drawn on the cover', () => {
  it.each([
    ['a qualified specialist, every part shown', fullOrder(), 2],
    ['a specialist not yet qualified: no contact cards', fullOrder(), 1],
    ['an order still open in the hall: no node actions, no contacts', fullOrder({ state: 4, remark: '', receivingTime: '' }), 2],
    ['mailed, without attachments, a bare service list', fullOrder({ teamType: 2, fileList: [], selectWorkListVos: [{ workName: '税务申报', workType: 1, workNodeList: [] }] }), 2],
    ['numbers where texts were expected, rows that are not records', fullOrder({ orderCode: 20240301, createTime: null, selectWorkListVos: [null, 3, { workName: 5, workType: '2', workNodeList: null }] }), 2],
  ])('is what the app draws: %s', async (_case, data, isAutUser) => {
    const server = new FakeServer().on('GET', DETAIL, ok(data))
    const app = await openApp({ route: ['pages/home/home', `${DETAIL_ROUTE}?id=7&type=2`], user: { isAutUser }, server })
    // The state heading is empty until the order is in, so its text marks the end of loading.
    await waitFor(() => !!app.front().querySelector('.order-detail__state')?.textContent, 'the order')
    await settle()
    const drawn = detailPage(document, ENTRY, SCOPES)
    // The page starts with its loading screen, which is swapped for the order just as the cover
    // does it.
    drawn.querySelector('.order-detail')?.replaceWith(detailScreen(document, SCOPES, data, isAutUser)!)
    // A detail opened from the cover comes without its slide.
    const page = app.front().cloneNode(true) as HTMLElement
    page.classList.remove('page-frame--entering')
    expect(shape(drawn)).toEqual(shape(page))
  })

  it('is what the app draws while the order is on the way', async () => {
    const server = new FakeServer().on('GET', DETAIL, 'never')
    const app = await openApp({ route: ['pages/home/home', `${DETAIL_ROUTE}?id=7&type=2`], user: { isAutUser: 2 }, server })
    // Both are needed: the request has left and the spinner is on screen.
    await waitFor(() => server.calls(DETAIL).length > 0 && !!app.front().querySelector('.van-loading'), 'the order to be asked for')
    const page = app.front().cloneNode(true) as HTMLElement
    page.classList.remove('page-frame--entering')
    expect(shape(detailPage(document, ENTRY, SCOPES))).toEqual(shape(page))
  })

  // An empty array is an object too, yet must not pass for a record. On undefined the cover keeps
  // its loading screen.
  it.each([null, [], 'order', 0])('draws no order for a reply that holds none: %j', (data) => {
    expect(detailScreen(document, SCOPES, data, 2)).toBeUndefined()
  })
})
