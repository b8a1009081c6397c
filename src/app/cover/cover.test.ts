import { afterEach, describe, expect, it } from 'vitest'
import type { RawReply } from '@/platform/transfer'
import { hallPage } from './early-cover'
import { mark, rowsMarkup, type RowTemplates } from './rows'
import { replayTap, takeTaps } from './taps'

const TEMPLATES: RowTemplates = {
  grab: `<article class="order-card"><h3 class="order-card__title">${mark('workClassNames')}</h3><p>${mark('createTime')}</p><b>${mark('pushMoney')}</b></article>`,
  coolDown: `<article class="order-card"><h3 class="order-card__title">${mark('workClassNames')}</h3><i>${mark('clock')}</i></article>`,
}

const reply = (statusCode: number, data: unknown): RawReply => ({ statusCode, data, header: {} }) as RawReply

describe('the rows the cover draws', () => {
  it('writes a reply’s texts as text, never as markup, and leaves missing ones blank', () => {
    const markup = rowsMarkup(TEMPLATES, [{ id: 1, workClassNames: '<img src=x onerror=alert(1)>', createTime: null } as never], 0)
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(markup).not.toContain('<img')
    expect(markup).toContain('<p></p>')
  })

  it('shows the cool-down clock while it runs', () => {
    expect(rowsMarkup(TEMPLATES, [{ id: 1, workClassNames: '财税' } as never], 75)).toContain('<i>00:01:15</i>')
  })
})

describe('the early reply the cover takes', () => {
  const rows = [{ id: 1, workClassNames: '财税' }]
  it.each([
    ['a refusal', reply(200, { code: 500, msg: '稍后再试' })],
    ['a signed-out code', reply(200, { code: 101, msg: '请登录' })],
    ['a server error', reply(502, 'Bad Gateway')],
    ['a body that is not JSON', reply(200, '<html>')],
    ['a failure of the network', { errMsg: 'request:fail' } as never],
  ])('takes nothing from %s', (_name, outcome) => {
    expect(hallPage(outcome, true)).toBeUndefined()
  })

  it('takes the rows, and the cool-down only for a signed-in specialist', () => {
    const outcome = reply(200, JSON.stringify({ code: 0, data: [...rows, 7, null], object: 30 }))
    expect(hallPage(outcome, true)).toEqual({ rows, countDown: 30 })
    expect(hallPage(outcome, false)).toEqual({ rows, countDown: 0 })
  })
})

describe('a tap on the cover', () => {
  afterEach(() => document.body.replaceChildren())

  it('is kept, not acted on, and given to the same element of the app’s screen', () => {
    document.body.innerHTML = '<div id="cover"><button type="button">我的</button></div>'
    const coverButton = document.querySelector('#cover button') as HTMLButtonElement
    let coverClicks = 0
    coverButton.addEventListener('click', () => coverClicks++)
    let kept: Parameters<typeof replayTap>[1] | undefined
    const stop = takeTaps(document, (element) => !!element.closest('#cover'), (tap) => (kept = tap))
    coverButton.click()
    stop()
    expect(coverClicks).toBe(0)
    expect(kept?.identity).toBe('BUTTON|我的')

    document.body.innerHTML = '<button type="button" id="app-tab">我的</button><button type="button" id="other">订单</button>'
    let appClicks = 0
    document.getElementById('app-tab')?.addEventListener('click', () => appClicks++)
    const at = (id: string) => () => document.getElementById(id)
    document.elementFromPoint = at('other') as never
    expect(replayTap(document, kept!)).toBe(false)
    document.elementFromPoint = at('app-tab') as never
    expect(replayTap(document, kept!)).toBe(true)
    expect(appClicks).toBe(1)
  })
})
