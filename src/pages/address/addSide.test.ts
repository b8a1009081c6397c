/*
 * Drives the address form and its region picker in an opened app, with a fake server that answers
 * the region lists and the saves. The picker fetches one level at a time, so the cases tap a
 * province, wait, tap a city, wait, and only then reach the districts. What was picked is checked
 * in the form's input, in the posted body or in the picker's own tabs and columns. Cases about
 * timing or failure replace the server's answer for a single request.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { openApp, settle, sleep, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer, type RecordedRequest } from '@/test/fake-server'

const REGIONS = '/currency/selectCity'
const ADD = '/business/my/AddUserReceivingAddress'
const UPDATE = '/business/my/UpdateUserReceivingAddress'
const FORM = 'pages/address/addSide'

/**
 * Keyed by the parentId a request asks for: '3726' gives the provinces, 19 from that list gives
 * the cities of 广东省, and 440300 the districts of 深圳市. A parent without an entry, such as 440100,
 * is answered with an empty list by the default server.
 */
const REGION_LIST: Record<string, { id: number; text: string }[]> = {
  '3726': [{ id: 19, text: '广东省' }, { id: 11, text: '浙江省' }],
  '19': [{ id: 440300, text: '深圳市' }, { id: 440100, text: '广州市' }],
  '11': [{ id: 330100, text: '杭州市' }],
  '440300': [{ id: 440305, text: '南山区' }, { id: 440304, text: '福田区' }],
  '330100': [{ id: 330106, text: '西湖区' }],
}

/**
 * The parent reaches the callback as a string, so a case that singles out one level compares with
 * '19' and not with the number 19. The server is returned so that a case can chain the save it
 * needs.
 */
function regionServer(answer: (parentId: string) => Answer | Promise<Answer> = (parentId) => ok(REGION_LIST[parentId] ?? [])) {
  return new FakeServer().on('GET', REGIONS, (request: RecordedRequest) => answer(String(request.query.parentId)))
}

/**
 * The query is appended to the form's route, which is how a record to edit is passed in. The
 * provinces are requested as soon as the form opens, and the settle gives an immediate answer time
 * to be drawn before the picker is used.
 */
async function openForm(server: FakeServer, query = ''): Promise<Harness> {
  const app = await openApp({ route: ['pages/service/service', `${FORM}${query}`], user: { isAutUser: 2 }, server })
  await app.waitForRoute(FORM)
  await waitFor(() => server.calls(REGIONS).length > 0, 'the provinces')
  await settle()
  shown = app
  return app
}

/**
 * The app whose front page the picker helpers read. openForm replaces it for each case; a case
 * that calls openApp directly has to assign it before using pickRegion, or the helpers would look
 * at nothing or at an earlier app.
 */
let shown: Harness | undefined
const picker = () => shown?.front().querySelector<HTMLElement>('.region-picker')
/**
 * Gives the picked names in order, followed by 请选择 while a level is still open: 广东省 and 请选择 after
 * the first tap. Without a picker the list is empty, so it can be polled in waitFor.
 */
const tabs = () => [...(picker()?.querySelectorAll('.region-picker__tab') ?? [])].map((tab) => tab.textContent?.trim())
const picked = () => [...(picker()?.querySelectorAll('.region-picker__entry--picked') ?? [])].map((entry) => entry.textContent?.trim())

/**
 * Compares the whole trimmed text and searches all columns. An entry that has not loaded yet
 * throws here, which puts the failure at the tap and not at some later expectation.
 */
async function tapRegion(text: string) {
  const entry = [...(picker()?.querySelectorAll<HTMLElement>('.region-picker__entry') ?? [])].find((element) => element.textContent?.trim() === text)
  if (!entry) throw new Error(`The picker shows no "${text}"`)
  entry.click()
  await settle()
}

async function openPicker(app: Harness) {
  await app.tapSelector('[placeholder="请选择地址"]')
}

/**
 * The defaults replace only fields left out, because ?? keeps an empty string; that is how a case
 * can leave the phone or the street blank.
 */
async function fill(app: Harness, fields: { name?: string; phone?: string; street?: string } = {}) {
  await app.type('请输入姓名', fields.name ?? '李四')
  await app.type('请输入手机号', fields.phone ?? '13912345678')
  await app.type('请输入详细地址', fields.street ?? '科苑路1号')
}

/**
 * Each tap fetches the level below, so the tab is awaited before the next name is looked up. The
 * district is the last level and has nothing to wait for.
 */
async function pickRegion(app: Harness, province: string, city: string, district: string) {
  await openPicker(app)
  await tapRegion(province)
  await waitFor(() => tabs()[0] === province, province)
  await tapRegion(city)
  await waitFor(() => tabs()[1] === city, city)
  await tapRegion(district)
}

describe('the address form', () => {
  it('opens the region picker from the keyboard, on a field that is no button around its input, with a button for every region', async () => {
    const app = await openForm(regionServer())
    const input = app.front().querySelector<HTMLInputElement>('[placeholder="请选择地址"]')
    // closest climbs through all ancestors, so a wrapper with the button role fails at any depth.
    expect(input?.closest('[role="button"]')).toBeNull()
    input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await waitFor(() => picker()?.style.display !== 'none', 'the picker')
    const entries = [...(picker()?.querySelectorAll('.region-picker__entry') ?? [])]
    expect(entries.map((entry) => [entry.tagName, entry.textContent?.trim()])).toEqual([
      ['BUTTON', '广东省'],
      ['BUTTON', '浙江省'],
    ])
  })

  it('sends a new address with its region and the default switch on unless turned off', async () => {
    const server = regionServer().on('POST', ADD, ok(null, { msg: '添加成功' }))
    const app = await openForm(server)
    await fill(app)
    await pickRegion(app, '广东省', '深圳市', '南山区')
    expect((app.front().querySelector('[placeholder="请选择地址"]') as HTMLInputElement).value).toBe('广东省-深圳市-南山区')
    await app.tap('提交保存')
    await waitFor(() => server.calls(ADD).length === 1, 'the address')
    // The switch was not touched, so isDefault 1 is the value a new form starts with. Each region
    // goes out twice, as the number from the list and as its name, and a surplus key such as an id
    // would fail the comparison.
    expect(server.calls(ADD)[0].body).toEqual({
      name: '李四',
      phone: '13912345678',
      address: '科苑路1号',
      province: 19,
      provinceName: '广东省',
      city: 440300,
      cityName: '深圳市',
      district: 440305,
      districtName: '南山区',
      isDefault: 1,
    })
    await app.waitForRoute('pages/service/service')
  })

  it('moves no other page when the user goes back before the saved form leaves by itself', async () => {
    const server = regionServer().on('POST', ADD, ok(null))
    // Two service pages lie below the form so that one step back too many would show: after the
    // user's own step both must still be there.
    const app = await openApp({ route: ['pages/service/service', 'pages/service/service', FORM], user: { isAutUser: 2 }, server })
    await app.waitForRoute(FORM)
    // This case does not go through openForm, so it has to hand its app to the picker helpers
    // itself.
    shown = app
    await fill(app)
    await pickRegion(app, '浙江省', '杭州市', '西湖区')
    await app.tap('提交保存')
    await waitFor(() => server.calls(ADD).length === 1, 'the address')
    navigateBack()
    // Outlasts the delay after which the saved form would go back by itself; checking at once
    // would miss a late second step.
    await sleep(700)
    expect(app.pages().map((page) => page.route)).toEqual(['pages/service/service', 'pages/service/service'])
  })

  it('sends isDefault 0 once the switch is turned off', async () => {
    const server = regionServer().on('POST', ADD, ok(null))
    const app = await openForm(server)
    await fill(app)
    await pickRegion(app, '浙江省', '杭州市', '西湖区')
    // A new form starts with the switch on, so one tap turns it off.
    await app.tapSelector('.van-switch')
    await app.tap('提交保存')
    await waitFor(() => server.calls(ADD).length === 1, 'the address')
    expect(server.calls(ADD)[0].body).toMatchObject({ isDefault: 0, province: 11, districtName: '西湖区' })
    await app.waitForRoute('pages/service/service')
  })

  it('shows an address being edited with its switch off when it is not the default, and updates it', async () => {
    // No entry of the form is typed into label; it is there to show that the update returns
    // everything the loaded record held, not just the visible rows.
    const row = { id: 4, name: '王明', phone: '13800000001', province: 19, provinceName: '广东省', city: 440300, cityName: '深圳市', district: 440305, districtName: '南山区', address: '科苑路15号', isDefault: 0, label: '家' }
    const server = regionServer().on('POST', UPDATE, ok(null))
    // The record travels as JSON in the page's query, so it is encoded to keep its quotes, braces
    // and Chinese text intact.
    const app = await openForm(server, `?siteList=${encodeURIComponent(JSON.stringify(row))}`)
    expect((app.front().querySelector('[placeholder="请选择地址"]') as HTMLInputElement).value).toBe('广东省-深圳市-南山区')
    expect(app.front().querySelector('.van-switch')?.classList.contains('van-switch--on')).toBe(false)
    await app.type('请输入详细地址', '科苑路16号')
    await app.tap('提交保存')
    await waitFor(() => server.calls(UPDATE).length === 1, 'the update')
    expect(server.calls(UPDATE)[0].body).toEqual({ ...row, address: '科苑路16号', isDefault: 0 })
    await app.waitForRoute('pages/service/service')
  })

  // Each row breaks one rule and leaves the rest of the form valid; the phone 1391234567 is one
  // digit short of the usual eleven. The toasts are compared as a whole list, so a second message
  // would fail as well.
  it.each([
    ['without a region', {}, false, '请选择收货地址'],
    ['with a ten-digit phone', { phone: '1391234567' }, true, '手机号码不正确'],
    ['without a phone', { phone: '' }, true, '请输入手机号'],
    ['without a street', { street: '' }, true, '请填写详细地址'],
  ])('refuses an address %s and sends nothing', async (_case, fields, withRegion, message) => {
    const server = regionServer().on('POST', ADD, ok(null))
    const app = await openForm(server)
    await fill(app, fields)
    if (withRegion) await pickRegion(app, '广东省', '深圳市', '南山区')
    await app.tap('提交保存')
    expect(app.toasts()).toEqual([message])
    expect(server.calls(ADD)).toHaveLength(0)
  })

  it('stays open with the entries when the server refuses the address', async () => {
    const server = regionServer().on('POST', ADD, refused('地址数量已达上限', 1))
    const app = await openForm(server)
    await fill(app)
    await pickRegion(app, '广东省', '深圳市', '南山区')
    await app.tap('提交保存')
    await waitFor(() => app.systemMessages().includes('地址数量已达上限'), 'the refusal')
    await settle()
    expect(app.route()).toBe(FORM)
    expect((app.front().querySelector('[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('李四')
    // The refusal must lift the block on repeated taps, or the user could not try again with the
    // entries that were kept; the second request proves that it does.
    await app.tap('提交保存')
    await waitFor(() => server.calls(ADD).length === 2, 'a second try')
  })

  it('sends the address once however often the button is tapped', async () => {
    let answer: (value: Answer) => void = () => undefined
    const server = regionServer().on('POST', ADD, () => new Promise<Answer>((resolve) => (answer = resolve)))
    const app = await openForm(server)
    await fill(app)
    await pickRegion(app, '广东省', '深圳市', '南山区')
    await app.tap('提交保存')
    // Both further taps fall while the first answer is held back. It is released only after them,
    // so a missing guard would have sent three requests by the time they are counted.
    await app.tapSelector('.address-form__submit .van-button')
    await app.tapSelector('.address-form__submit .van-button')
    answer(ok(null))
    await app.waitForRoute('pages/service/service')
    expect(server.calls(ADD)).toHaveLength(1)
  })
})

describe('the region picker', () => {
  it('asks for each level when the one above is tapped and marks the picks', async () => {
    const server = regionServer()
    const app = await openForm(server)
    // Only the provinces are asked for when the form opens, before the picker is shown; each
    // further level waits for a tap.
    expect(server.calls(REGIONS).map((call) => call.query.parentId)).toEqual(['3726'])
    // The region request carries no token, although the app was opened with a user.
    expect(server.calls(REGIONS)[0].headers.token).toBeUndefined()
    await openPicker(app)
    expect(picker()?.textContent).toContain('选择服务地址')
    expect(tabs()).toEqual(['请选择'])
    await tapRegion('广东省')
    await waitFor(() => tabs().length === 2, 'the city stage')
    expect(tabs()).toEqual(['广东省', '请选择'])
    await tapRegion('深圳市')
    await waitFor(() => tabs().length === 3, 'the district stage')
    expect(tabs()).toEqual(['广东省', '深圳市', '请选择'])
    expect(picked()).toEqual(['广东省', '深圳市'])
    // With two picks the strip has moved along by one column, which brings the districts into
    // view.
    expect(picker()?.querySelector('.region-picker__strip--shifted')).not.toBeNull()
    expect(server.calls(REGIONS).map((call) => call.query.parentId)).toEqual(['3726', '19', '440300'])
  })

  /** Which columns are left out of reach (inert), in their order. */
  const outOfReach = () => [...(picker()?.querySelectorAll('.region-picker__column') ?? [])].map((column) => column.hasAttribute('inert'))

  // Two of the three columns are in view at a time. Until a city is picked the strip rests at its
  // start and the districts lie outside; after that it is shifted and the provinces lie outside.
  // The column out of view has to be inert, so that the keyboard cannot land on entries nobody
  // sees.
  it.each([
    ['at the province stage, the districts beyond the edge', [], [false, false, true]],
    ['at the city stage, still the districts', ['广东省'], [false, false, true]],
    ['at the district stage, the provinces slid out', ['广东省', '深圳市'], [true, false, false]],
  ])('leaves out of reach only the column out of view: %s', async (_, taps, expected) => {
    const app = await openForm(regionServer())
    await openPicker(app)
    for (const [index, text] of taps.entries()) {
      await tapRegion(text)
      // Every pick adds a tab beside the open one: the first tap, index 0, leads to two tabs and
      // the second, index 1, to three.
      await waitFor(() => tabs().length === index + 2, text)
    }
    expect(outOfReach()).toEqual(expected)
  })

  it('brings the provinces back within reach when their tab is tapped at the district stage', async () => {
    const app = await openForm(regionServer())
    await pickRegion(app, '广东省', '深圳市', '南山区')
    await openPicker(app)
    // Opened again after a full pick, the picker starts at the district stage with the provinces
    // slid out, which is the state the tapped tab has to undo.
    expect(outOfReach()).toEqual([true, false, false])
    picker()?.querySelectorAll<HTMLElement>('.region-picker__tab')[0].click()
    await settle()
    expect(outOfReach()).toEqual([false, false, true])
  })

  it('clears the city and the district and their tabs when another province is picked', async () => {
    const app = await openForm(regionServer())
    await pickRegion(app, '广东省', '深圳市', '南山区')
    await openPicker(app)
    // With all three levels picked there is no open 请选择 tab left.
    expect(tabs()).toEqual(['广东省', '深圳市', '南山区'])
    picker()?.querySelectorAll<HTMLElement>('.region-picker__tab')[0].click()
    await settle()
    await tapRegion('浙江省')
    await waitFor(() => tabs()[0] === '浙江省', 'the new province')
    expect(tabs()).toEqual(['浙江省', '请选择'])
    expect(picked()).toEqual(['浙江省'])
    // The columns keep their places when emptied, so they can be read by index: 1 already holds
    // the new province's cities, while 2 stays blank until one of them is tapped.
    const columns = picker()?.querySelectorAll('.region-picker__column') ?? []
    expect(columns[1].textContent).toContain('杭州市')
    expect(columns[2].textContent?.trim()).toBe('')
  })

  it('drops the cities of a province tapped before another one', async () => {
    let answerFirst: (value: Answer) => void = () => undefined
    // Only the cities of 广东省, parent '19', are held back; the request for 浙江省 is answered at once
    // and so overtakes it.
    const app = await openForm(
      regionServer((parentId) => (parentId === '19' ? new Promise<Answer>((resolve) => (answerFirst = resolve)) : ok(REGION_LIST[parentId] ?? []))),
    )
    await openPicker(app)
    await tapRegion('广东省')
    await tapRegion('浙江省')
    await waitFor(() => tabs()[0] === '浙江省', 'the second province')
    // The older answer now arrives last. If it were accepted, 深圳市 would be listed under 浙江省 and
    // could be saved with the wrong province.
    answerFirst(ok(REGION_LIST['19']))
    await settle()
    expect(tabs()).toEqual(['浙江省', '请选择'])
    expect(picker()?.querySelectorAll('.region-picker__column')[1].textContent).not.toContain('深圳市')
  })

  it('offers to ask again for a level that came back empty or not at all', async () => {
    let failCities = true
    // The flag is read at each request, so clearing it lets the same server answer the retry.
    // Other levels are not affected, and the provinces load normally.
    const server = regionServer((parentId) => (parentId === '19' && failCities ? 'network-error' : ok(REGION_LIST[parentId] ?? [])))
    const app = await openForm(server)
    await openPicker(app)
    await tapRegion('广东省')
    await waitFor(() => !!picker()?.textContent?.includes('未获取到地区，点击重试'), 'the retry')
    failCities = false
    await app.tap('未获取到地区，点击重试')
    await waitFor(() => !!picker()?.textContent?.includes('深圳市'), 'the cities')
    // One request failed and one came from the retry, which shows that the retry asks for the same
    // parent again and not for the provinces.
    expect(server.calls(REGIONS).filter((call) => call.query.parentId === '19')).toHaveLength(2)
  })

  it('offers to ask again for the provinces when they came back empty', async () => {
    let empty = true
    // Here the request succeeds but brings no rows, and the picker must offer the retry all the
    // same. The first request runs inside openForm, while the flag is still set.
    const app = await openForm(regionServer((parentId) => ok(empty ? [] : REGION_LIST[parentId])))
    await openPicker(app)
    empty = false
    await app.tap('未获取到地区，点击重试')
    await waitFor(() => !!picker()?.textContent?.includes('广东省'), 'the provinces')
  })

  it('closes from its close icon without changing the region', async () => {
    const app = await openForm(regionServer())
    await openPicker(app)
    ;(picker()?.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await settle()
    // A closed picker stays in the page with its display set to none, so the wait looks at the
    // style and not for the element to vanish.
    await waitFor(() => picker()?.style.display === 'none', 'the picker to close')
    expect((app.front().querySelector('[placeholder="请选择地址"]') as HTMLInputElement).value).toBe('')
  })
})
