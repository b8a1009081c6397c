/*
 * Opens the type choice and the level choice in a harness app and checks which cards and buttons
 * they offer and with what query a tap opens the next page. An earlier application or a current
 * level reaches the pages through the route's query, so the cases vary mainly that. The last suite
 * compares the card pictures with the files in the source tree, because their paths are plain
 * strings that no import resolves.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type Harness } from '@/test/harness'
import { entryCards } from './entry'

const AUTH = 'pages/auth/auth'
const MIDDLE = 'pages/auth/auth-middle'

const cards = (app: Harness) => [...app.front().querySelectorAll('.auth__card')].map((card) => card.textContent?.trim())
/**
 * Compares the whole trimmed text. Without a match the result is undefined, and `?.disabled` is
 * then undefined too, which equals neither true nor false in the expected list.
 */
const button = (app: Harness, text: string) =>
  [...app.front().querySelectorAll<HTMLButtonElement>('button')].find((element) => element.textContent?.trim() === text)

describe('the type choice', () => {
  it.each([
    ['no earlier application', '', ['企业入驻', '个人入驻']],
    ['an earlier person application', '?auth=2', ['个人入驻']],
    ['an earlier company application', '?auth=3', ['企业入驻']],
  ])('offers for %s the cards %j under its heading', async (_case, query, shown) => {
    const app = await openApp({ route: `${AUTH}${query}`, user: { isAutUser: 1 } })
    expect(app.text()).toContain('请选择入驻类型')
    expect(cards(app)).toEqual(shown)
  })

  it.each([
    ['企业入驻', '0'],
    ['个人入驻', '1'],
  ])('opens the level choice from "%s" with type %s', async (text, type) => {
    const app = await openApp({ route: AUTH, user: { isAutUser: 1 } })
    await app.tap(text)
    await app.waitForRoute(MIDDLE)
    expect(app.pages().at(-1)).toEqual({ route: MIDDLE, query: { type } })
  })
})

describe('the level choice', () => {
  it.each([
    ['without a current level', '', [false, false, false]],
    ['at the primary level', '&level=1', [false, false, false]],
    ['at the middle level', '&level=2', [true, false, false]],
    ['at the senior level', '&level=3', [true, true, true]],
  ])('disables, %s, the buttons %j', async (_case, query, disabled) => {
    // With level 2 the bounds 1, 2 and 2 give 2 > 1, 2 > 2 and 2 > 2, so just the first button is
    // disabled; level 3 exceeds all three.
    const app = await openApp({ route: `${MIDDLE}?type=1${query}`, user: { isAutUser: 2 } })
    expect(['初级认证', '中级认证', '高级认证'].map((text) => button(app, text)?.disabled)).toEqual(disabled)
  })

  it('opens a first application at the level chosen, without upgrade mode', async () => {
    const app = await openApp({ route: `${MIDDLE}?type=0`, user: { isAutUser: 1 } })
    await app.tap('中级认证')
    await app.waitForRoute('pages/authDetail/authDetail')
    // The missing `aut` matters: its absence is what puts the application screen into edit mode.
    expect(app.pages().at(-1)?.query).toEqual({ type: '0', level: '2' })
  })

  it('opens the upgrade to the senior level from the middle one', async () => {
    const app = await openApp({ route: `${MIDDLE}?type=1&level=2`, user: { isAutUser: 2 } })
    await app.tap('高级认证')
    await app.waitForRoute('pages/authDetail/authDetail')
    expect(app.pages().at(-1)?.query).toEqual({ type: '1', level: '3', aut: 'aut' })
  })

  it('does nothing for a disabled level', async () => {
    const app = await openApp({ route: `${MIDDLE}?type=1&level=2`, user: { isAutUser: 2 } })
    await app.tap('初级认证')
    expect(app.route()).toBe(MIDDLE)
  })
})

describe('the entry pictures', () => {
  // The glob is lazy, so only its keys are used and no picture is loaded.
  const drawn = Object.keys(import.meta.glob('/src/static/image/**/*.png')).map((path) => path.replace('/src/', ''))
  it.each(entryCards('').map((card) => card.picture))('%s is drawn', (picture) => {
    expect(drawn).toContain(picture)
  })
})
