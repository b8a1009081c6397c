/**
 * axe-core with all its default rules (WCAG 2.0 and 2.1, A and AA, and its best practices) over
 * every route of the registry, signed in as the qualified demo specialist and signed out, each route
 * opened by its address with a query that makes it show a real record, plus the open states that
 * cover a screen (the dialogs, the action sheet, the pickers, the pop-ups of the app's own, the
 * picture preview), each of which must take the name it shows. A finding of any impact fails its
 * route; every finding is counted and printed at the end.
 */
import AxeBuilder from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, DEMO, openRoad, signIn, type Road } from './road'

const FAILING = ['critical', 'serious', 'moderate', 'minor']
const SIGN_IN = 'pages/login/login'

type Row = Record<string, unknown>

/** The demo specialist's records that the screens are opened with. */
interface Records {
  myOrder: Row
  node: Row
  qualification: Row
  template: Row
  invoice: Row
  waiting: Row
  address: Row
  card: Row
}

interface Visit {
  route: string
  query?: (records: Records) => Record<string, unknown>
  /** A text the screen shows once its content is there. */
  shows: string | ((records: Records) => string)
  /** Signed out the screen shows this instead. */
  showsSignedOut?: string
  /** Signed out the screen's first request is refused and the app relaunches at the sign-in page. */
  asksSignIn?: true
}

const json = (value: unknown) => JSON.stringify(value)

const VISITS: Visit[] = [
  { route: 'pages/home/home', shows: '抢单' },
  { route: 'pages/order/order', shows: '下单方式', asksSignIn: true },
  { route: 'pages/my/my', shows: '认证信息', showsSignedOut: '登录/注册' },
  { route: 'pages/orderDetail/orderDetail', query: (r) => ({ id: r.myOrder.id, type: 2 }), shows: (r) => String(r.myOrder.orderCode), asksSignIn: true },
  { route: 'pages/attachment/attachment', query: (r) => ({ type: 'setting', id: r.node.id, isMust: r.node.isAccessory }), shows: '完成节点' },
  { route: 'pages/performance/performance', shows: '收入明细', asksSignIn: true },
  { route: 'pages/auth/auth', query: () => ({ auth: 1 }), shows: '个人入驻' },
  { route: 'pages/authDetail/authDetail', query: () => ({ type: 1, level: 1 }), shows: '提交入驻' },
  { route: 'pages/pay/pay', query: (r) => ({ id: r.qualification.id, price: r.qualification.sumPrice }), shows: '对公转账', asksSignIn: true },
  { route: 'pages/address/address', shows: (r) => String(r.address.address), asksSignIn: true },
  { route: 'pages/address/addSide', query: (r) => ({ siteList: json(r.address) }), shows: '设置默认地址' },
  { route: 'pages/bindPhone/bindPhone', shows: '获取验证码' },
  { route: 'pages/center/center', shows: '退出登录' },
  { route: 'pages/bindWechat/bindWechat', shows: '解绑微信', asksSignIn: true },
  { route: 'pages/drainage/drainage', shows: '引流用户数', asksSignIn: true },
  { route: 'pages/modifyMobile/modifyMobile', shows: '新手机号' },
  { route: 'pages/modifyPassword/modifyPassword', shows: '新密码确认' },
  { route: 'pages/notice/notice', shows: '接收时间', asksSignIn: true },
  { route: 'pages/register/register', shows: '确认密码' },
  { route: 'pages/service/service', shows: '代理记账服务' },
  { route: 'pages/wallet/wallet', shows: '订单编号', asksSignIn: true },
  { route: 'pages/withdraw/withdraw', query: () => ({ source: '0', money: '100.00', methods: '3' }), shows: '当前可提现金额' },
  { route: 'pages/uploadAvatar/uploadAvatar', shows: '点击上方选择并裁剪新头像' },
  { route: SIGN_IN, shows: '其他快捷登录方式' },
  { route: 'pages/margin/margin', shows: '最低保证金', asksSignIn: true },
  { route: 'pages/withdrawMargin/withdrawMargin', shows: '最低保证金', asksSignIn: true },
  { route: 'pages/businessPoints/businessPoints', shows: '评论时间', asksSignIn: true },
  { route: 'pages/cardList/cardList', shows: (r) => String(r.card.bankName), asksSignIn: true },
  { route: 'pages/addBankCard/addBankCard', query: (r) => ({ id: r.card.id }), shows: '编辑银行卡', asksSignIn: true },
  { route: 'pages/withdrawalMethod/withdrawalMethod', query: () => ({ source: '0', money: '100.00' }), shows: '支付宝' },
  { route: 'pages/webview/webview', query: () => ({ sorce: 2 }), shows: '注册协议' },
  { route: 'components/l-avatar-cropper/l-avatar-cropper', query: () => ({ destWidth: 300, rectWidth: 200, fileType: 'jpg' }), shows: '点击选择一张图片' },
  { route: 'pages/web-view/web-view', shows: '在浏览器中打开' },
  { route: 'pages/auth/auth-middle', query: () => ({ type: 1 }), shows: '高级认证' },
  { route: 'pages/problem/problem', shows: '保证金是做什么用的', asksSignIn: true },
  { route: 'pages/ticketList/ticketList', shows: (r) => String(r.template.name), asksSignIn: true },
  { route: 'pages/addTickets/addTickets', shows: '申请开票', asksSignIn: true },
  {
    route: 'pages/ticketList/ticketDetail',
    query: (r) => ({ id: r.template.id, flag: r.template.invoiceType, orderMsg: json({ orderId: r.myOrder.id }) }),
    shows: '发票类型',
    asksSignIn: true,
  },
  { route: 'pages/ticketList/editTicket', query: (r) => ({ id: r.template.id, flag: r.template.invoiceType }), shows: '发票类型', asksSignIn: true },
  { route: 'pages/invoicDetail/invoicDetail', query: (r) => ({ orderId: r.invoice.orderId }), shows: '发票类型', asksSignIn: true },
  { route: 'pages/waitList/waitList', shows: (r) => String(r.waiting.orderCode), asksSignIn: true },
  { route: 'pages/waitList/waitDetail', query: (r) => ({ movieItem: json(r.waiting), type: 1 }), shows: '快递单号' },
]

/** What covers a screen once opened: each is checked over the screen it covers. */
interface OpenState {
  name: string
  signedIn: boolean
  route: string
  query?: Visit['query']
  /** The name the popup takes, from what it shows. */
  dialog: string
  shows: string
  open: (page: Page) => Promise<Locator>
}

const OPEN_STATES: OpenState[] = [
  {
    name: 'the sign-out dialog',
    dialog: '确定退出登录？',
    signedIn: true,
    route: 'pages/center/center',
    shows: '退出登录',
    open: async (page) => {
      await front(page).getByRole('button', { name: '退出登录' }).tap()
      return page.locator('.van-dialog', { hasText: '确定退出登录？' })
    },
  },
  {
    name: 'the write-off dialog',
    dialog: '提示',
    signedIn: true,
    route: 'pages/my/my',
    shows: '账号注销',
    open: async (page) => {
      await front(page).getByText('账号注销').tap()
      return page.locator('.van-dialog', { hasText: '确认' })
    },
  },
  {
    name: 'the picture preview',
    dialog: '图片预览',
    signedIn: true,
    route: 'pages/my/my',
    shows: '客服微信',
    open: async (page) => {
      await front(page).getByText('客服微信').tap()
      return page.locator('.van-image-preview .van-image__img')
    },
  },
  {
    name: 'the region picker',
    dialog: '选择服务地址',
    signedIn: true,
    route: 'pages/address/addSide',
    shows: '设置默认地址',
    open: async (page) => {
      await front(page).getByPlaceholder('请选择地址').tap()
      return page.locator('.region-picker').getByText('北京市', { exact: true })
    },
  },
  {
    name: 'the bank picker',
    dialog: '请选择银行',
    signedIn: true,
    route: 'pages/addBankCard/addBankCard',
    shows: '银行名称',
    open: async (page) => {
      await front(page).getByPlaceholder('请选择银行').tap()
      return page.locator('.van-popup .van-picker')
    },
  },
  {
    name: 'the date range filter',
    dialog: '自定义时间',
    signedIn: true,
    route: 'pages/performance/performance',
    shows: '收入明细',
    open: async (page) => {
      await front(page).getByRole('button', { name: /时间筛选/ }).tap()
      return page.locator('.range-filter').getByText('自定义时间')
    },
  },
  {
    name: 'the business type picker',
    dialog: '业务类型',
    signedIn: true,
    route: 'pages/performance/performance',
    shows: '收入明细',
    open: async (page) => {
      await front(page).locator('.perf-filters__type').tap()
      return page.locator('.van-popup .van-picker', { hasText: '业务类型' })
    },
  },
  {
    name: 'the start date picker',
    dialog: '开始时间',
    signedIn: true,
    route: 'pages/performance/performance',
    shows: '收入明细',
    open: async (page) => {
      await front(page).getByRole('button', { name: /时间筛选/ }).tap()
      await page.locator('.range-filter').getByPlaceholder('请选择开始时间').tap()
      return page.locator('.range-filter__picker')
    },
  },
  {
    name: 'the bank card picker',
    dialog: '请选择银行卡',
    signedIn: true,
    route: 'pages/withdraw/withdraw',
    query: () => ({ source: '0', money: '100.00', methods: '3' }),
    shows: '当前可提现金额',
    open: async (page) => {
      await front(page).getByPlaceholder('请选择银行卡').first().tap()
      return page.locator('.van-popup .van-picker', { hasText: '请选择银行卡' })
    },
  },
  {
    name: 'the withdrawal confirmation',
    dialog: '提现确认',
    signedIn: true,
    route: 'pages/withdraw/withdraw',
    query: () => ({ source: '0', money: '100.00', methods: '3' }),
    shows: '当前可提现金额',
    open: async (page) => {
      await front(page).locator('.withdraw__amount input').fill('100')
      await front(page).getByRole('button', { name: '确认', exact: true }).tap()
      return page.locator('.withdraw-confirm').getByText('手续费')
    },
  },
  {
    name: 'the services to add',
    dialog: '新增服务',
    signedIn: true,
    route: 'pages/authDetail/authDetail',
    query: () => ({ aut: 1, type: 1, level: 2 }),
    shows: '新增服务',
    open: async (page) => {
      await front(page).locator('.service-card__add').tap()
      return page.locator('.add-services .add-services__row')
    },
  },
  {
    name: 'the outside sign-in sheet',
    dialog: '微信授权登录',
    signedIn: false,
    route: SIGN_IN,
    shows: '其他快捷登录方式',
    open: async (page) => {
      await front(page).getByRole('button', { name: '微信' }).tap()
      return page.locator('.van-action-sheet', { hasText: '微信授权登录' })
    },
  },
]

/** Resolves once every finite animation of the document has ended (a popup has slid in). */
const animationsEnded = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'))

/** The names of the dialogs shown, as the browser's accessibility tree gives them. */
const dialogNames = async (page: Page) => [...(await page.locator('body').ariaSnapshot()).matchAll(/- dialog "([^"]*)"/g)].map((match) => match[1])

interface Finding {
  where: string
  id: string
  impact: string
  help: string
  targets: string[]
}

const findings: Finding[] = []

/** Reads the records the screens are opened with through the API, as the demo specialist. */
async function readRecords(url: string, token: { token: string; authorization: string }): Promise<Records> {
  const call = async (method: 'GET' | 'POST', path: string): Promise<Row[] | Row> => {
    const reply = await fetch(`${url}${path}`, { method, headers: { ...token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: method === 'POST' ? '' : undefined })
    return ((await reply.json()) as { data: Row[] | Row }).data
  }
  const list = async (path: string) => (await call('GET', `${path}?page=1&limit=20`)) as Row[]
  const orders = await list('/business/page/selectMyOrderList')
  const detail = (await call('GET', `/business/page/selectMyOrderDetails?id=${orders[0].id}`)) as { selectWorkListVos: { workNodeList: Row[] }[] }
  const invoices = await list('/business/page/getBusinessOrderInvoice')
  return {
    myOrder: orders[0],
    node: detail.selectWorkListVos[0].workNodeList.at(-1) as Row,
    qualification: (await call('POST', '/api/useraut/getUserAutDetails')) as Row,
    template: ((await call('POST', '/business/invoice/selectUserInvoiceList')) as Row[])[0],
    invoice: invoices.find((row) => Number(row.state) === 1) as Row,
    waiting: invoices.find((row) => Number(row.state) === 0) as Row,
    address: (await list('/business/my/GetUserReceivingAddress'))[0],
    card: (await list('/business/my/GetUserBank'))[0],
  }
}

function addressOf(visit: Pick<Visit, 'route' | 'query'>, records: Records): string {
  const query = Object.entries(visit.query?.(records) ?? {})
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
  return `#/${visit.route}${query ? `?${query}` : ''}`
}

/** Resolves once no request of the page is on its way (the screen's data has arrived). */
function watchRequests(page: Page): () => Promise<void> {
  let open = 0
  let waiters: (() => void)[] = []
  const settle = () => {
    if (open > 0) return
    for (const wake of waiters) wake()
    waiters = []
  }
  page.on('request', () => open++)
  page.on('requestfinished', () => (open--, settle()))
  page.on('requestfailed', () => (open--, settle()))
  return () => new Promise<void>((resolve) => (open === 0 ? resolve() : waiters.push(resolve)))
}

/** The page in front of the stack. */
const front = (page: Page, route?: string): Locator => page.locator(route ? `.page-frame[data-page="${route}"]:visible` : '.page-frame:visible')

/**
 * A title bar that floats over the page sits outside the page's scrolling body, where axe looks for
 * what lies under the bar's text and finds only the frame's grey, not the band the page draws there
 * (a gradient, which axe cannot measure either, as on the green title bars).
 */
const FLOATING_TITLE = '.title-bar--transparent .title-bar__text'

/** The frames that lead to an element of a finding, outermost first. */
const framesOf = (target: NodeResult['target']) => JSON.stringify(target.slice(0, -1))

/**
 * A web page framed in a screen (an advertisement's) is another site's document, with a banner and a
 * main of its own, which a screen reader reaches inside the frame that its title names; axe weighs
 * them against the app's as though both were one document.
 */
function isAgainstFramedPage(violation: Result, node: NodeResult): boolean {
  const others = node.any.flatMap((check) => check.relatedNodes ?? [])
  return violation.id === 'landmark-unique' && others.length > 0 && others.every((other) => framesOf(other.target) !== framesOf(node.target))
}

/**
 * The findings without the contrast of a floating title bar's text, which axe cannot see, and
 * without the likeness of the app's landmarks to those of a page it frames.
 */
async function seenFindings(page: Page, violations: Result[]): Promise<Result[]> {
  const seen: Result[] = []
  for (const violation of violations) {
    const nodes: NodeResult[] = []
    for (const node of violation.nodes) {
      const floating =
        violation.id === 'color-contrast' &&
        (await page.evaluate(([target, selector]) => !!document.querySelector(target)?.matches(selector), [String(node.target[0]), FLOATING_TITLE]))
      if (!floating && !isAgainstFramedPage(violation, node)) nodes.push(node)
    }
    if (nodes.length) seen.push({ ...violation, nodes })
  }
  return seen
}

async function check(page: Page, where: string) {
  const violations = await seenFindings(page, (await new AxeBuilder({ page }).analyze()).violations)
  for (const violation of violations) {
    findings.push({
      where,
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}${node.failureSummary ? ` — ${node.failureSummary.split('\n').slice(1).join(' ').trim()}` : ''}`),
    })
  }
  const failing = violations.filter((violation) => FAILING.includes(violation.impact ?? ''))
  expect(failing.map((violation) => `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([])
}

interface Session {
  road: Road
  records: Records
}

/** Opens a fresh tab at the address, waits for the text and for the screen's requests, and gives the tab with its errors. */
async function open(session: Session, hash: string, route: string, text: string) {
  const page = await session.road.context.newPage()
  const errors: string[] = []
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
  page.on('pageerror', (error) => errors.push(String(error)))
  const quiet = watchRequests(page)
  await page.goto(`${session.road.url}/${hash}`)
  await front(page, route).getByText(text).first().waitFor()
  await quiet()
  return { page, errors }
}

function roadsFor(signedIn: boolean) {
  const session = {} as Session
  beforeAll(async () => {
    session.road = await openRoad()
    const token = signedIn ? await session.road.signInAs(DEMO.qualified) : await signIn(session.road.url, DEMO.qualified)
    session.records = await readRecords(session.road.url, token)
  })
  afterAll(() => session.road.close())
  return session
}

/** The routes of the app's registry, read untyped: the app's code lies outside the roads' type check. */
async function registryRoutes(): Promise<string[]> {
  const registry = '../src/app/pages'
  const { pages } = (await import(/* @vite-ignore */ registry)) as { pages: { path: string }[] }
  return pages.map((entry) => entry.path)
}

describe('every route of the registry', () => {
  it('is visited signed in and signed out', async () => {
    expect(VISITS.map((visit) => visit.route)).toEqual(await registryRoutes())
  })
})

describe.each([
  { state: 'signed in', signedIn: true },
  { state: 'signed out', signedIn: false },
])('$state', ({ state, signedIn }) => {
  const session = roadsFor(signedIn)

  it.each(VISITS.map((visit) => ({ name: visit.route, visit })))('$name has no finding', async ({ visit }) => {
    const leavesFor = !signedIn && visit.asksSignIn ? SIGN_IN : visit.route
    const text = !signedIn && visit.asksSignIn ? '其他快捷登录方式' : (!signedIn && visit.showsSignedOut) || visit.shows
    const { page, errors } = await open(session, addressOf(visit, session.records), leavesFor, typeof text === 'function' ? text(session.records) : text)
    try {
      // Errors before axe runs: axe itself asks for the style sheets of a framed outside page, which
      // refuses it, and that refusal is no fault of the app.
      expect(errors).toEqual([])
      await check(page, `${state} ${visit.route}`)
    } finally {
      await page.close()
    }
  })

  it.each(OPEN_STATES.filter((state) => state.signedIn === signedIn))('$name has no finding', async (state) => {
    const { page, errors } = await open(session, addressOf(state, session.records), state.route, state.shows)
    try {
      await (await state.open(page)).first().waitFor()
      await animationsEnded(page)
      await expect.poll(() => dialogNames(page)).toContain(state.dialog)
      expect(errors).toEqual([])
      await check(page, `${state.name} over ${state.route}`)
    } finally {
      await page.close()
    }
  })
})

afterAll(async () => {
  await closeBrowser()
  const impacts = [...new Set(findings.map((finding) => finding.impact))]
  const tally = impacts.map((impact) => {
    const of = findings.filter((finding) => finding.impact === impact)
    const elements = of.reduce((sum, finding) => sum + finding.targets.length, 0)
    return `${impact} ${of.length} (${elements} elements, ${new Set(of.map((finding) => finding.where)).size} screens)`
  })
  const lines = findings.map((finding) => `  ${finding.impact} ${finding.id} on ${finding.where} (${finding.help})\n${finding.targets.map((target) => `      ${target}`).join('\n')}`)
  console.log(`axe findings by impact: ${tally.join(', ') || 'none'}\n${lines.join('\n')}`)
})
