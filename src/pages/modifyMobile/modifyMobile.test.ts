/*
 * Fills in the change-phone form, submits it and checks which single message comes back, then
 * checks that neither a valid form nor the code buttons send a request. Requests are counted from
 * a mark taken beforehand, so what the app asks while opening doesn't matter. The masking helper
 * is tested directly at the end, apart from the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp, settle, type Harness } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'
import { maskedPhone } from './masked-phone'

const ROUTE = 'pages/modifyMobile/modifyMobile'
const USER = { isAutUser: 2, business: { phone: '13800000001' } }

/**
 * Both code fields share one placeholder, so their order on the page tells them apart: the current
 * phone's first, the new phone's second.
 */
const codeFields = (app: Harness) => [...app.front().querySelectorAll<HTMLInputElement>('input[placeholder="请输入验证码"]')]

async function fill(app: Harness, oldCode: string, newPhone: string, newCode: string) {
  const [first, second] = codeFields(app)
  for (const [field, value] of [[first, oldCode], [second, newCode]] as const) {
    // Assigning a value from code fires no event by itself, so the form learns of it through the
    // `input` event sent right after.
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await app.type('请输入手机号', newPhone)
}

const serverWithHotline = (phone = '400-800-6688') => new FakeServer().on('POST', '/system/query/SysHelp', ok({ phone }))

describe('the change-phone form', () => {
  it('shows the account\'s own number, with its middle hidden, in a field that cannot be changed', async () => {
    const app = await openApp({ route: ROUTE, user: USER })
    const current = app.front().querySelector<HTMLInputElement>('.van-field--disabled input')
    expect(current?.value).toBe('138****0001')
    expect(current?.disabled).toBe(true)
  })

  // Each case breaks one rule and keeps the others, so the toast names that rule alone;
  // `2390000000` has ten digits and a leading 2.
  it.each([
    ['no code for the current phone', ['', '13900000002', '222222'], '请输入原手机验证码'],
    ['no new phone', ['111111', '', '222222'], '请输入手机号'],
    ['a wrong new phone', ['111111', '2390000000', '222222'], '手机号码不正确'],
    ['no code for the new phone', ['111111', '13900000002', ''], '请输入新手机验证码'],
  ])('with %s says "%s"', async (_case, [oldCode, newPhone, newCode], message) => {
    const app = await openApp({ route: ROUTE, user: USER })
    await fill(app, oldCode, newPhone, newCode)
    await app.tap('确认修改')
    expect(app.toasts()).toEqual([message])
  })

  it('when every rule passes sends nothing and offers to call customer service instead', async () => {
    const server = serverWithHotline()
    const app = await openApp({ route: ROUTE, user: USER, server })
    await fill(app, '111111', '13900000002', '222222')
    const before = server.requests.length
    // Dialling goes through a link's click, which is replaced here so that it is counted without
    // being followed.
    const dial = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await app.tap('确认修改')
    expect(app.dialog()?.textContent).toContain('暂不支持在线修改手机号')
    expect(app.dialog()?.textContent).toContain('400-800-6688')
    await app.tap('拨打客服')
    expect(dial).toHaveBeenCalledOnce()
    dial.mockRestore()
    expect(server.requests.slice(before)).toEqual([])
  })

  it('never reaches the server from its code buttons, and never says a code was sent', async () => {
    const server = serverWithHotline()
    const app = await openApp({ route: ROUTE, user: USER, server })
    const before = server.requests.length
    for (const button of app.findAllByText('获取验证码', app.front())) {
      button.click()
      await settle()
    }
    expect(server.requests.slice(before)).toEqual([])
    expect(app.toasts()).toHaveLength(2)
    expect(app.toasts()).not.toContain('验证码已发送')
    expect(app.text()).not.toContain('秒后重新获取')
  })

  // A number is masked like its text, and the `+86` form stays as it is because it isn't eleven
  // digits.
  it.each([
    ['13800000001', '138****0001'],
    [13800000001, '138****0001'],
    ['+8613800000001', '+8613800000001'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked)
  })
})
