/*
 * Fills and submits the registration form in the running app, and checks that it validates its
 * input yet never registers anyone or sends a code. `fill` starts from values that pass every rule
 * and overrides the ones a case is about, so a single fault decides the message. Submitting needs
 * the agreement ticked first, which is why the tests tap it before the button. The last two tests
 * also look at the requests made, since the page must only point to the SMS sign-in.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import { openApp, settle, type Harness } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'
import { CODE_INSTEAD, REGISTER_INSTEAD } from './register-rules'

const ROUTE = 'pages/register/register'
const SMS = '/api/user/registerBySmS'

/**
 * Fields are found by placeholder. The two password fields share theirs, so they are missing here
 * and are told apart by position.
 */
const FIELDS = { account: '请输入账号', phone: '请输入11位手机号', code: '请输入验证码' }
const VALID = { account: 'wangming', password: 'secret1', again: 'secret1', phone: '13800000009', code: '123456' }

const submit = (app: Harness) => app.front().querySelector<HTMLButtonElement>('.register__submit')
const passwordFields = (app: Harness) => [...app.front().querySelectorAll<HTMLInputElement>('input[type="password"]')]

/**
 * An empty string in `values` overrides the valid one and leaves that field blank.
 */
async function fill(app: Harness, values: Partial<typeof VALID>) {
  const form = { ...VALID, ...values }
  await app.type(FIELDS.account, form.account)
  // Document order matters: the password comes first, its confirmation second.
  const [password, again] = passwordFields(app)
  for (const [field, value] of [[password, form.password], [again, form.again]] as const) {
    field.value = value
    // Setting `value` from script fires no event, so without this one the form's model would keep
    // its old, empty value.
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await app.type(FIELDS.phone, form.phone)
  await app.type(FIELDS.code, form.code)
}

/**
 * Answers a request the app makes at launch, not one of the form's own.
 */
const newServer = () => new FakeServer().on('POST', '/system/query/SysHelp', ok({}))

describe('the registration form', () => {
  it('shows its fields with labels above them, the hidden passwords and the agreement', async () => {
    const app = await openApp({ route: ROUTE })
    for (const text of ['账号', '密码', '确认密码', '头像', '手机号', '验证码', '已同意', '《注册协议》']) expect(app.text()).toContain(text)
    expect(passwordFields(app).map((field) => field.placeholder)).toEqual(['请输入密码', '请输入密码'])
    // The agreement's name is plain text, not wrapped in a link.
    expect(app.front().querySelector('.register__link')?.closest('a')).toBeNull()
  })

  it('cannot be sent until the agreement box is ticked', async () => {
    const app = await openApp({ route: ROUTE })
    expect(submit(app)?.disabled).toBe(true)
    await app.tap('已同意')
    expect(submit(app)?.disabled).toBe(false)
    await app.tap('已同意')
    expect(submit(app)?.disabled).toBe(true)
  })

  it.each([
    ['no account', { account: '' }, '请输入账号'],
    ['no password', { password: '' }, '请输入密码'],
    ['a password of 5 characters', { password: '12345', again: '12345' }, '密码不能少于6个字符'],
    ['no confirmation', { again: '' }, '请重新输入密码'],
    ['a confirmation that differs', { again: 'secret2' }, '两次输入的密码不相等'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a wrong phone', { phone: '1380000' }, '手机号码不正确'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('with %s says "%s" as its first failure', async (_case, values, message) => {
    const app = await openApp({ route: ROUTE })
    // The case of five characters sets both passwords alike, so the length rule is what fails and
    // not the comparison.
    await fill(app, values)
    await app.tap('已同意')
    await app.tap('登录')
    expect(app.toasts().at(-1)).toBe(message)
    // A failed rule stops the submit before the dialog that a valid form gets.
    expect(app.dialog()).toBeUndefined()
  })

  it('when every rule passes says plainly that new accounts come from the SMS sign-in, and opens it on request', async () => {
    const server = newServer()
    const app = await openApp({ route: ROUTE, server })
    await fill(app, {})
    await app.tap('已同意')
    await app.tap('登录')
    expect(app.dialog()?.textContent).toContain(REGISTER_INSTEAD)
    await app.tap('去登录')
    await app.waitForRoute('pages/login/login')
    // With the launch requests filtered out nothing may remain: a valid form sends no
    // registration.
    expect(server.requests.map((request) => request.path).filter((path) => path !== '/system/query/SysHelp' && !path.includes('begins'))).toEqual([])
  })

  it('never claims a code was sent, sends none, and leaves the sign-in page\'s code button free', async () => {
    const server = newServer()
    const app = await openApp({ route: ROUTE, server })
    await app.type(FIELDS.phone, VALID.phone)
    await app.tap('获取验证码')
    await settle()
    // Comparing the whole list also rules out a second message beside the expected one.
    expect(app.toasts()).toEqual([CODE_INSTEAD])
    expect(app.toasts()).not.toContain('验证码已发送')
    expect(server.calls(SMS)).toEqual([])
    navigateTo('pages/login/login')
    await app.waitForRoute('pages/login/login')
    // The sign-in page must still offer the code at once; a tap on the registration page may not
    // start a countdown there.
    expect(app.text()).toContain('获取验证码')
    expect(app.text()).not.toContain('秒后重新获取')
  })
})
