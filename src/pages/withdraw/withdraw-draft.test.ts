/*
 * Checks the draft of the withdrawal form by opening the form several times in one test: what the
 * first opening typed or picked is kept in the draft storage, and a later opening has to offer it
 * back with a notice. The mobile number stands for the plain fields and a picked card for those
 * that depend on the loaded list. A draft goes unused when its card has been deleted, and is
 * removed once the withdrawal has been accepted.
 */
import { describe, expect, it } from 'vitest'
import { draftStorage } from '@/platform/drafts/storage'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'

const PREVIEW = '/api/user/getMoney'
const WITHDRAW = '/api/user/AddUserMoney'
const DEFAULT_CARD = '/business/my/GetUserBankByDefault'
const CARDS = '/business/my/GetUserBank'
const CARD = '/business/my/GetUserBankById'
const NOTICE = '已恢复未提交的内容'
const SPECIALIST = { id: 7, isAutUser: 2, business: { isAut: 1, phone: '13800000001' } }

const icbc = { id: 1, bankId: 1, bankName: '中国工商银行', subBranch: '深圳科技园支行', withdrawalName: '王明', withdrawalNumber: '6222021234567890123', is_default: 1 }
const cmb = { id: 2, bankId: 6, bankName: '招商银行', subBranch: '杭州文三路支行', withdrawalName: '王小明', withdrawalNumber: '6214830123456789', is_default: 0 }

/**
 * Each call opens the app anew with its own server, while the drafts outlive the call; that is how
 * one test plays both the first visit and the return.
 */
async function openForm(server: FakeServer, query: string): Promise<Harness> {
  const app = await openApp({ route: `pages/withdraw/withdraw?${query}`, user: SPECIALIST, server })
  await app.waitForRoute('pages/withdraw/withdraw')
  await settle()
  return app
}

const amount = (app: Harness) => app.front().querySelector<HTMLInputElement>('.withdraw__amount input')!
const bank = (app: Harness) =>
  [...app.front().querySelectorAll('.van-field')].find((field) => field.querySelector('.van-field__label')?.textContent?.trim() === '开户行')?.querySelector('input')?.value

/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand for the form to
 * notice the amount.
 */
async function typeAmount(app: Harness, value: string) {
  amount(app).value = value
  amount(app).dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/**
 * The default card is icbc whatever list is passed, and a single card is looked up by comparing
 * ids as texts, since the query carries "2" where the card has the number 2.
 */
const cardServer = (cards = [icbc, cmb]) =>
  new FakeServer()
    .on('GET', DEFAULT_CARD, ok(icbc))
    .on('GET', CARDS, ok(cards))
    .on('GET', CARD, (request) => ok(cards.find((card) => String(card.id) === request.query.id)))

async function pickSecondCard(app: Harness) {
  app.front().querySelector('[placeholder="请选择银行卡"]')?.closest<HTMLElement>('.van-field')?.click()
  await waitFor(() => document.querySelectorAll('.van-picker-column__item').length === 2, 'the card picker')
  const second = document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]
  // The click has to be taken up by the column before confirming, or the picker could still hand
  // over the card selected before; the wait for the selected class ensures that order.
  second.click()
  await waitFor(() => second.classList.contains('van-picker-column__item--selected'), 'the second card chosen')
  document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await waitFor(() => bank(app) === '招商银行', 'the picked card')
}

describe('the draft of a withdrawal', () => {
  it('keeps the mobile number but never the amount', async () => {
    const first = await openForm(new FakeServer(), 'source=0&methods=2&money=100')
    await first.type('请输入11位手机号', '13912345678')
    await typeAmount(first, '88')
    const app = await openForm(new FakeServer(), 'source=0&methods=2&money=100')
    await app.waitForText(NOTICE)
    expect((app.front().querySelector('[placeholder="请输入11位手机号"]') as HTMLInputElement).value).toBe('13912345678')
    expect(amount(app).value).toBe('')
    // Looks into the entries of the storage itself, because the form shows only what is put back
    // and not what was kept beside it.
    const [kept] = (draftStorage() as unknown as { entries: Map<string, { fields: Record<string, unknown> }> }).entries.values()
    // For method 2 `payeeOf` keeps `phone` alone, so the 88 typed as the amount must not appear
    // among the fields.
    expect(kept.fields).toEqual({ phone: '13912345678' })
  })

  it('offers back a card picked over the default one, and no card deleted since', async () => {
    const first = await openForm(cardServer(), 'source=0&methods=3&money=100')
    await waitFor(() => bank(first) === '中国工商银行', 'the default card')
    await pickSecondCard(first)

    const app = await openForm(cardServer(), 'source=0&methods=3&money=100')
    await app.waitForText(NOTICE)
    // The default card fills the rows first and the draft is written over it once the cards are
    // in, so the end state has to be the picked card, not icbc.
    expect(bank(app)).toBe('招商银行')

    // The list now holds icbc only. The number in the draft, 6214830123456789, is not among its
    // cards, so `write` returns false and the default card stays in the rows without a notice.
    const deleted = await openForm(cardServer([icbc]), 'source=0&methods=3&money=100')
    await waitFor(() => bank(deleted) === '中国工商银行', 'the default card')
    await settle()
    expect(deleted.text()).not.toContain(NOTICE)
  })

  it('forgets the draft once the withdrawal has been taken', async () => {
    const first = await openForm(new FakeServer(), 'source=0&methods=2&money=100')
    await first.type('请输入11位手机号', '13912345678')
    const server = new FakeServer().on('GET', PREVIEW, ok({ platformPrice: '1.00', realityMoney: '9.00', tax: '0' })).on('POST', WITHDRAW, ok(null, { msg: '申请成功' }))
    const app = await openForm(server, 'source=0&methods=2&money=100')
    await app.waitForText(NOTICE)
    await typeAmount(app, '10')
    await app.tap('确认')
    const confirm = () => [...document.querySelectorAll<HTMLButtonElement>('.withdraw-confirm .van-button')].find((button) => button.textContent?.includes('确认提现'))
    // The confirm button is enabled only once the preview is in, so clicking earlier would send
    // nothing.
    await waitFor(() => confirm()?.disabled === false, 'the preview')
    confirm()?.click()
    await waitFor(() => server.calls(WITHDRAW).length === 1, 'the withdrawal')
    await waitFor(() => !app.text().includes(NOTICE), 'the notice to go')
    // An empty storage shows that the draft itself is gone, not merely its notice.
    expect(await draftStorage().keys()).toEqual([])
  })
})
