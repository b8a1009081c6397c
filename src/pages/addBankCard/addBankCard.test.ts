/*
 * Drives the bank card form through the whole app, with a fake server that records the calls it
 * gets. The form opens above the card list, so a successful save has a page to go back to. The
 * system banks are asked for on entry in both modes; without an id the form sends a new card, and
 * with `?id=` it first loads the card and then sends an update. Tests therefore judge the outcome
 * by the recorded calls, the messages and the route in front.
 */
import { describe, expect, it } from 'vitest'
import { frontPage } from '@/platform/navigation'
import { openApp, settle, sleep, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused } from '@/test/fake-server'

const BANKS = '/business/my/GetSystemBank'
const BY_ID = '/business/my/GetUserBankById'
const ADD = '/business/my/AddUserBank'
const UPDATE = '/business/my/UpdateUserBank'
const FORM = 'pages/addBankCard/addBankCard'
const LIST = 'pages/cardList/cardList'

/**
 * The first bank has id 6 and the loaded card uses id 1, so a bank picked by `pickFirstBank` can't
 * be mistaken for the loaded one.
 */
const banks = ok([{ id: 6, name: '招商银行' }, { id: 1, name: '中国工商银行' }])
/**
 * The card number is text because its 19 digits exceed what a JavaScript number holds exactly.
 * `createTime` and `is_default` are never filled in by a test, yet the update must return them.
 */
const loaded = {
  id: 8,
  bankId: 1,
  bankName: '中国工商银行',
  subBranch: '深圳科技园支行',
  withdrawalName: '王明',
  withdrawalNumber: '6222021234567890123',
  is_default: 1,
  createTime: '2024-02-01 10:30:00',
}

async function openForm(server: FakeServer, query = ''): Promise<Harness> {
  const app = await openApp({ route: [LIST, `${FORM}${query}`], user: { isAutUser: 2 }, server })
  await app.waitForRoute(FORM)
  // This only shows that the request went out; the `settle` after it gives the reply time to reach
  // the form, whether it succeeds or fails.
  await waitFor(() => server.calls(BANKS).length > 0, 'the system banks')
  await settle()
  return app
}

const title = () => frontPage.value?.title.value

async function openBankPicker(app: Harness) {
  app.front().querySelector('[placeholder="请选择银行"]')?.closest<HTMLElement>('.van-field')?.click()
  await settle()
}

/**
 * A closed popup can stay in the document with `display: none`, so the open one is found by its
 * style. The search covers the whole document, not just the front page's element.
 */
const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((popup) => popup.style.display !== 'none')
/**
 * Without whitespace the picker's title and its state run together, so the expected texts begin
 * with '请选择银行'.
 */
const sheetText = () => (sheet()?.textContent ?? '').replace(/\s+/g, '')
const bankOptions = () => [...(sheet()?.querySelectorAll('.van-picker-column__item') ?? [])].map((option) => option.textContent?.trim())
const closeBankPicker = () => document.querySelector<HTMLElement>('.van-overlay')?.click()

/**
 * Confirms without scrolling, which takes the option the picker starts on; with `banks` that is
 * 招商银行, id 6. It opens the picker itself, so callers need no step before it.
 */
async function pickFirstBank(app: Harness) {
  await openBankPicker(app)
  await waitFor(() => !!document.querySelector('.van-picker__confirm'), 'the bank picker')
  document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await settle()
}

/**
 * A row left out is not touched at all, which is how a case leaves a field empty.
 */
async function fillRows(app: Harness, rows: { branch?: string; number?: string; name?: string }) {
  if (rows.branch !== undefined) await app.type('请输入支行名称', rows.branch)
  if (rows.number !== undefined) await app.type('请输入卡号', rows.number)
  if (rows.name !== undefined) await app.type('请输入户名', rows.name)
}

describe('adding a card', () => {
  it('is titled "新增银行卡" and sends the new card with the picked bank, not as the default, then goes back', async () => {
    const server = new FakeServer().on('GET', BANKS, banks).on('POST', ADD, ok(null, { msg: '添加成功' }))
    const app = await openForm(server)
    expect(title()).toBe('新增银行卡')
    await pickFirstBank(app)
    expect(app.front().querySelector<HTMLInputElement>('[placeholder="请选择银行"]')?.value).toBe('招商银行')
    await fillRows(app, { branch: '杭州文三路支行', number: '6214830123456789', name: '王明' })
    await app.tap('提交')
    await waitFor(() => server.calls(ADD).length === 1, 'the new card')
    // The comparison is exact: a new card carries no `id`, and `is_default` goes as 0 although no
    // row sets it.
    expect(server.calls(ADD)[0].body).toEqual({
      bankId: 6, bankName: '招商银行', is_default: 0, subBranch: '杭州文三路支行', withdrawalName: '王明', withdrawalNumber: '6214830123456789',
    })
    await waitFor(() => app.toasts().includes('添加成功'), 'the message')
    // The message shows while the form is still in front; the return to the list comes only
    // afterwards.
    expect(app.route()).toBe(FORM)
    await app.waitForRoute(LIST)
  })

  // The third and fourth cases sit just below the accepted lengths: '621' is refused while '6214'
  // is sent by the next test, and '王' is refused while '王明' passes. With every row empty, the
  // bank's message is the one shown last.
  it.each([
    ['every row empty', {}, false, '请选择银行'],
    ['no branch', { number: '6214', name: '王明' }, true, '请输入提现支行'],
    ['a card number of three digits', { branch: '文三路支行', number: '621', name: '王明' }, true, '请输入正确的银行卡账号'],
    ['a holder of one character', { branch: '文三路支行', number: '6214', name: '王' }, true, '请输入正确的用户名'],
  ])('with %s answers "%s" and sends nothing', async (_case, rows, pickBank, message) => {
    const server = new FakeServer().on('GET', BANKS, banks).on('POST', ADD, ok(null))
    const app = await openForm(server)
    if (pickBank) await pickFirstBank(app)
    await fillRows(app, rows)
    await app.tap('提交')
    expect(app.toasts().at(-1)).toBe(message)
    expect(server.calls(ADD)).toHaveLength(0)
  })

  it('sends the card once however often "提交" is tapped while it goes', async () => {
    // The 50 ms delay keeps the first request pending while the second tap lands. The third tap
    // comes after the success message, when the form must still not send again.
    const server = new FakeServer().on('GET', BANKS, banks).on('POST', ADD, async () => (await sleep(50), ok(null, { msg: '添加成功' })))
    const app = await openForm(server)
    await pickFirstBank(app)
    await fillRows(app, { branch: '文三路支行', number: '6214', name: '王明' })
    await app.tapSelector('.card-form__submit .van-button')
    await app.tapSelector('.card-form__submit .van-button')
    await waitFor(() => app.toasts().includes('添加成功'), 'the message')
    await app.tapSelector('.card-form__submit .van-button')
    expect(server.calls(ADD)).toHaveLength(1)
  })

  it('stays on the form, filled, when the server refuses the card', async () => {
    const server = new FakeServer().on('GET', BANKS, banks).on('POST', ADD, refused('卡号已存在'))
    const app = await openForm(server)
    await pickFirstBank(app)
    await fillRows(app, { branch: '文三路支行', number: '6214', name: '王明' })
    await app.tap('提交')
    await waitFor(() => app.systemMessages().includes('卡号已存在'), 'the refusal')
    // Gives a mistaken return to the list time to happen before the route is checked.
    await sleep(600)
    expect(app.route()).toBe(FORM)
    expect(app.front().querySelector<HTMLInputElement>('[placeholder="请输入卡号"]')?.value).toBe('6214')
  })

  it('shows why the banks could not be listed, offers to ask again in the picker, and cannot be saved without a bank', async () => {
    const server = new FakeServer().on('GET', BANKS, refused('银行列表不可用')).on('POST', ADD, ok(null))
    const app = await openForm(server)
    // The server's reason is told once on entry; opening the picker then makes the second request,
    // which is refused too and leaves the retry in the picker.
    expect(app.timesSaid('银行列表不可用')).toBe(1)
    await openBankPicker(app)
    await waitFor(() => sheetText() === '请选择银行加载失败，点击重试', 'the retry in the picker')
    expect(server.calls(BANKS)).toHaveLength(2)
    // The picker is dismissed through its overlay, so no bank gets chosen before the form is
    // submitted.
    closeBankPicker()
    await fillRows(app, { branch: '文三路支行', number: '6214', name: '王明' })
    await app.tap('提交')
    expect(app.toasts().at(-1)).toBe('请选择银行')
    expect(server.calls(ADD)).toHaveLength(0)
  })

  it('asks for the banks again when the picker opens without any, and lists them there', async () => {
    // The first answer serves the request on entry and fails; the second serves the one made by
    // opening the picker, which makes two calls in all.
    const server = new FakeServer().sequence('GET', BANKS, 'network-error', banks)
    const app = await openForm(server)
    await openBankPicker(app)
    await waitFor(() => bankOptions().length === 2, 'the banks in the picker')
    expect(bankOptions()).toEqual(['招商银行', '中国工商银行'])
    expect(server.calls(BANKS)).toHaveLength(2)
  })

  it('asks again from the picker\'s retry, and by itself when the network comes back', async () => {
    // The three failures are used up by the entry, the network's return and the opening of the
    // picker, in that order. Only the tap on the retry gets the banks, so an additional or missing
    // request would shift the answers and break the test.
    const server = new FakeServer().sequence('GET', BANKS, 'network-error', 'network-error', 'network-error', banks)
    const app = await openForm(server)
    window.dispatchEvent(new Event('online'))
    await waitFor(() => server.calls(BANKS).length === 2, 'the banks asked again on the network\'s return')
    // Lets the second failure be handled before the picker opens, so that opening it makes a
    // request of its own.
    await settle()
    await openBankPicker(app)
    await waitFor(() => sheetText() === '请选择银行加载失败，点击重试', 'the retry in the picker')
    expect(server.calls(BANKS)).toHaveLength(3)
    await app.tap('加载失败，点击重试')
    await waitFor(() => bankOptions().length === 2, 'the banks in the picker')
    await pickFirstBank(app)
    expect(app.front().querySelector<HTMLInputElement>('[placeholder="请选择银行"]')?.value).toBe('招商银行')
  })

  it('says so in the picker when the server lists no bank', async () => {
    const app = await openForm(new FakeServer().on('GET', BANKS, ok([])))
    await openBankPicker(app)
    // An empty list counts as an answer, so the picker shows a text of its own and no retry.
    await waitFor(() => sheetText() === '请选择银行暂无可选银行', 'the empty picker')
  })
})

describe('editing a card', () => {
  it('is titled "编辑银行卡", shows the loaded card and sends it back whole with the changes', async () => {
    const server = new FakeServer().on('GET', BANKS, banks).on('GET', BY_ID, ok(loaded)).on('POST', UPDATE, ok(null, { msg: '修改成功' }))
    const app = await openForm(server, '?id=8')
    expect(title()).toBe('编辑银行卡')
    expect(server.calls(BY_ID)[0].query).toEqual({ id: '8' })
    expect(app.front().querySelector<HTMLInputElement>('[placeholder="请输入卡号"]')?.value).toBe('6222021234567890123')
    // Typing replaces the loaded branch, and it is the only row changed.
    await fillRows(app, { branch: '科技园支行' })
    await app.tap('提交')
    await waitFor(() => server.calls(UPDATE).length === 1, 'the saved card')
    // Everything but the branch must match what was loaded, including `id`, `createTime` and
    // `is_default`, which stays 1 here where a new card sends 0.
    expect(server.calls(UPDATE)[0].body).toEqual({ ...loaded, subBranch: '科技园支行' })
    expect(server.calls(ADD)).toHaveLength(0)
    await app.waitForRoute(LIST)
  })

  it.each([
    ['the network fails', 'network-error' as const],
    ['the server refuses', refused('银行卡不存在', 404)],
  ])('offers no blank form over the card when %s, only a retry that brings it', async (_case, answer) => {
    // The first request for the card gets the failure and the second, made by the retry, gets the
    // card; the banks load normally, so the failure shown is the card's.
    const server = new FakeServer().on('GET', BANKS, banks).sequence('GET', BY_ID, answer, ok(loaded))
    const app = await openForm(server, '?id=8')
    await app.waitForText('加载失败，点击重试')
    // Neither the rows nor the submit button may appear before the card is loaded, since blank
    // rows could otherwise be saved over it.
    expect(app.front().querySelector('[placeholder="请输入卡号"]')).toBeNull()
    expect(app.text()).not.toContain('提交')
    await app.tap('加载失败，点击重试')
    await waitFor(() => !!app.front().querySelector('[placeholder="请输入卡号"]'), 'the card')
    expect(app.front().querySelector<HTMLInputElement>('[placeholder="请输入卡号"]')?.value).toBe('6222021234567890123')
  })
})
