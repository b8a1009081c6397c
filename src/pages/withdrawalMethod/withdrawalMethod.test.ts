/*
 * Opens the withdrawal method screen with a query and a user, goes on to the withdraw page and
 * checks the query that arrives there. Its methods value depends on the card tapped and, for the
 * bank card, on the user's authentication fields as well.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settle, type Harness } from '@/test/harness'

const METHOD = 'pages/withdrawalMethod/withdrawalMethod'

/**
 * The query goes into the route as given, so a caller must encode special characters itself.
 */
async function openMethods(query: string, user: Record<string, unknown>): Promise<Harness> {
  const app = await openApp({ route: `${METHOD}?${query}`, user })
  await settle()
  return app
}

const names = (app: Harness) => [...app.front().querySelectorAll('.method-card__name')].map((name) => name.textContent?.trim())
/**
 * Gives undefined when no radio is checked.
 */
const checked = (app: Harness) => app.front().querySelector('.van-radio[aria-checked="true"]')?.getAttribute('aria-label')

describe('the withdrawal method screen', () => {
  it('offers WeChat, Alipay and bank card in this order, WeChat chosen, and passes the wallet withdrawal on', async () => {
    const app = await openMethods('source=0&money=2388.80', { isAutUser: 2, business: { isAut: 1 } })
    expect(app.text()).toContain('提取方式')
    expect(names(app)).toEqual(['微信', '支付宝', '银行卡'])
    expect(checked(app)).toBe('微信')
    await app.tap('选择提取方式')
    await app.waitForRoute('pages/withdraw/withdraw')
    expect(app.pages()[1].query).toEqual({ source: '0', methods: '2', money: '2388.80' })
  })

  // Method 4 needs both isAutUser 2 and business.isAut 2: the second row changes only isAut, the
  // third only isAutUser, and each gives 3.
  it.each([
    ['a company', { isAutUser: 2, business: { isAut: 2 } }, '4', '对公账户'],
    ['a person', { isAutUser: 2, business: { isAut: 1 } }, '3', '银行卡'],
    ['a company not yet qualified', { isAutUser: 3, business: { isAut: 2 } }, '3', '银行卡'],
  ])('sends %s choosing "银行卡" to the form of method %s, "%s"', async (_who, user, methods, name) => {
    const app = await openMethods('source=0&money=100', user)
    await app.tap('银行卡')
    expect(checked(app)).toBe('银行卡')
    await app.tap('选择提取方式')
    await app.waitForRoute('pages/withdraw/withdraw')
    expect(app.pages()[1].query.methods).toBe(methods)
    expect(app.front().querySelector<HTMLInputElement>('.van-field input')?.value).toBe(name)
  })

  it('passes the margin rows of a margin withdrawal on unchanged', async () => {
    const data = '{"ids":[3,5],"isAllAut":1}'
    // The JSON is encoded to survive as one query value, and the withdraw page must receive it
    // decoded, character for character.
    const app = await openMethods(`source=1&money=800.00&data=${encodeURIComponent(data)}`, { isAutUser: 2 })
    await app.tap('支付宝')
    await app.tap('选择提取方式')
    await app.waitForRoute('pages/withdraw/withdraw')
    expect(app.pages()[1].query).toEqual({ source: '1', methods: '1', money: '800.00', data })
  })
})
