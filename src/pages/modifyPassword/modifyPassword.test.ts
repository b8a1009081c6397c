/*
 * Opens the change-password form, fills its three fields and reads the message that submitting
 * gives. Entries that break a rule show which message answers, and a valid form must end in a
 * dialog without a request.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/modifyPassword/modifyPassword'

async function fill(app: Harness, values: [string, string, string]) {
  const fields = [...app.front().querySelectorAll<HTMLInputElement>('input[type="password"]')]
  // Fields are matched by position: old password, new password, confirmation. The last two share a
  // placeholder and can't be told apart by it.
  fields.forEach((field, index) => {
    field.value = values[index]
    field.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

describe('the change-password form', () => {
  it('hides all three entries and asks for digits for the new password', async () => {
    const app = await openApp({ route: ROUTE })
    const fields = [...app.front().querySelectorAll<HTMLInputElement>('input')]
    expect(fields.map((field) => [field.type, field.placeholder, field.getAttribute('inputmode')])).toEqual([
      ['password', '请输入原密码', null],
      ['password', '请输入新密码', 'numeric'],
      ['password', '请输入新密码', 'numeric'],
    ])
  })

  // The cases with a short or missing new password repeat it as the confirmation, so a mismatch
  // can't be the cause; `65432` has five characters where six are needed.
  it.each([
    ['no old password', ['', '654321', '654321'], '请输入原密码'],
    ['a short old password', ['12345', '654321', '654321'], '密码不能少于6个字符'],
    ['no new password', ['123456', '', ''], '请输入新密码'],
    ['a short new password', ['123456', '65432', '65432'], '密码不能少于6个字符'],
    ['no confirmation', ['123456', '654321', ''], '请重新输入密码'],
    ['a confirmation that differs', ['123456', '654321', '654320'], '两次输入的密码不相等'],
  ] as const)('with %s says "%s"', async (_case, values, message) => {
    const app = await openApp({ route: ROUTE })
    await fill(app, [...values])
    await app.tap('确认修改')
    expect(app.toasts()).toEqual([message])
  })

  it('when every rule passes sends nothing and says what to do instead', async () => {
    const app = await openApp({ route: ROUTE })
    const before = app.server.requests.length
    await fill(app, ['123456', '654321', '654321'])
    await app.tap('确认修改')
    expect(app.dialog()?.textContent).toContain('暂不支持在线修改密码')
    expect(app.server.requests.slice(before)).toEqual([])
  })
})
