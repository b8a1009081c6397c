/*
 * Drives the application page through a harness app against a fake server: it fills the form,
 * ticks services, submits, and then checks the requests, the toasts and the route. `serverWith`
 * prepares the common replies and `openApplication` opens the page and waits for its service card,
 * so a test registers its own replies before opening. The query's `aut` selects edit, view or
 * upgrade mode, and `isAutUser` influences whether a stored record is asked for. Many checks
 * compare the complete toast list, so an additional message fails them as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyApplicationQuery } from '@/app/early-application'
import { answerUploads, openApp, settle, sleep, TOKEN, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type RecordedRequest } from '@/test/fake-server'

const APPLY = 'pages/authDetail/authDetail'
const CLASSES = '/business/page/selectPageHomeWorkClassList'
const RECORD = '/api/useraut/getUserAutDetails'
const PERSON = '/api/useraut/addBusinessAuthentication'
const COMPANY = '/api/useraut/addAutBusinessCompany'
const DETAIL = '/business/my/business/deposit/submitted'
const NOOBTAIN = '/api/user/getUserAutNoobtain'
const AGAIN = '/api/useraut/Autagain'
const UPGRADE = '/api/useraut/upgrade'
const COMMITMENT = '/system/query/Letter/of/commitment'

/**
 * Prices mix numbers and numeric texts, so a total has to convert before it adds: the middle
 * person prices '100' and 50.5 make 150.50, while a plain + starting from 0 would join them as
 * text. Each class has six prices, one for each pairing of applicant type and level.
 */
const WORK_CLASSES = [
  { id: 1, name: '工商注册', firmPricePrimary: 1000, firmPriceMiddle: 2000, firmPriceSenior: 3000, personagePricePrimary: 500, personagePriceMiddle: '100', personagePriceSenior: 900 },
  { id: 2, name: '代理记账', firmPricePrimary: 800, firmPriceMiddle: 1600, firmPriceSenior: '4000.00', personagePricePrimary: 400, personagePriceMiddle: 50.5, personagePriceSenior: 700 },
  { id: 3, name: '商标服务', firmPricePrimary: 600, firmPriceMiddle: 1200, firmPriceSenior: 2400, personagePricePrimary: 300, personagePriceMiddle: 60, personagePriceSenior: 500 },
]

/**
 * The work classes 1 and 2 at the middle level cost a person 100 + 50.5, which is the `sumPrice`
 * here. Tests override `state` or `autGrade` by spreading this record, so its other fields stay
 * the same between cases.
 */
const PERSON_RECORD = {
  id: 31,
  state: 4,
  dictId: 2,
  autGrade: 2,
  sumPrice: 150.5,
  autagainMoney: 0,
  reject: '',
  name: '赵敏',
  contactsPhone: '13700000009',
  card: '110101199003071233',
  address: '北京市朝阳区建国路88号',
  headimg: 'https://cdn.test/head.png',
  cardFront: 'https://cdn.test/front.png',
  cardBack: 'https://cdn.test/back.png',
  commitmentBook: 'https://cdn.test/letter.png',
  credentials: ['https://cdn.test/c1.png', 'https://cdn.test/c2.png'],
  autworks: [1, 2],
}

/**
 * `businessQualification` is one address although the form keeps a list. The classes 1 and 2 at
 * the primary company price make 1000 + 800 = 1800, so the total computed from the ticks agrees
 * with `sumPrice`.
 */
const COMPANY_RECORD = {
  id: 32,
  state: 2,
  dictId: 3,
  autGrade: 1,
  sumPrice: 1800,
  autagainMoney: 0,
  reject: '营业执照不清晰',
  headimg: 'https://cdn.test/head.png',
  firmName: '杭州云账财务有限公司',
  creditCode: '91330106MA2KXXXX18',
  address: '杭州市西湖区文三路90号',
  contacts: '周强',
  contactsPhone: '057188886666',
  name: '周强',
  commitmentBook: 'https://cdn.test/letter.png',
  businessLicense: 'https://cdn.test/licence.png',
  businessQualification: 'https://cdn.test/q1.png',
  autworks: [1, 2],
}

/**
 * The figures are consistent: 4000 + 5000 = 9000 and 1500 + 1949.5 = 3449.5. The key `deatils` is
 * spelled as the page reads it; a corrected spelling here would leave the card without rows.
 */
const DETAIL_AT_LEVEL = {
  sumPrice: '9000.00',
  sumUpgradePrice: '3449.50',
  deatils: [
    { workName: '工商注册', price: 4000, differencePrice: 1500 },
    { workName: '代理记账', price: 5000, differencePrice: 1949.5 },
  ],
}

/**
 * Leaving `record` out registers no reply for the record query, while an explicit null would still
 * be registered as an answer.
 */
function serverWith(fields: { record?: unknown } = {}) {
  const server = answerUploads(new FakeServer()).on('POST', CLASSES, ok(WORK_CLASSES))
  if (fields.record !== undefined) server.on('POST', RECORD, ok(fields.record))
  return server
}

/**
 * The default user has `isAutUser` 1, for whom the form asks no record. Pass 2 or 4 where the test
 * needs one.
 */
async function openApplication(query: string, options: { isAutUser?: number; server?: FakeServer; early?: boolean } = {}): Promise<Harness> {
  const server = options.server ?? serverWith()
  const app = await openApp({ route: `${APPLY}?${query}`, user: { isAutUser: options.isAutUser ?? 1, business: { isAut: 1 } }, server, early: options.early })
  // A refused margin detail never produces rows, so the wait also ends once that detail has been
  // asked. A test in which neither happens, such as one whose work classes fail, has to call
  // `openApp` itself.
  await waitFor(() => app.front().querySelectorAll('.service-card__row').length > 0 || server.calls(DETAIL).length > 0, 'the service card')
  await settle()
  return app
}

/**
 * A missing request gives undefined instead of throwing, which lets a test state that nothing was
 * sent.
 */
const body = (request: RecordedRequest | undefined) => request?.body as Record<string, unknown>
/**
 * Fields are found by their exact placeholder, so a changed placeholder text in the form cards
 * makes this return null.
 */
const inputOf = (app: Harness, placeholder: string) => app.front().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
/**
 * All whitespace is removed, so line breaks in the markup between title and total do not matter. A
 * missing title reads as "".
 */
const cardTitle = (app: Harness) => app.front().querySelector('.service-card__title')?.textContent?.replace(/\s+/g, '') ?? ''
/** The texts of a row's parts, joined by spaces. */
const rowText = (row: Element) =>
  [...row.querySelectorAll('[class*="__name"], [class*="__price"], [class*="__due"]')].map((part) => part.textContent?.trim()).join(' ')
const serviceRows = (app: Harness) => [...app.front().querySelectorAll('.service-card__row')].map(rowText)
/**
 * Controls count from 0 in page order. For a person they are head, front, back, letter and
 * certificates; for a company head, letter, licence and qualifications. A control that is not
 * there counts as having 0 previews.
 */
const previews = (app: Harness, control: number) =>
  app.front().querySelectorAll('.apply__pictures')[control]?.querySelectorAll('.van-uploader__preview').length ?? 0

/**
 * A click toggles the row, so a second call for the same name unticks it. An unknown name throws
 * here, which keeps a misspelling from showing up later as a puzzling toast.
 */
async function tick(app: Harness, name: string) {
  const row = [...app.front().querySelectorAll<HTMLElement>('.service-card__row')].find((element) => element.textContent?.includes(name))
  if (!row) throw new Error(`No service row reads ${name}`)
  row.click()
  await settle()
}

/** The person form's fields in the order they are checked, each with how a user fills it. */
const PERSON_STEPS: [string, (app: Harness) => Promise<void>][] = [
  ['请填写姓名', (app) => app.type('请输入联系人名称', '赵敏')],
  ['请填写正确的手机号', (app) => app.type('请输入手机号码', '13700000009')],
  ['请上传用户头像', (app) => app.choosePictures(['head.png'], { control: 0 })],
  ['请上传身份证正面图片', (app) => app.choosePictures(['front.png'], { control: 1 })],
  ['请上传身份证反面图片', (app) => app.choosePictures(['back.png'], { control: 2 })],
  ['请输入证件号码', (app) => app.type('请输入证件号码', '110101199003071233')],
  ['请输入证件地址', (app) => app.type('请输入身份证地址', '北京市朝阳区建国路88号')],
  ['请上传承诺书', (app) => app.choosePictures(['letter.png'], { control: 3 })],
  ['请上传会计资格证书', (app) => app.choosePictures(['c1.png'], { control: 4 })],
]

/**
 * The order is that of the company rules. Two things have no step: the check of the credit code's
 * last character, which the code entered here passes, and the company qualifications, which are
 * optional.
 */
const COMPANY_STEPS: [string, (app: Harness) => Promise<void>][] = [
  ['请上传用户头像1', (app) => app.choosePictures(['head.png'], { control: 0 })],
  ['请输入企业名称', (app) => app.type('请输入企业名称', '杭州云账财务有限公司')],
  ['请输入企业统一信用代码', (app) => app.type('请输入信用代码', '91330106MA2KXXXX18')],
  ['请输入企业地址', (app) => app.type('请输入企业地址', '杭州市西湖区文三路90号')],
  ['请输入联系人', (app) => app.type('请输入联系人姓名', '周强')],
  ['请输入联系方式', (app) => app.type('请输入联系方式', '057188886666')],
  ['请输入法人姓名', (app) => app.type('请输入法人姓名', '周强')],
  ['请上传承诺书', (app) => app.choosePictures(['letter.png'], { control: 1 })],
  ['请上传营业执照', (app) => app.choosePictures(['licence.png'], { control: 2 })],
]

/**
 * The message serves as the key of a step, so passing one leaves exactly that field empty. Steps
 * are awaited in turn because they act on the same page.
 */
async function fill(app: Harness, steps: typeof PERSON_STEPS, skip?: string) {
  for (const [message, step] of steps) if (message !== skip) await step(app)
}

describe('the person application', () => {
  it('shows its cards, fields and picture controls in order, with the template link', async () => {
    const app = await openApplication('type=1&level=1')
    // The service card's title continues with the total, so each title is cut to four characters.
    // The commitment letter's card has an empty title and adds nothing to the list.
    const titles = [...app.front().querySelectorAll('.apply__title, .service-card__title')].map((title) => title.textContent?.trim().slice(0, 4))
    expect(titles).toEqual(['基本信息', '实名认证', '资质认证', '开通服务'])
    const labels = [...app.front().querySelectorAll('.van-field__label, .apply__label > span')].map((label) => label.textContent?.trim())
    expect(labels).toEqual(['认证头像', '真实姓名', '手机号码', '证件号码', '证件地址', '证件正面', '证件反面', '承诺书', '资格证书'])
    await app.type('请输入联系人名称', '欧阳一二三四五六七八九')
    // Eleven characters were typed and the row's `maxlength` is 10, so the last one is cut off.
    expect(inputOf(app, '请输入联系人名称')?.value).toBe('欧阳一二三四五六七八')
    expect(inputOf(app, '请输入手机号码')?.getAttribute('type')).toBe('tel')
    expect(app.text()).toContain('点击下载模板')
    const inputs = [...app.front().querySelectorAll<HTMLInputElement>('input[type="file"]')]
    // The certificates are the one person row with a `maxCount` of 9; the other four take a single
    // picture.
    expect(inputs.map((input) => input.multiple)).toEqual([false, false, false, false, true])
    expect(app.text()).toContain('提交入驻')
    expect(app.text()).not.toContain('驳回理由')
  })

  it.each(PERSON_STEPS.map(([message]) => message))('refuses, with every other field filled, a form missing what "%s" asks for', async (message) => {
    const server = serverWith()
    const app = await openApplication('type=1&level=1', { server })
    await fill(app, PERSON_STEPS, message)
    // With a service ticked, the missing field is the one thing left that can stop the form. An
    // empty ID number stops at its "please enter" rule, which stands before the check digit rule.
    await tick(app, '工商注册')
    await app.tap('提交入驻')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(PERSON)).toEqual([])
  })

  // The first 17 digits of 110101199003071233 give the weighted sum 174, remainder 9 by 11, which
  // asks for the final digit 3; the first case ends in 4. Month 13 raises the sum to 181,
  // remainder 5, which asks for 7, so that number fails by its last digit too. The second is one
  // digit short. In the fourth the remainder 2 asks for X, and the small letter is accepted.
  it.each([
    ['110101199003071234', '身份证号码有误'],
    ['11010119900307123', '身份证号码有误'],
    ['110101199013071233', '身份证号码有误'],
    ['11010519491231002x', '请选择开通服务'],
  ])('checks the ID number %s by its check digit: "%s"', async (card, message) => {
    const server = serverWith()
    const app = await openApplication('type=1&level=1', { server })
    await fill(app, PERSON_STEPS)
    // This replaces the valid number that `fill` entered. No service is ticked, so a number that
    // passes is recognised by the toast asking for services.
    await app.type('请输入证件号码', card)
    await app.tap('提交入驻')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(PERSON)).toEqual([])
  })

  // The prefixes 86 and 17951 may stand before an eleven-digit number. The refused ones start with
  // 2 or have ten digits.
  it.each([
    ['13700000009', true],
    ['8613700000009', true],
    ['1795113700000009', true],
    ['2123456789', false],
    ['1370000000', false],
    ['23700000009', false],
  ])('takes the mobile number %s: %s', async (phone, passes) => {
    const app = await openApplication('type=1&level=1')
    await fill(app, PERSON_STEPS)
    await app.type('请输入手机号码', phone)
    await app.tap('提交入驻')
    // With no work class ticked a form that passes every check stops at the services.
    expect(app.toasts()).toEqual([passes ? '请选择开通服务' : '请填写正确的手机号'])
  })

  it('sends the whole form as JSON, the certificates as a list, and ends on the my tab when nothing is to pay', async () => {
    // `ok` takes the reply's `data` first and further envelope fields second. An `object` of 0 is
    // no amount to pay, so the submission leads to the review.
    const server = serverWith().on('POST', PERSON, ok(31, { object: 0 }))
    const app = await openApplication('type=1&level=2', { server })
    await fill(app, PERSON_STEPS)
    // A second choice in the same control adds to its list, so both certificates are expected in
    // the body, in the order they were chosen.
    await app.choosePictures(['c2.png'], { control: 4 })
    await tick(app, '代理记账')
    await app.tap('提交入驻')
    await app.waitForRoute('pages/my/my')
    // `toEqual` on the whole body also rules out extra fields. `autType` is the number 2 although
    // the level comes from the query as text.
    expect(body(server.calls(PERSON)[0])).toEqual({
      headimg: 'https://cdn.test/head.png',
      name: '赵敏',
      contactsPhone: '13700000009',
      card: '110101199003071233',
      address: '北京市朝阳区建国路88号',
      cardFront: 'https://cdn.test/front.png',
      cardBack: 'https://cdn.test/back.png',
      commitmentBook: 'https://cdn.test/letter.png',
      credentials: ['https://cdn.test/c1.png', 'https://cdn.test/c2.png'],
      autworks: [2],
      autType: 2,
    })
    expect(server.calls(PERSON)[0].headers['content-type']).toContain('application/json')
    expect(app.toasts()).toContain('需求已经提交，等待后台审核')
    // The my tab is the sole page left, so going back cannot return to the form that was already
    // sent.
    expect(app.pages()).toEqual([{ route: 'pages/my/my', query: {} }])
  })

  it('continues on the payment with the application id and the amount', async () => {
    // The amount to pay is the server's answer: the ticked class costs 500 at this level, yet the
    // payment opens with 300.
    const server = serverWith().on('POST', PERSON, ok(31, { object: 300 }))
    const app = await openApplication('type=1&level=1', { server })
    await fill(app, PERSON_STEPS)
    await tick(app, '工商注册')
    await app.tap('提交入驻')
    await app.waitForRoute('pages/pay/pay')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/pay/pay', query: { id: '31', price: '300' } })
  })

  it('keeps the form and shows the refusal when the server refuses', async () => {
    const server = serverWith().on('POST', PERSON, refused('您已提交认证，请勿重复提交', 1))
    const app = await openApplication('type=1&level=1', { server })
    await fill(app, PERSON_STEPS)
    await tick(app, '工商注册')
    await app.tap('提交入驻')
    // The first sighting ends this wait; settling afterwards gives a second toast time to appear,
    // so the count of exactly 1 means something.
    await waitFor(() => app.timesSaid('您已提交认证，请勿重复提交') > 0, 'the refusal')
    await settle()
    expect(app.timesSaid('您已提交认证，请勿重复提交')).toBe(1)
    expect(app.route()).toBe(APPLY)
    expect(inputOf(app, '请输入联系人名称')?.value).toBe('赵敏')
  })

  it('refuses to send while a picture is still uploading, so none is dropped', async () => {
    const server = serverWith().on('POST', PERSON, ok(31, { object: 300 }))
    const app = await openApplication('type=1&level=1', { server })
    await fill(app, PERSON_STEPS)
    // The control already holds c1.png from `fill`, so the certificate rule passes and the toast
    // can come only from the check for running uploads.
    await app.choosePictures(['slow.png'], { control: 4, wait: false })
    await tick(app, '工商注册')
    await app.tap('提交入驻')
    expect(app.toasts()).toEqual(['图片上传中，请稍候'])
    expect(server.calls(PERSON)).toEqual([])
  })

  it('sends one application however often the button is tapped while it goes', async () => {
    // A reply that never comes keeps the submission pending, so the later taps fall into the time
    // when a second request must be held back.
    const server = serverWith().on('POST', PERSON, 'never')
    const app = await openApplication('type=1&level=1', { server })
    await fill(app, PERSON_STEPS)
    await tick(app, '工商注册')
    await app.tap('提交入驻')
    await waitFor(() => server.calls(PERSON).length === 1, 'the application')
    // Tapping by selector does not depend on what the button says while the request is under way.
    await app.tapSelector('.apply__submit .van-button')
    await app.tapSelector('.apply__submit .van-button')
    expect(server.calls(PERSON)).toHaveLength(1)
  })
})

describe('the company application', () => {
  it('shows its cards in order, the company qualifications optional and up to nine', async () => {
    const app = await openApplication('type=0&level=1')
    const titles = [...app.front().querySelectorAll('.apply__title')].map((title) => title.textContent?.trim())
    expect(titles).toEqual(['基本信息', '法人信息', '企业附件'])
    expect(app.text()).toContain('企业资质（选填）')
    const inputs = [...app.front().querySelectorAll<HTMLInputElement>('input[type="file"]')]
    // Only the company qualifications take several pictures. They have a `maxCount` of 9, the
    // other three rows 1.
    expect(inputs.map((input) => input.multiple)).toEqual([false, false, false, true])
  })

  it.each(COMPANY_STEPS.map(([message]) => message))('refuses a form missing what "%s" asks for', async (message) => {
    const server = serverWith()
    const app = await openApplication('type=0&level=1', { server })
    await fill(app, COMPANY_STEPS, message)
    await tick(app, '工商注册')
    await app.tap('提交入驻')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(COMPANY)).toEqual([])
  })

  // The first 17 characters of 91330106MA2KXXXX18 give the weighted sum 3371, remainder 23 by 31,
  // and 31 - 23 = 8 is the last character asked for. The first case ends in Y and the second lacks
  // a character. Small letters are accepted, so the third stops only at the services.
  it.each([
    ['91330106MA2KXXXX1Y', '企业统一信用代码有误'],
    ['91330106MA2KXXXX1', '企业统一信用代码有误'],
    ['91330106ma2kxxxx18', '请选择开通服务'],
  ])('checks the credit code %s by its check character: "%s"', async (code, message) => {
    const server = serverWith()
    const app = await openApplication('type=0&level=1', { server })
    await fill(app, COMPANY_STEPS)
    await app.type('请输入信用代码', code)
    await app.tap('提交入驻')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(COMPANY)).toEqual([])
  })

  it('passes without company qualifications and sends an empty list for them', async () => {
    const server = serverWith().on('POST', COMPANY, ok(40, { object: 1000 }))
    const app = await openApplication('type=0&level=1', { server })
    await fill(app, COMPANY_STEPS)
    await tick(app, '工商注册')
    await app.tap('提交入驻')
    await waitFor(() => server.calls(COMPANY).length === 1, 'the application')
    // An untouched list is sent as [] and not left out, so the server always receives the field
    // with an application from this form.
    expect(body(server.calls(COMPANY)[0])).toMatchObject({ businessQualification: [], autworks: [1], autType: 1, firmName: '杭州云账财务有限公司' })
    // No request to the person address exists, so `body` gets undefined: the type in the query
    // alone decides where the form goes.
    expect(body(server.calls(PERSON)[0])).toBeUndefined()
  })

  it('sends the other two company qualifications after one of three is removed', async () => {
    const server = serverWith().on('POST', COMPANY, ok(40, { object: 1000 }))
    const app = await openApplication('type=0&level=1', { server })
    await fill(app, COMPANY_STEPS)
    await app.choosePictures(['q1.png', 'q2.png', 'q3.png'], { control: 3 })
    const deletes = app.front().querySelectorAll<HTMLElement>('.apply__pictures')[3].querySelectorAll<HTMLElement>('.van-uploader__preview-delete')
    // Index 1 is the second preview, q2.png. The rest must keep their order in the body.
    deletes[1].click()
    await settle()
    await tick(app, '工商注册')
    await app.tap('提交入驻')
    await waitFor(() => server.calls(COMPANY).length === 1, 'the application')
    expect(body(server.calls(COMPANY)[0]).businessQualification).toEqual(['https://cdn.test/q1.png', 'https://cdn.test/q3.png'])
  })
})

describe('a new attempt from a stored record', () => {
  it('fills the company form, shows the reason of the rejection, and sends back only the form’s own fields', async () => {
    const server = serverWith({ record: COMPANY_RECORD }).on('POST', COMPANY, ok(32, { object: 1800 }))
    // `isAutUser` 4 makes the form ask for the stored record, while 1 would leave it empty.
    const app = await openApplication('type=0&level=1', { isAutUser: 4, server })
    // `openApplication` waits for the service card but not for the record, so the fields need a
    // wait of their own.
    await waitFor(() => inputOf(app, '请输入企业名称')?.value === '杭州云账财务有限公司', 'the record')
    expect(app.text()).toContain('驳回理由')
    expect(app.text()).toContain('营业执照不清晰')
    // The company qualifications arrive as one address and are shown as one picture.
    expect(previews(app, 3)).toBe(1)
    // The record ticks the classes 1 and 2, and their primary company prices 1000 and 800 make the
    // total.
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥1800.00）')
    await app.tap('提交入驻')
    await waitFor(() => server.calls(COMPANY).length === 1, 'the application')
    const sent = body(server.calls(COMPANY)[0])
    expect(sent).toMatchObject({ firmName: '杭州云账财务有限公司', businessQualification: ['https://cdn.test/q1.png'], autworks: [1, 2], autType: 1 })
    // `toMatchObject` tolerates additional keys, so the server's own fields have to be ruled out
    // one by one.
    for (const key of ['id', 'state', 'sumPrice', 'reject', 'dictId', 'autGrade', 'autagainMoney']) expect(sent).not.toHaveProperty(key)
  })

  it('shows the ID number in full where it can be corrected', async () => {
    const app = await openApplication('type=1&level=2', { isAutUser: 4, server: serverWith({ record: { ...PERSON_RECORD, state: 2 } }) })
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    // The same number is masked in view mode, where it reads 110101********1233. Masking it here
    // would put the asterisks into the value that is edited and sent.
    expect(inputOf(app, '请输入证件号码')?.value).toBe('110101199003071233')
  })

  it('hides the rejection card for a record in another state', async () => {
    // The record still holds its `reject` text, so the state is what hides the card.
    const app = await openApplication('type=0&level=1', { isAutUser: 4, server: serverWith({ record: { ...COMPANY_RECORD, state: 5 } }) })
    await waitFor(() => inputOf(app, '请输入企业名称')?.value !== '', 'the record')
    expect(app.text()).not.toContain('驳回理由')
  })

  it('asks for no record from a specialist who never applied', async () => {
    const server = serverWith({ record: COMPANY_RECORD })
    await openApplication('type=0&level=1', { isAutUser: 1, server })
    // A record is ready on the server, so the empty list shows that the page did not ask and not
    // that an answer was lacking.
    expect(server.calls(RECORD)).toEqual([])
  })
})

describe('the record and the work classes asked as the document starts', () => {
  const FORM = `#/${APPLY}?type=1&level=1`

  // The last two columns count the record and work class requests. Reading them together: the form
  // needs a signed-in user for either request, the record also needs a standing of 2 or 4, and
  // other pages start neither.
  it.each([
    ['the form, qualified', FORM, { isAutUser: 2 }, true, 1, 1],
    ['the form in view mode, to apply again', `#/${APPLY}?aut=1&type=0&level=2`, { isAutUser: 4 }, true, 1, 1],
    ['the form, never applied', FORM, { isAutUser: 1 }, true, 0, 1],
    ['the form, under review', FORM, { isAutUser: 3 }, true, 0, 1],
    ['the form, signed out', FORM, { isAutUser: 2 }, false, 0, 0],
    ['the hall', '#/pages/home/home', { isAutUser: 2 }, true, 0, 0],
    ['the my tab', '#/pages/my/my', { isAutUser: 2 }, true, 0, 0],
    ['the choice of applicant type', '#/pages/auth/auth', { isAutUser: 2 }, true, 0, 0],
  ])('on a start on %s, go out %i and %i time(s)', (_case, hash, user, signedIn, records, classes) => {
    // No page is opened here. The early query is called directly, so every request counted comes
    // from it and none from the form.
    const server = new FakeServer().on('POST', RECORD, ok(PERSON_RECORD)).on('POST', CLASSES, ok(WORK_CLASSES))
    server.install()
    // The query is given only the hash, so the token and the user must be in storage before the
    // call.
    if (signedIn) localStorage.setItem('tokenInfo', JSON.stringify(TOKEN))
    localStorage.setItem('userInfo', JSON.stringify(user))
    earlyApplicationQuery(hash)
    // The counts are read without awaiting anything, so the requests have to go out during the
    // call itself.
    expect([server.calls(RECORD).length, server.calls(CLASSES).length]).toEqual([records, classes])
  })

  it('asks the work classes once, the form taking the early reply for its service card', async () => {
    const server = serverWith()
    const app = await openApplication('type=1&level=2', { isAutUser: 1, server, early: true })
    await tick(app, '工商注册')
    // Ticking needs rows, and the single request was the early one, so this total is computed from
    // the early reply: '100' becomes 100.00.
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥100.00）')
    expect(server.calls(CLASSES)).toHaveLength(1)
  })

  it('stands for the form’s own query, whose pictures are fetched as soon as it answers', async () => {
    const fetched: string[] = []
    vi.stubGlobal('Image', class { set src(address: string) { fetched.push(address) } })
    const server = serverWith({ record: PERSON_RECORD })
    const app = await openApplication('type=1&level=1', { isAutUser: 2, server, early: true })
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    expect(server.calls(RECORD)).toHaveLength(1)
    // The list is sorted because the order of fetching is not part of the rule. It holds each
    // picture of the record once, with both certificates.
    expect(fetched.sort()).toEqual(['https://cdn.test/back.png', 'https://cdn.test/c1.png', 'https://cdn.test/c2.png', 'https://cdn.test/front.png', 'https://cdn.test/head.png', 'https://cdn.test/letter.png'])
    expect([1, 2, 4].map((control) => previews(app, control))).toEqual([1, 1, 2])
  })

  // These four answers give no usable record. In each case the early request must leave no trace
  // but its count.
  it.each([
    ['is refused', refused('系统繁忙', 1)],
    ['fails with a server error', { status: 502, body: { code: 502, msg: '网关错误' } }],
    ['is a sign-in the server no longer knows', { code: 101, msg: '请重新登录' }],
    ['is lost on the network', 'network-error' as const],
  ])('that %s is dropped, and the form asks again and ends as its own query alone would', async (_case, answer) => {
    const fetched: string[] = []
    vi.stubGlobal('Image', class { set src(address: string) { fetched.push(address) } })
    // Opens the form on a new server and reports what a user would notice, so that runs with and
    // without the early request can be compared.
    const outcome = async (early: boolean) => {
      const server = serverWith().on('POST', RECORD, answer)
      const app = await openApplication('type=1&level=1', { isAutUser: 2, server, early })
      // With the early request two calls are expected, the lost one and the form's own; without it
      // just one.
      await waitFor(() => server.calls(RECORD).length === (early ? 2 : 1), 'the form’s own query')
      // A sign-in that ended reopens the sign-in page half a second later.
      await sleep(600)
      // A sign-in that ended can lead away from the form, so the name field is read only while the
      // form is still the page in front.
      return { asked: server.calls(RECORD).length, said: app.said(), route: app.route(), name: app.route() === APPLY ? inputOf(app, '请输入联系人名称')?.value : undefined }
    }
    const alone = await outcome(false)
    // The plain run supplies the expectation, so toasts, route and field must be the same and the
    // request count alone may differ.
    expect(await outcome(true)).toEqual({ ...alone, asked: 2 })
    // Neither run received a record, so there were no addresses to fetch pictures from.
    expect(fetched).toEqual([])
  })
})

describe('the margin total', () => {
  it('adds the middle person prices of the ticked classes, and is 0.00 again once the last is unticked', async () => {
    const server = serverWith()
    const app = await openApplication('type=1&level=2', { server })
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥0.00）')
    await tick(app, '工商注册')
    await tick(app, '代理记账')
    // '100' and 50.5 are added as numbers and shown with two decimals.
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥150.50）')
    await tick(app, '工商注册')
    await tick(app, '代理记账')
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥0.00）')
    await fill(app, PERSON_STEPS)
    // Each other field is filled, so the toast comes from the services: unticking must empty the
    // list that is sent as well as the total.
    await app.tap('提交入驻')
    expect(app.toasts()).toEqual(['请选择开通服务'])
    expect(server.calls(PERSON)).toEqual([])
  })

  it('prices every row of a company at the senior level with the senior company price', async () => {
    const app = await openApplication('type=0&level=3')
    // A row shows its price as the server gave it, 3000 without decimals and '4000.00' with them;
    // two decimals are added to the total only.
    expect(serviceRows(app)).toEqual(['工商注册 ￥3000', '代理记账 ￥4000.00', '商标服务 ￥2400'])
  })

  it('says neither a total nor that there is nothing to open while the work classes are on their way', async () => {
    // The promise never resolves, which holds the page in its loading state. `openApplication`
    // would wait in vain for rows here, so the page is opened directly.
    const server = answerUploads(new FakeServer()).on('POST', CLASSES, () => new Promise(() => undefined))
    const app = await openApp({ route: `${APPLY}?type=1&level=1`, user: { isAutUser: 1 }, server })
    await waitFor(() => server.calls(CLASSES).length > 0, 'the work classes asked')
    await settle()
    // A total of 0.00 at this point would read as a result, so the title stands alone until the
    // classes have arrived.
    expect(cardTitle(app)).toBe('开通服务')
    expect(app.front().querySelector('.service-card .van-loading')).not.toBeNull()
    expect(app.text()).not.toContain('暂无可开通的服务')
  })

  it.each([
    ['cannot be had', 'network-error' as const],
    ['are refused', refused('系统繁忙', 1)],
  ])('offers to ask again when the work classes %s, and lists them on the tap', async (_name, failure) => {
    // The first request gets the failure and the second the list, so the rows can come only from
    // asking again.
    const server = answerUploads(new FakeServer()).sequence('POST', CLASSES, failure, ok(WORK_CLASSES))
    const app = await openApp({ route: `${APPLY}?type=1&level=1`, user: { isAutUser: 1 }, server })
    await waitFor(() => app.text().includes('加载失败，点击重试'), 'the retry state')
    expect(cardTitle(app)).toBe('开通服务')
    expect(app.text()).not.toContain('暂无可开通的服务')
    await app.tap('加载失败，点击重试')
    await waitFor(() => serviceRows(app).length === 3, 'the work classes')
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥0.00）')
  })

  it('keeps the ticks of a record that answers before the work classes', async () => {
    // The empty function is replaced at once, since a promise runs its executor while it is being
    // created. Calling the variable later releases the held reply.
    let answerClasses = () => undefined as void
    const classes = new Promise<void>((resolve) => (answerClasses = resolve))
    const server = answerUploads(new FakeServer()).on('POST', RECORD, ok(PERSON_RECORD)).on('POST', CLASSES, () => classes.then(() => ok(WORK_CLASSES)))
    const app = await openApp({ route: `${APPLY}?type=1&level=2`, user: { isAutUser: 2, business: { isAut: 1 } }, server })
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    answerClasses()
    await waitFor(() => serviceRows(app).length === 3, 'the work classes')
    // The record's ids 1 and 2 arrived before there were rows to tick. They have to be kept and
    // applied once the list comes, giving 100 + 50.5.
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥150.50）')
  })

  it('asks for the work classes again when the network comes back after they could not be had', async () => {
    const server = answerUploads(new FakeServer()).sequence('POST', CLASSES, 'network-error', ok(WORK_CLASSES))
    const app = await openApp({ route: `${APPLY}?type=1&level=1`, user: { isAutUser: 1 }, server })
    // The toast shows that the first request has failed. Sending the event earlier could reach the
    // page before there is anything to ask again.
    await waitFor(() => app.toasts().length > 0, 'the failure')
    window.dispatchEvent(new Event('online'))
    await waitFor(() => serviceRows(app).length === 3, 'the work classes')
    // Exactly two requests: the failed one and one for the event.
    expect(server.calls(CLASSES)).toHaveLength(2)
  })
})

describe('view mode', () => {
  let clicked: { download: string }[]
  beforeEach(() => {
    clicked = []
    // A download ends in a click on an anchor. The replacement notes the file name instead of
    // following the link, and it is a `function` because it needs the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download })
    })
  })
  // Puts the real `click` back, so the suites after this one are not left with the replacement.
  afterEach(() => vi.restoreAllMocks())

  function viewServer(record = PERSON_RECORD) {
    // The total 5550.50 differs from the rows' sum of 4000 + 5000, so a test that finds it knows
    // the card shows the server's figure and not one added up on the page.
    return serverWith({ record }).on('POST', DETAIL, ok({ sumPrice: '5550.50', sumUpgradePrice: '0.00', deatils: DETAIL_AT_LEVEL.deatils }))
  }

  it('changes nothing, offers no submit, and still downloads the commitment letter template', async () => {
    const server = viewServer()
      .on('POST', COMMITMENT, ok({ context: 'https://cdn.test/commitment.doc' }))
      .on('GET', '/commitment.doc', { status: 200, text: 'template' })
    const app = await openApplication('aut=1&type=1&level=2', { isAutUser: 2, server })
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    const fields = [...app.front().querySelectorAll<HTMLInputElement>('.apply__field input, .apply__field textarea')]
    // The person form has four text rows: name, phone, ID number and address. The count also keeps
    // `every` below from passing on an empty list.
    expect(fields.length).toBe(4)
    expect(fields.every((field) => field.readOnly)).toBe(true)
    // The first six and the last four characters stay readable, and the eight between them are
    // masked.
    expect(inputOf(app, '请输入证件号码')?.value).toBe('110101********1233')
    expect(app.front().querySelectorAll('input[type="file"]')).toHaveLength(0)
    expect(app.front().querySelectorAll('.van-uploader__preview-delete')).toHaveLength(0)
    // Without the file inputs and delete buttons, both stored certificates must still be shown.
    expect(previews(app, 4)).toBe(2)
    expect(app.text()).not.toContain('提交入驻')
    expect(app.text()).not.toContain('提交升级')
    // The level is sent as the text it has in the query.
    expect(body(server.calls(DETAIL)[0])).toEqual({ autType: '2' })

    await app.tap('点击下载模板')
    await waitFor(() => app.toasts().includes('下载成功'), 'the download')
    expect(server.calls('/commitment.doc', 'GET')).toHaveLength(1)
    // The saved file gets this fixed name, whatever the address calls it.
    expect(clicked).toEqual([{ download: '承诺书模板.doc' }])
  })

  it('shows nothing when the template cannot be downloaded, and the refusal of the address', async () => {
    const server = viewServer()
      .sequence('POST', COMMITMENT, ok({ context: 'https://cdn.test/commitment.doc' }), refused('模板暂不可用', 1))
      .on('GET', '/commitment.doc', { status: 404, text: '' })
    const app = await openApplication('aut=1&type=1&level=2', { isAutUser: 2, server })
    await app.tap('点击下载模板')
    await waitFor(() => server.calls('/commitment.doc').length === 1, 'the download')
    // Gives a late toast or click time to appear before the checks that there is none.
    await settle()
    expect(app.toasts()).toEqual([])
    expect(clicked).toEqual([])
    await app.tap('点击下载模板')
    await waitFor(() => app.timesSaid('模板暂不可用') > 0, 'the refusal')
    await settle()
    expect(app.timesSaid('模板暂不可用')).toBe(1)
  })

  it('shows the margin held at the level with the level link and, for an approved specialist, adding services', async () => {
    const app = await openApplication('aut=1&type=1&level=2', { isAutUser: 2, server: viewServer() })
    await waitFor(() => cardTitle(app).includes('5550.50'), 'the margin detail')
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥5550.50）')
    await waitFor(() => app.text().includes('中级认证(点此提升认证等级)'), 'the level link')
    expect(app.text()).toContain('新增服务')
    // The rows come from the margin detail and not from the work classes, whose middle person
    // prices would be 100 and 50.5. The differences in the detail are left out in this mode.
    expect(serviceRows(app)).toEqual(['工商注册 ￥4000', '代理记账 ￥5000'])
  })

  it('opens the level choice at the current level from the link', async () => {
    const app = await openApplication('aut=1&type=1&level=2', { isAutUser: 2, server: viewServer() })
    await waitFor(() => app.text().includes('中级认证(点此提升认证等级)'), 'the level link')
    await app.tap('中级认证(点此提升认证等级)')
    await app.waitForRoute('pages/auth/auth-middle')
    // The level travels along so that the level choice can disable what lies below it: with 2 that
    // is the primary button.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/auth/auth-middle', query: { type: '1', level: '2' } })
  })

  it('only says so at the highest level', async () => {
    const app = await openApplication('aut=1&type=1&level=3', { isAutUser: 2, server: viewServer({ ...PERSON_RECORD, autGrade: 3 }) })
    await waitFor(() => app.text().includes('高级认证(已是最高等级)'), 'the level link')
    await app.tap('高级认证(已是最高等级)')
    // The link can still be tapped at level 3, but it gives this message instead of opening a
    // level choice with every button disabled.
    expect(app.toasts()).toEqual(['已是最高等级'])
    expect(app.route()).toBe(APPLY)
  })

  it('offers no adding of services before the qualification is approved', async () => {
    const app = await openApplication('aut=1&type=1&level=2', { isAutUser: 3, server: viewServer({ ...PERSON_RECORD, state: 1 }) })
    // The level link shows that the record has arrived, so the missing add button below is due to
    // the standing and not to a page still loading.
    await waitFor(() => app.text().includes('点此提升认证等级'), 'the record')
    expect(app.text()).not.toContain('新增服务')
  })

  it('leaves the card without figures when the margin detail is refused, and offers to ask again', async () => {
    const server = serverWith({ record: PERSON_RECORD }).sequence('POST', DETAIL, refused('系统繁忙', 1), ok(DETAIL_AT_LEVEL))
    const app = await openApplication('aut=1&type=1&level=2', { isAutUser: 2, server })
    await waitFor(() => app.text().includes('加载失败，点击重试'), 'the retry state')
    // After a refusal the title has no total, since 0.00 would claim that no margin is held.
    expect(cardTitle(app)).toBe('开通服务')
    expect(serviceRows(app)).toEqual([])
    await app.tap('加载失败，点击重试')
    await waitFor(() => cardTitle(app).includes('9000.00'), 'the margin detail')
    expect(serviceRows(app)).toEqual(['工商注册 ￥4000', '代理记账 ￥5000'])
  })

  it('lists only the rows of the margin detail that are records', async () => {
    // Null, a number and a text stand before the two real rows; reading a field of null would
    // throw, so they have to be dropped before the rows are drawn.
    const server = serverWith({ record: PERSON_RECORD }).on('POST', DETAIL, ok({ ...DETAIL_AT_LEVEL, deatils: [null, 5, 'x', ...DETAIL_AT_LEVEL.deatils] }))
    const app = await openApplication('aut=1&type=1&level=2', { isAutUser: 2, server })
    await waitFor(() => cardTitle(app).includes('9000.00'), 'the margin detail')
    expect(serviceRows(app)).toEqual(['工商注册 ￥4000', '代理记账 ￥5000'])
  })

  it('shows its retry state, not an empty form with a level link, when the record cannot be had, and the record on the tap', async () => {
    // This `sequence` takes the place of the record reply that `viewServer` registered, so the
    // first request is lost and the second answered.
    const server = viewServer().sequence('POST', RECORD, 'network-error', ok(PERSON_RECORD))
    const app = await openApp({ route: `${APPLY}?aut=1&type=1&level=2`, user: { isAutUser: 2, business: { isAut: 1 } }, server })
    await waitFor(() => app.text().includes('加载失败，点击重试'), 'the retry state')
    // Blank fields would look like an application without content, so the form is withheld until
    // its record is there.
    expect(app.front().querySelectorAll('.apply__field')).toHaveLength(0)
    expect(app.text()).not.toContain('点此提升认证等级')
    await app.tap('加载失败，点击重试')
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    expect(app.text()).toContain('中级认证(点此提升认证等级)')
  })
})

describe('adding services', () => {
  // At the middle person price the two cost 60 and '88.80', together 148.80. The second has no
  // other price, so choosing a different kind or level would leave its row without one.
  const addable = [
    { ...WORK_CLASSES[2], id: 3 },
    { id: 4, name: '财税软件', personagePriceMiddle: '88.80' },
  ]

  // Completes the given server with a record and an empty margin detail, so the test supplies only
  // the replies for adding services. The add button appears after the record, hence the second
  // wait.
  async function openView(server: FakeServer) {
    server.on('POST', RECORD, ok(PERSON_RECORD)).on('POST', DETAIL, ok({ sumPrice: '150.50', deatils: [] }))
    const app = await openApplication('aut=1&type=1&level=2', { isAutUser: 2, server })
    await waitFor(() => app.text().includes('新增服务'), 'the add button')
    return app
  }

  // Null and an empty list are both successful answers, and both must end in the message without
  // opening the pop-up.
  it.each([
    ['nothing', null],
    ['an empty list', []],
  ])('says there is nothing to add when the server answers %s', async (_case, data) => {
    const server = serverWith().on('POST', NOOBTAIN, ok(data))
    const app = await openView(server)
    await app.tapSelector('.service-card__add')
    await waitFor(() => app.toasts().length > 0, 'the answer')
    expect(app.toasts()).toEqual(['没有可新增服务'])
    expect(app.front().querySelector('.add-services')).toBeNull()
  })

  it('shows the refusal of the list', async () => {
    const server = serverWith().on('POST', NOOBTAIN, refused('请先完成认证', 1))
    const app = await openView(server)
    await app.tapSelector('.service-card__add')
    await waitFor(() => app.timesSaid('请先完成认证') > 0, 'the refusal')
    await settle()
    expect(app.timesSaid('请先完成认证')).toBe(1)
  })

  it('lists what can be added at the kind and level, sends the ticked ones and opens their payment', async () => {
    // The amount in the reply equals 60 + 88.80, the prices of the two rows that are ticked.
    const server = serverWith().on('POST', NOOBTAIN, ok(addable)).on('POST', AGAIN, ok(51, { object: 148.8 }))
    const app = await openView(server)
    await app.tapSelector('.service-card__add')
    await waitFor(() => !!app.front().querySelector('.add-services'), 'the pop-up')
    const rows = () => [...app.front().querySelectorAll<HTMLElement>('.add-services__row')]
    expect(rows().map(rowText)).toEqual(['商标服务 ￥60', '财税软件 ￥88.80'])
    await app.tapSelector('.add-services__submit')
    // Nothing is ticked yet, so the tap is answered with a message and the pop-up stays open for
    // the clicks that follow.
    expect(app.toasts()).toEqual(['请选择新增服务'])
    rows()[0].click()
    rows()[1].click()
    await settle()
    await app.tapSelector('.add-services__submit')
    await app.waitForRoute('pages/pay/pay')
    // The ids are the numbers 3 and 4 in the list but texts in the body, because form encoding
    // carries text only. The application itself is sent as JSON and keeps its numbers.
    expect(body(server.calls(AGAIN)[0])).toEqual({ autClassIds: ['3', '4'] })
    expect(server.calls(AGAIN)[0].headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(app.pages().at(-1)).toEqual({ route: 'pages/pay/pay', query: { id: '51', price: '148.8' } })
  })

  it('stays with the refusal of the services chosen', async () => {
    const server = serverWith().on('POST', NOOBTAIN, ok(addable)).on('POST', AGAIN, refused('已开通该服务', 1))
    const app = await openView(server)
    await app.tapSelector('.service-card__add')
    await waitFor(() => !!app.front().querySelector('.add-services'), 'the pop-up')
    app.front().querySelector<HTMLElement>('.add-services__row')?.click()
    await settle()
    await app.tapSelector('.add-services__submit')
    await waitFor(() => app.timesSaid('已开通该服务') > 0, 'the refusal')
    await settle()
    // Settling first and then expecting exactly 1 makes sure the refusal is not shown a second
    // time.
    expect(app.timesSaid('已开通该服务')).toBe(1)
    expect(app.route()).toBe(APPLY)
  })
})

describe('upgrade mode', () => {
  function upgradeServer(record: Record<string, unknown>) {
    return serverWith({ record }).on('POST', DETAIL, ok(DETAIL_AT_LEVEL))
  }

  it('shows the differences to pay, read-only, with "提交升级"', async () => {
    const app = await openApplication('type=1&level=3&aut=aut', { isAutUser: 2, server: upgradeServer(PERSON_RECORD) })
    await waitFor(() => app.text().includes('需补差价3449.50'), 'the margin detail')
    expect(cardTitle(app)).toBe('开通服务（合计保证金：￥9000.00）')
    // In upgrade mode each row adds its own difference to the price; 1500 and 1949.5 make the
    // 3449.50 named as the whole difference.
    expect(serviceRows(app)).toEqual(['工商注册 ￥4000 需补差价: 1500 元', '代理记账 ￥5000 需补差价: 1949.5 元'])
    expect(app.front().querySelectorAll('input[type="file"]')).toHaveLength(0)
    expect(app.text()).toContain('提交升级')
  })

  it('offers no upgrade until the record has said the standing', async () => {
    let answerRecord = () => undefined as void
    const record = new Promise<void>((resolve) => (answerRecord = resolve))
    // The margin detail answers at once while the record is held back, so the record is the one
    // thing the submit button can be waiting for.
    const server = serverWith().on('POST', RECORD, () => record.then(() => ok(PERSON_RECORD))).on('POST', DETAIL, ok(DETAIL_AT_LEVEL))
    const app = await openApp({ route: `${APPLY}?type=1&level=3&aut=aut`, user: { isAutUser: 2, business: { isAut: 1 } }, server })
    await waitFor(() => server.calls(RECORD).length > 0, 'the record asked')
    await settle()
    expect(app.text()).not.toContain('提交升级')
    answerRecord()
    await waitFor(() => app.text().includes('提交升级'), 'the upgrade offered')
    // The wait for the record must pass without a message, as nothing was tapped.
    expect(app.toasts()).toEqual([])
  })

  it('refuses while a change is still under review and sends nothing', async () => {
    // Only the state differs from the record that may be upgraded. The button is still shown, and
    // the check happens on the tap, before a request is made.
    const server = upgradeServer({ ...PERSON_RECORD, state: 6 })
    const app = await openApplication('type=1&level=3&aut=aut', { isAutUser: 2, server })
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    await app.tap('提交升级')
    expect(app.toasts()).toEqual(['请先认证'])
    expect(server.calls(UPGRADE)).toEqual([])
  })

  it('opens the upgrade payment with kind 4 for a difference to pay', async () => {
    const server = upgradeServer(PERSON_RECORD).on('POST', UPGRADE, ok(31, { object: 3449.5 }))
    const app = await openApplication('type=1&level=3&aut=aut', { isAutUser: 2, server })
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    await app.tap('提交升级')
    await app.waitForRoute('pages/pay/pay')
    // An upgrade sends the level alone. The stored form is read-only in this mode and is not sent
    // again.
    expect(body(server.calls(UPGRADE)[0])).toEqual({ autType: '3' })
    // The `type` of 4 sets this payment apart: a new application and added services open the same
    // page with just `id` and `price`.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/pay/pay', query: { id: '31', price: '3449.5', type: '4' } })
  })

  it('ends on the my tab when the upgrade costs nothing', async () => {
    // As with an application, an amount of 0 skips the payment and leads to the my tab with the
    // review message.
    const server = upgradeServer(PERSON_RECORD).on('POST', UPGRADE, ok(31, { object: 0 }))
    const app = await openApplication('type=1&level=3&aut=aut', { isAutUser: 2, server })
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    await app.tap('提交升级')
    await app.waitForRoute('pages/my/my')
    expect(app.toasts()).toContain('需求已经提交，等待后台审核')
  })

  it('stays with the server’s refusal of a level that is not higher', async () => {
    const server = upgradeServer(PERSON_RECORD).on('POST', UPGRADE, refused('请选择更高的认证等级', 1))
    // The level asked for equals the record's `autGrade` of 2. The page sends it all the same and
    // leaves the judgement to the server, whose message is then shown once.
    const app = await openApplication('type=1&level=2&aut=aut', { isAutUser: 2, server })
    await waitFor(() => inputOf(app, '请输入联系人名称')?.value === '赵敏', 'the record')
    await app.tap('提交升级')
    await waitFor(() => app.timesSaid('请选择更高的认证等级') > 0, 'the refusal')
    await settle()
    expect(app.timesSaid('请选择更高的认证等级')).toBe(1)
    expect(app.route()).toBe(APPLY)
  })
})
