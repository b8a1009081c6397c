/*
 * Drives the withdrawal form through the whole app with a fake server, from the query that opens
 * it to the page the user ends on. With `source=0` the form withdraws from the wallet: the amount
 * goes to a preview, a pop-up shows fee and tax, and its confirm button sends the withdrawal. With
 * `source=1` it refunds a margin, sent straight from the form. Methods 3 and 4 first need the
 * saved cards, so loading, failure and retry of the cards have their own cases. Replies are held
 * back wherever the order of reply and user action is the point.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { openApp, settle, sleep, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'

const PREVIEW = '/api/user/getMoney'
const WITHDRAW = '/api/user/AddUserMoney'
const REFUND = '/api/user/RefundUserMoney'
const DEFAULT_CARD = '/business/my/GetUserBankByDefault'
const CARDS = '/business/my/GetUserBank'
const CARD = '/business/my/GetUserBankById'
const WALLET = '/api/user/query/wallet/details'
const FORM = 'pages/withdraw/withdraw'
/**
 * `isAut` is the number 1 here, the one value for which these tests expect the withheld tax to be
 * shown; the variations further down show none.
 */
const PERSON = { isAutUser: 2, business: { isAut: 1 } }

const icbc = { id: 1, bankId: 1, bankName: '中国工商银行', subBranch: '深圳科技园支行', withdrawalName: '王明', withdrawalNumber: '6222021234567890123', is_default: 1 }
const cmb = { id: 2, bankId: 6, bankName: '招商银行', subBranch: '杭州文三路支行', withdrawalName: '王小明', withdrawalNumber: '6214830123456789', is_default: 0 }
/**
 * The figures fit an amount of 100.00: less the fee of 1.00 and the tax of 2.97, 96.03 arrives.
 * The same reply is used for other amounts too, as the page shows the server's figures rather than
 * its own.
 */
const preview = ok({ platformPrice: '1.00', realityMoney: '96.03', tax: '2.97' })

/** An answer the test gives when it chooses to. */
function held() {
  // The executor of a Promise runs at once, so this placeholder is already replaced by the
  // resolver when `held` returns. Every request to the handler gets the same single reply.
  let answer: (value: Answer) => void = () => undefined
  const reply = new Promise<Answer>((resolve) => (answer = resolve))
  return { handler: () => reply, answer: (value: Answer) => answer(value) }
}

/**
 * `below` lists the pages under the form, the lowest first; tests on where the user ends up depend
 * on it.
 */
async function openForm(server: FakeServer, query: string, user: Record<string, unknown> = PERSON, below: string[] = []): Promise<Harness> {
  const app = await openApp({ route: [...below, `${FORM}?${query}`], user, server })
  await app.waitForRoute(FORM)
  await settle()
  return app
}

/**
 * The result tells two states apart: an empty list means that no such row is on screen, while a
 * list with an empty text means that the row is there but not filled.
 */
const fieldValue = (app: Harness, label: string) =>
  [...app.front().querySelectorAll('.van-field')]
    .filter((field) => field.querySelector('.van-field__label')?.textContent?.trim() === label)
    .map((field) => field.querySelector('input')?.value)
const amount = (app: Harness) => app.front().querySelector<HTMLInputElement>('.withdraw__amount input')!

/**
 * A value set from code fires no event, so the `input` event has to follow for the form to take
 * the amount.
 */
async function typeAmount(app: Harness, value: string) {
  const input = amount(app)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/**
 * Searched in the whole document instead of the front page, and it may be missing or merely
 * hidden.
 */
const popup = () => document.querySelector<HTMLElement>('.withdraw-confirm')
/**
 * White space is taken out so that a label and its amount can be matched as one text, however the
 * template breaks them up.
 */
const popupText = () => (popup()?.textContent ?? '').replace(/\s+/g, '')
/**
 * Found by its label, since the pop-up offers a way back (我再想想) as well.
 */
const confirmButton = () => [...(popup()?.querySelectorAll<HTMLButtonElement>('.van-button') ?? [])].find((button) => button.textContent?.includes('确认提现'))

describe('a wallet withdrawal to WeChat', () => {
  const query = 'source=0&methods=2&money=100.00'

  it('shows the method, the phone row, the amount and what can be withdrawn, with the tax notes', async () => {
    const app = await openForm(new FakeServer(), query)
    expect(fieldValue(app, '提取方式')).toEqual(['微信'])
    expect(app.front().querySelector('[placeholder="请输入11位手机号"]')).not.toBeNull()
    expect(app.front().querySelector('[placeholder="请输入支付宝账号"]')).toBeNull()
    expect(app.text()).toContain('当前可提现金额 100.00 元')
    expect(app.text()).toContain('扣税说明')
    expect(app.text()).toContain('平台每月15日处理上月的提现申请，每月最多提现1次')
    await app.tap('扣税说明')
    await app.waitForRoute('pages/webview/webview')
    // Key 3 is the one `documentOf` maps to the tax rules, so a change of keys there has to be
    // made here too.
    expect(app.pages().at(-1)?.query).toEqual({ sorce: '3' })
  })

  // The amount equals the limit of 100.00 exactly, which is still allowed. The reply is held to
  // look at the pop-up in between: open, without a fee, and with its button disabled.
  it('takes the whole amount to the preview, where nothing can be confirmed until the fee is in', async () => {
    const reply = held()
    const server = new FakeServer().on('GET', PREVIEW, reply.handler)
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '100.00')
    await app.tap('确认')
    await waitFor(() => server.calls(PREVIEW).length === 1, 'the preview')
    expect(server.calls(PREVIEW)[0].query).toEqual({ money: '100.00' })
    expect(popupText()).toContain('提现确认')
    expect(popupText()).not.toContain('手续费：')
    expect(confirmButton()?.disabled).toBe(true)
    reply.answer(preview)
    await waitFor(() => popupText().includes('手续费：1.00元'), 'the fee')
    expect(popupText()).toContain('可到账：96.03元')
    expect(popupText()).toContain('代扣税：2.97元')
    expect(confirmButton()?.disabled).toBe(false)
  })

  // 100.004 exceeds the limit as well, but the rule on decimals comes first and gives the message.
  // In each case the form has to stop before the preview is requested.
  it.each([
    ['one cent more than can be withdrawn', '100.01', '输入金额超过可提现余额'],
    ['a fraction of a cent more than can be withdrawn', '100.004', '提现金额最多两位小数'],
    ['an amount the server cannot take', '1.005', '提现金额最多两位小数'],
    ['no amount', '', '请输入提现金额'],
  ])('refuses %s with "%s" and asks nothing', async (_case, value, message) => {
    const server = new FakeServer().on('GET', PREVIEW, preview)
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, value)
    await app.tap('确认')
    expect(app.toasts().at(-1)).toBe(message)
    expect(server.calls(PREVIEW)).toHaveLength(0)
    // A pop-up that was never rendered counts as closed, the same as one hidden by its style.
    expect(popup()?.style.display ?? 'none').toBe('none')
  })

  // Preview and withdrawal must both carry "0.5": a fee computed for one text and a withdrawal
  // sent with another could differ.
  it('takes ".5" as fifty cents, and asks for it in a form the server reads', async () => {
    const server = new FakeServer().on('GET', PREVIEW, preview).on('POST', WITHDRAW, ok(null, { msg: '提现申请已提交，请等待审核' }))
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '.5')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    expect(server.calls(PREVIEW)[0].query).toEqual({ money: '0.5' })
    confirmButton()?.click()
    await waitFor(() => server.calls(WITHDRAW).length === 1, 'the withdrawal')
    expect(server.calls(WITHDRAW)[0].body).toMatchObject({ money: '0.5' })
  })

  // The range starts at 0 and includes it, so whether 0 can be withdrawn is left to the server.
  it('lets 0 through to the preview', async () => {
    const server = new FakeServer().on('GET', PREVIEW, preview)
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '0')
    await app.tap('确认')
    await waitFor(() => server.calls(PREVIEW).length === 1, 'the preview')
  })

  // Only the number 1 brings up the tax line. The text '1', another number and a user without
  // `business` all leave it out, although the reply holds a tax of 2.97 each time.
  it.each([[{ isAutUser: 2, business: { isAut: '1' } }], [{ isAutUser: 2, business: { isAut: 2 } }], [{ isAutUser: 2 }]])(
    'shows no withheld tax for %j',
    async (user) => {
      const server = new FakeServer().on('GET', PREVIEW, preview)
      const app = await openForm(server, query, user)
      await app.type('请输入11位手机号', '13800000001')
      await typeAmount(app, '50')
      await app.tap('确认')
      // Waits for the fee first, because the tax would be absent before the reply in any case.
      await waitFor(() => popupText().includes('手续费：1.00元'), 'the fee')
      expect(popupText()).not.toContain('代扣税')
    },
  )

  it('cannot confirm a failed preview', async () => {
    const server = new FakeServer().on('GET', PREVIEW, refused('金额格式不正确')).on('POST', WITHDRAW, ok(null))
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '50')
    await app.tap('确认')
    await waitFor(() => app.timesSaid('金额格式不正确') === 1, 'the refusal')
    expect(popupText()).toContain('未能算出手续费，请稍后再试')
    expect(popupText()).not.toContain('手续费：')
    expect(confirmButton()?.disabled).toBe(true)
    // Clicks the disabled button on purpose, to show that no withdrawal goes out without a fee the
    // user has seen.
    confirmButton()?.click()
    await settle()
    expect(server.calls(WITHDRAW)).toHaveLength(0)
  })

  // The first preview is answered and the second held, so any fee in the pop-up after the second
  // 确认 could only be left over from the amount of 100.
  it('shows no fee of an earlier amount while the new one is being previewed', async () => {
    const second = held()
    const server = new FakeServer().sequence('GET', PREVIEW, preview, second.handler)
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '100')
    await app.tap('确认')
    await waitFor(() => popupText().includes('手续费：1.00元'), 'the first fee')
    await app.tap('我再想想')
    await typeAmount(app, '50')
    await app.tap('确认')
    await waitFor(() => server.calls(PREVIEW).length === 2, 'the second preview')
    expect(popupText()).not.toContain('手续费：')
    expect(confirmButton()?.disabled).toBe(true)
    // These figures belong to 50: less 0.50 and 1.48, 48.02 arrives. The fee differs from the
    // first one so that the two cannot be confused.
    second.answer(ok({ platformPrice: '0.50', realityMoney: '48.02', tax: '1.48' }))
    await waitFor(() => popupText().includes('手续费：0.50元'), 'the second fee')
  })

  it('sends the withdrawal once however often it is confirmed, then gives way to the wallet loaded again', async () => {
    const sent = held()
    const server = new FakeServer()
      .on('POST', WALLET, ok({ money: '100.00', frozenAmount: '0', userMoneyDetails: [] }, { count: 0 }))
      .on('GET', PREVIEW, preview)
      .on('POST', WITHDRAW, sent.handler)
    const app = await openForm(server, query, PERSON, ['pages/wallet/wallet', 'pages/withdrawalMethod/withdrawalMethod?source=0&money=100.00'])
    // Taken as a baseline before the withdrawal, so that the check at the end counts only the load
    // that the return causes.
    const walletLoads = server.calls(WALLET).length
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '60')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    confirmButton()?.click()
    // The second click follows without a pause while the reply is still held, so it meets a
    // withdrawal already on its way and must not send another.
    confirmButton()?.click()
    await settle()
    sent.answer(ok(null, { msg: '提现申请已提交，请等待审核' }))
    await waitFor(() => app.toasts().includes('提现申请已提交，请等待审核'), 'the message')
    // Presses the form's own button once more after the success, while the form may still be
    // showing; this must not start a second withdrawal either.
    await app.tap('确认')
    expect(server.calls(WITHDRAW)).toHaveLength(1)
    // Compares the complete body: the fields of the other methods have to be present as empty
    // texts, and nothing further may be sent.
    expect(server.calls(WITHDRAW)[0].body).toEqual({
      payType: '2', money: '60', phone: '13800000001', asname: '', aliAccounts: '', withdrawalName: '', bankName: '', subBranch: '', withdrawalNumber: '',
    })
    await app.waitForRoute('pages/wallet/wallet')
    // Three pages lay on the stack with the wallet at index 0, so `returnToWallet` goes back 3 - 1
    // - 0 = 2 pages. The method screen goes together with the form, and the wallet is reused
    // instead of opened twice.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/wallet/wallet'])
    await waitFor(() => server.calls(WALLET).length === walletLoads + 1, 'the wallet loaded again')
  })

  // Without a wallet on the stack `returnToWallet` goes back one page and then opens the wallet,
  // so the form is replaced and the page below it stays.
  it('puts a fresh wallet in place of the form when no wallet is below it', async () => {
    const server = new FakeServer().on('GET', PREVIEW, preview).on('POST', WITHDRAW, ok(null, { msg: '提现申请已提交，请等待审核' }))
    const app = await openForm(server, query, PERSON, ['pages/my/my'])
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '60')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    confirmButton()?.click()
    await app.waitForRoute('pages/wallet/wallet')
    expect(app.pages().map((page) => page.route)).toEqual(['pages/my/my', 'pages/wallet/wallet'])
  })

  it('stays with the pop-up open when the withdrawal is refused, and may send again', async () => {
    const server = new FakeServer().on('GET', PREVIEW, preview).sequence('POST', WITHDRAW, refused('本月已提现'), ok(null, { msg: '提现申请已提交，请等待审核' }))
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '60')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    confirmButton()?.click()
    await waitFor(() => app.timesSaid('本月已提现') > 0, 'the refusal')
    // Leaves time for a delayed departure or a second message, either of which would only show up
    // after the refusal itself.
    await sleep(600)
    expect(app.timesSaid('本月已提现')).toBe(1)
    expect(app.route()).toBe(FORM)
    expect(popup()?.style.display).not.toBe('none')
    // A refusal has to release the lock against double sending, otherwise the user would be left
    // with a button that does nothing.
    confirmButton()?.click()
    await waitFor(() => server.calls(WITHDRAW).length === 2, 'the second try')
  })

  // The number is how many pages the user goes back while the withdrawal is still unanswered: 2
  // reach the wallet, 1 the method screen above it.
  it.each([
    ['while the user is back on the wallet', 2],
    ['while the user is on the method screen, when the wallet next shows', 1],
  ])('loads the wallet again when a withdrawal is answered %s', async (_case, backs) => {
    const sent = held()
    const server = new FakeServer()
      .sequence('POST', WALLET, ok({ money: '100.00', frozenAmount: '0', userMoneyDetails: [] }, { count: 0 }), ok({ money: '40.00', frozenAmount: '60.00', userMoneyDetails: [] }, { count: 0 }))
      .on('GET', PREVIEW, preview)
      .on('POST', WITHDRAW, sent.handler)
    const app = await openForm(server, query, PERSON, ['pages/wallet/wallet', 'pages/withdrawalMethod/withdrawalMethod?source=0&money=100.00'])
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '60')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    confirmButton()?.click()
    await waitFor(() => server.calls(WITHDRAW).length === 1, 'the withdrawal')
    navigateBack(backs)
    await settle()
    // Going back does not reload the wallet by itself. The reload has to come from the answer,
    // since before it the balance has not changed.
    expect(server.calls(WALLET)).toHaveLength(1)
    sent.answer(ok(null, { msg: '提现申请已提交，请等待审核' }))
    await settle()
    // With the wallet still covered the answer alone loads nothing; the load is put off until the
    // wallet shows, which the next step back brings about.
    if (backs === 1) {
      expect(server.calls(WALLET)).toHaveLength(1)
      navigateBack()
    }
    await app.waitForRoute('pages/wallet/wallet')
    await app.waitForText('冻结余额：￥60.00')
    // Two loads in all, the second giving the frozen 60.00: the change causes one reload, not one
    // for the answer and another for the showing.
    expect(server.calls(WALLET)).toHaveLength(2)
  })

  it('leaves the user where they went when they go back during the wait after a success', async () => {
    const server = new FakeServer().on('GET', PREVIEW, preview).on('POST', WITHDRAW, ok(null, { msg: '提现申请已提交，请等待审核' }))
    const app = await openForm(server, query, PERSON, ['pages/my/my'])
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '60')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    confirmButton()?.click()
    await waitFor(() => app.toasts().includes('提现申请已提交，请等待审核'), 'the message')
    // Leaves after the success message but before the form has given way by itself. If the pending
    // return still ran, it would close the page the user went to and open a wallet over it.
    navigateBack()
    // Waits beyond the pause after a success, so that a return still pending would have happened
    // by now.
    await sleep(700)
    expect(app.pages().map((page) => page.route)).toEqual(['pages/my/my'])
  })
})

describe('an Alipay withdrawal', () => {
  // The empty fields are reported one at a time in the order of the form, the name before the
  // account, and each new attempt gets one field further.
  it('checks the name and account and sends them alone', async () => {
    const server = new FakeServer().on('GET', PREVIEW, preview).on('POST', WITHDRAW, ok(null))
    const app = await openForm(server, 'source=0&methods=1&money=100')
    expect(fieldValue(app, '提取方式')).toEqual(['支付宝'])
    await typeAmount(app, '10')
    await app.tap('确认')
    expect(app.toasts().at(-1)).toBe('请输入户名')
    await app.type('请输入用户名', '王明')
    await app.tap('确认')
    expect(app.toasts().at(-1)).toBe('请输入支付宝账号')
    await app.type('请输入支付宝账号', 'wm@example.cn')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    confirmButton()?.click()
    await waitFor(() => server.calls(WITHDRAW).length === 1, 'the withdrawal')
    // `phone` is sent as an empty text, not left out, because the body always has all the fields
    // of the form record.
    expect(server.calls(WITHDRAW)[0].body).toMatchObject({ payType: '1', money: '10', asname: '王明', aliAccounts: 'wm@example.cn', phone: '' })
  })
})

describe('a withdrawal to a bank card', () => {
  it('fills the card rows from the default card as soon as it shows, read-only', async () => {
    const server = new FakeServer().on('GET', DEFAULT_CARD, ok(icbc)).on('GET', CARDS, ok([icbc, cmb]))
    const app = await openForm(server, 'source=0&methods=3&money=100')
    await waitFor(() => fieldValue(app, '开户行')[0] === '中国工商银行', 'the default card')
    expect(fieldValue(app, '提取方式')).toEqual(['银行卡'])
    // The number is shown by its first and last four digits only, 6222 and 0123, while the form
    // keeps it whole.
    expect(fieldValue(app, '银行卡')).toEqual(['6222 **** **** 0123'])
    expect(fieldValue(app, '户名')).toEqual(['王明'])
    expect(fieldValue(app, '账号')).toEqual(['6222 **** **** 0123'])
    expect(server.calls(CARDS)[0].query).toEqual({})
    // These rows can be changed only through the picker, so that holder, bank and number always
    // belong to one saved card.
    for (const label of ['户名', '开户行', '账号']) {
      const field = [...app.front().querySelectorAll('.van-field')].find((item) => item.querySelector('.van-field__label')?.textContent?.trim() === label)
      expect(field?.querySelector('input')?.readOnly).toBe(true)
    }
  })

  it('replaces number, holder, bank and branch with the card picked', async () => {
    const server = new FakeServer()
      .on('GET', DEFAULT_CARD, ok(icbc))
      .on('GET', CARDS, ok([icbc, cmb]))
      .on('GET', CARD, ok({ ...cmb, withdrawalName: '王小明' }))
      .on('GET', PREVIEW, preview)
      .on('POST', WITHDRAW, ok(null))
    const app = await openForm(server, 'source=0&methods=3&money=100')
    await waitFor(() => fieldValue(app, '开户行')[0] === '中国工商银行', 'the default card')
    app.front().querySelector('[placeholder="请选择银行卡"]')?.closest<HTMLElement>('.van-field')?.click()
    await waitFor(() => !!document.querySelector('.van-picker'), 'the card picker')
    const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(options.map((option) => option.textContent?.trim())).toEqual(['6222 **** **** 0123', '6214 **** **** 6789'])
    options[1].click()
    // Gives the column a moment to take the selection; confirming at once could hand over the card
    // selected before.
    await sleep(50)
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await waitFor(() => fieldValue(app, '开户行')[0] === '招商银行', 'the picked card')
    // The picked card fills the rows straight from the list, and is also requested by its id so
    // that holder, bank and branch end up as the server keeps them.
    expect(server.calls(CARD)[0].query).toEqual({ id: '2' })
    expect(fieldValue(app, '银行卡')).toEqual(['6214 **** **** 6789'])
    expect(fieldValue(app, '户名')).toEqual(['王小明'])
    await typeAmount(app, '10')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    confirmButton()?.click()
    await waitFor(() => server.calls(WITHDRAW).length === 1, 'the withdrawal')
    // The full number goes out, not the masked one on screen, together with the other three fields
    // of the same card.
    expect(server.calls(WITHDRAW)[0].body).toMatchObject({
      payType: '3', withdrawalNumber: '6214830123456789', withdrawalName: '王小明', bankName: '招商银行', subBranch: '杭州文三路支行',
    })
  })

  // A default reply with code 0 and no data names no card, so the rows stay empty. For method 3
  // they are shown even with 0 cards, which is why the rule on the card number answers here.
  it('shows empty rows and the add-card box without cards, answers "请输入银行卡卡号", and copes with no default', async () => {
    const server = new FakeServer().on('GET', DEFAULT_CARD, ok(null)).on('GET', CARDS, ok([]))
    const app = await openForm(server, 'source=0&methods=3&money=100')
    await waitFor(() => server.calls(CARDS).length === 1, 'the cards')
    await settle()
    expect(fieldValue(app, '账号')).toEqual([''])
    expect(app.front().querySelector('.withdraw__add-card')).not.toBeNull()
    await typeAmount(app, '10')
    await app.tap('确认')
    expect(app.toasts().at(-1)).toBe('请输入银行卡卡号')
  })

  // Both requests are answered differently the second time, so the new card can appear only if
  // coming back to the form loads the default card and the list again.
  it('loads the default card and the list again on the return from adding a card', async () => {
    const server = new FakeServer().sequence('GET', DEFAULT_CARD, ok(null), ok(cmb)).sequence('GET', CARDS, ok([]), ok([cmb]))
    const app = await openForm(server, 'source=0&methods=3&money=100')
    await waitFor(() => server.calls(CARDS).length === 1, 'the cards')
    app.front().querySelector<HTMLElement>('.withdraw__add-card')?.click()
    await app.waitForRoute('pages/addBankCard/addBankCard')
    navigateBack()
    await waitFor(() => fieldValue(app, '开户行')[0] === '招商银行', 'the new card')
    expect(server.calls(DEFAULT_CARD)).toHaveLength(2)
    expect(server.calls(CARDS)).toHaveLength(2)
  })
})

describe('the cards of a withdrawal while they cannot be had', () => {
  const COMPANY = { isAutUser: 2, business: { isAut: 2 } }
  const cardsState = (app: Harness) => app.front().querySelector('.withdraw__cards-state')
  const addCardBox = (app: Harness) => app.front().querySelector('.withdraw__add-card')

  // `loadCards` takes the default card and the list only together, so losing either half has the
  // same effect. In the second case the list arrives complete and must still not be offered.
  it.each([
    ['the list cannot be fetched', '3', PERSON, 'network-error', ok(icbc)],
    ['the default card cannot be fetched', '3', PERSON, ok([icbc, cmb]), 'network-error'],
    ['the list is refused', '3', PERSON, refused('银行卡信息不可用'), ok(icbc)],
    ['the list cannot be fetched for the corporate account', '4', COMPANY, 'network-error', ok(icbc)],
  ] as const)('offers neither card rows nor the add-card box when %s, only a retry that brings the cards', async (_case, method, user, list, byDefault) => {
    // Each of the two requests succeeds the second time, so one tap on the retry is enough to
    // bring the cards.
    const server = new FakeServer().sequence('GET', CARDS, list, ok([icbc, cmb])).sequence('GET', DEFAULT_CARD, byDefault, ok(icbc)).on('GET', PREVIEW, preview)
    const app = await openForm(server, `source=0&methods=${method}&money=100`, user)
    await app.waitForText('加载失败，点击重试')
    expect(fieldValue(app, '账号')).toEqual([])
    expect(addCardBox(app)).toBeNull()
    await typeAmount(app, '10')
    await app.tap('确认')
    // The message is about the failed load and not about a missing card, since nobody knows yet
    // whether there is one; asking the user to add a card would mislead.
    expect(app.toasts().at(-1)).toBe('银行卡加载失败，请点击重试')
    expect(server.calls(PREVIEW)).toHaveLength(0)
    await app.tap('加载失败，点击重试')
    await waitFor(() => fieldValue(app, '开户行')[0] === '中国工商银行', 'the default card')
    expect(cardsState(app)).toBeNull()
    // Two cards are known after the retry. Method 3 offers the add-card box whatever the count,
    // while method 4 does so only for a count of 0.
    expect(addCardBox(app) !== null).toBe(method === '3')
  })

  // The default card is answered at once and only the list is held. Even so nothing may show,
  // because both replies are awaited before either is used.
  it('waits for the cards with a spinner in place of the rows, and lets nothing be confirmed meanwhile', async () => {
    const list = held()
    const server = new FakeServer().on('GET', CARDS, list.handler).on('GET', DEFAULT_CARD, ok(null)).on('GET', PREVIEW, preview)
    const app = await openForm(server, 'source=0&methods=3&money=100')
    expect(cardsState(app)?.querySelector('.van-loading')).not.toBeNull()
    expect(fieldValue(app, '账号')).toEqual([])
    expect(addCardBox(app)).toBeNull()
    await typeAmount(app, '10')
    await app.tap('确认')
    expect(app.toasts().at(-1)).toBe('银行卡加载中，请稍候')
    list.answer(ok([]))
    await waitFor(() => !!addCardBox(app), 'the add-card box')
    // The row now exists but is empty, where before the reply it was not on screen at all.
    expect(fieldValue(app, '账号')).toEqual([''])
  })

  it('asks for the cards again by itself when the network comes back', async () => {
    const server = new FakeServer().sequence('GET', CARDS, 'network-error', ok([icbc])).on('GET', DEFAULT_CARD, ok(icbc))
    const app = await openForm(server, 'source=0&methods=3&money=100')
    await app.waitForText('加载失败，点击重试')
    // The event stands for the network's return. No retry is tapped, so the second list request
    // has to come from the page itself.
    window.dispatchEvent(new Event('online'))
    await waitFor(() => fieldValue(app, '开户行')[0] === '中国工商银行', 'the default card')
    expect(server.calls(CARDS)).toHaveLength(2)
  })

  // The count from the first load stays when the second fails, so the rows remain and no failure
  // takes their place. The failure is still remembered, which makes the network's return bring a
  // third request.
  it('keeps the rows as they were when a later load fails, and loads again when the network comes back', async () => {
    const server = new FakeServer().sequence('GET', CARDS, ok([icbc]), 'network-error', ok([icbc, cmb])).on('GET', DEFAULT_CARD, ok(icbc))
    const app = await openForm(server, 'source=0&methods=3&money=100')
    await waitFor(() => fieldValue(app, '开户行')[0] === '中国工商银行', 'the default card')
    app.front().querySelector<HTMLElement>('.withdraw__add-card')?.click()
    await app.waitForRoute('pages/addBankCard/addBankCard')
    navigateBack()
    await waitFor(() => server.calls(CARDS).length === 2, 'the cards again')
    // Lets the failed reply be worked through first; checked too early, the rows would look
    // unchanged simply because nothing had happened yet.
    await settle()
    expect(fieldValue(app, '开户行')).toEqual(['中国工商银行'])
    expect(cardsState(app)).toBeNull()
    window.dispatchEvent(new Event('online'))
    await waitFor(() => server.calls(CARDS).length === 3, 'the cards on the network\'s return')
  })

  it('says so in the card picker when there is no card', async () => {
    const server = new FakeServer().on('GET', DEFAULT_CARD, ok(null)).on('GET', CARDS, ok([]))
    const app = await openForm(server, 'source=0&methods=3&money=100')
    await waitFor(() => !!addCardBox(app), 'the add-card box')
    app.front().querySelector('[placeholder="请选择银行卡"]')?.closest<HTMLElement>('.van-field')?.click()
    await waitFor(() => (document.querySelector('.picker-placeholder')?.textContent ?? '').replace(/\s+/g, '') === '请选择银行卡暂无银行卡，请先添加银行卡', 'the empty picker')
  })
})

describe('a withdrawal to the corporate account', () => {
  // Method 4 has no bank rows while there are 0 cards, so no rule can ask for the number; the
  // separate check `missingCard` has to refuse both kinds of withdrawal.
  it.each([['a wallet withdrawal', 'source=0&methods=4&money=100'], ['a margin withdrawal', 'source=1&methods=4&money=800.00&data={"ids":[3],"isAllAut":0}']])(
    'shows only the add-card box without a card, and refuses %s with "请添加银行卡"',
    async (_case, query) => {
      const server = new FakeServer().on('GET', DEFAULT_CARD, ok(null)).on('GET', CARDS, ok([])).on('GET', PREVIEW, preview).on('POST', REFUND, ok(null))
      // The query of the margin case carries JSON, whose quotes and braces have to be encoded to
      // pass through the route.
      const app = await openForm(server, encodeURI(query), { isAutUser: 2, business: { isAut: 2 } })
      await waitFor(() => !!app.front().querySelector('.withdraw__add-card'), 'the add-card box')
      expect(fieldValue(app, '提取方式')).toEqual(['对公账户'])
      expect(fieldValue(app, '账号')).toEqual([])
      // A margin withdrawal brings its amount along in the query, so only the wallet withdrawal
      // needs one typed.
      if (query.startsWith('source=0')) await typeAmount(app, '10')
      await app.tap('确认')
      expect(app.toasts().at(-1)).toBe('请添加银行卡')
      expect(server.calls(PREVIEW)).toHaveLength(0)
      expect(server.calls(REFUND)).toHaveLength(0)
    },
  )
})

describe('a margin withdrawal', () => {
  // `data` names the margin rows being withdrawn: its `ids` are sent as `userAutIds`, and
  // `isAllAut` is passed on unchanged.
  const query = encodeURI('source=1&methods=2&money=800.00&data={"ids":[3,5],"isAllAut":1}')

  it('shows the margin amount read-only, without preview or notes, and sends the refund with its rows', async () => {
    const server = new FakeServer().on('POST', REFUND, ok(null, { msg: '保证金提取申请已提交，请等待审核' }))
    const app = await openForm(server, query)
    expect(amount(app).value).toBe('800.00')
    expect(amount(app).readOnly).toBe(true)
    expect(app.text()).not.toContain('当前可提现金额')
    expect(app.text()).not.toContain('扣税说明')
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('确认')
    // Presses the submit button again right after the first press. The refund has no pop-up in
    // between, so the form itself must see to it that only one request goes out.
    await app.tapSelector('.withdraw__submit .van-button')
    await waitFor(() => app.toasts().includes('保证金提取申请已提交，请等待审核'), 'the message')
    expect(server.calls(REFUND)).toHaveLength(1)
    expect(server.calls(REFUND)[0].body).toEqual({
      payType: '2', money: '800.00', phone: '13800000001', asname: '', aliAccounts: '', withdrawalName: '', bankName: '', subBranch: '', withdrawalNumber: '',
      isAllAut: 1, userAutIds: [3, 5],
    })
    expect(popup()?.style.display ?? 'none').toBe('none')
    await app.waitForRoute('pages/home/home')
    // The home page is the only one left on the stack, so going back cannot lead to the form of a
    // margin already refunded.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/home/home'])
  })

  it('stays on the form when the refund is refused', async () => {
    const server = new FakeServer().on('POST', REFUND, refused('该服务已经在审核中'))
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await app.tap('确认')
    await waitFor(() => app.timesSaid('该服务已经在审核中') > 0, 'the refusal')
    // Gives a delayed departure to the home page time to happen, so that the route checked below
    // means something.
    await sleep(600)
    expect(app.timesSaid('该服务已经在审核中')).toBe(1)
    expect(app.route()).toBe(FORM)
  })
})

describe('a reload of the withdrawal form', () => {
  const query = 'source=0&methods=2&money=100.00'
  // Opens the app without a route, as a browser reload does, so the page and its contents have to
  // come from what the earlier opening left behind.
  const reload = async (server = new FakeServer()) => {
    const app = await openApp({ reload: true, user: PERSON, server })
    await app.waitForRoute(FORM)
    await settle()
    return app
  }

  // The draft leaves out the amount by design, so the 66.60 must come from something that outlasts
  // a reload of the same page.
  it('keeps the amount typed, which no draft keeps', async () => {
    const before = await openForm(new FakeServer(), query)
    await typeAmount(before, '66.60')
    const app = await reload()
    expect(amount(app).value).toBe('66.60')
  })

  // Reloads as soon as the success message is up, before the form has given way to the wallet. An
  // amount restored at that moment could be sent a second time.
  it('keeps no amount once the withdrawal has gone, even while the form still shows', async () => {
    const server = new FakeServer().on('GET', PREVIEW, preview).on('POST', WITHDRAW, ok(null, { msg: '提现申请已提交，请等待审核' }))
    const app = await openForm(server, query)
    await app.type('请输入11位手机号', '13800000001')
    await typeAmount(app, '66.60')
    await app.tap('确认')
    await waitFor(() => confirmButton()?.disabled === false, 'the preview')
    confirmButton()?.click()
    await waitFor(() => app.toasts().includes('提现申请已提交，请等待审核'), 'the success')
    expect(amount(await reload(server)).value).toBe('')
  })

  it('starts with no amount once the form is left by back and opened anew', async () => {
    const app = await openForm(new FakeServer(), query, PERSON, ['pages/my/my'])
    await typeAmount(app, '66.60')
    // Uses the browser's own back instead of `navigateBack`, so the kept amount has to be dropped
    // on this way out as well.
    history.back()
    await app.waitForRoute('pages/my/my')
    navigateTo(`${FORM}?${query}`)
    await app.waitForRoute(FORM)
    // The same route and query are opened, yet the amount belongs to the visit that was left: a
    // reload brings it back, a new visit does not.
    expect(amount(app).value).toBe('')
  })
})
