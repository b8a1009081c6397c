/*
 * Mounts Vant components, or opens them through their show functions, while the watcher from
 * `kit-names` runs, and compares the roles, names and descriptions that end up in the document.
 * The helpers query the whole document rather than a wrapper, because dialogs and previews opened
 * by a function call belong to no wrapper. The watcher answers changes through mutation observers,
 * after the change itself, so the tests poll with `waitFor` before they compare. The watcher is
 * started and stopped around each test, since its state lives in the module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet, DatePicker, Dialog, Picker, Popup, Uploader, showImagePreview } from 'vant'
import { closeDialog, showDialog } from '@/platform/messages/dialog'
import { settle, waitFor } from '@/test/harness'
import { nameKitControls, stopNamingKitControls } from './kit-names'

// The arrow matters: vitest hands a hook its test context, which would otherwise arrive as the
// `root` parameter in place of `document.body`.
beforeEach(() => nameKitControls())
// Without this the observer would still be set at the next test, and `nameKitControls` would
// return early.
afterEach(stopNamingKitControls)

/**
 * Gives one item per matching element, in document order, and null where the attribute is absent,
 * so a missing name stays visible in its place.
 */
const attributes = (selector: string, name: string) => [...document.querySelectorAll(selector)].map((element) => element.getAttribute(name))

/**
 * Attaching to the body is required, since the watcher observes only what is under it. `content`
 * becomes the component's default slot.
 */
function draw(component: Component, props: Record<string, unknown>, content?: () => unknown) {
  return mount({ render: () => h(component, props, content) }, { attachTo: document.body })
}

/** The name a popup takes: its own label, or the texts of the elements it lists; none when one of them is missing. */
function nameOf(popup: Element | null): { name: string; description?: string } | null {
  // Resolves a list of ids to their joined texts. For "a b", where `a` reads "提示" and `b` matches
  // no element, the result is undefined rather than "提示", so a half-broken reference counts as no
  // name.
  const texts = (attribute: string) => {
    const ids = popup?.getAttribute(attribute)?.split(/\s+/).filter(Boolean) ?? []
    const found = ids.map((id) => document.getElementById(id)?.textContent?.trim())
    return ids.length > 0 && found.every(Boolean) ? found.join(' ') : undefined
  }
  // An empty label falls through to the listed elements because of `||`.
  const name = popup?.getAttribute('aria-label') || texts('aria-labelledby')
  if (!name) return null
  const description = texts('aria-describedby')
  return description ? { name, description } : { name }
}

describe('names the kit leaves out', () => {
  // Each row holds a description, a way to draw, a way to read the names and the names expected.
  // Drawing and reading are functions so that the document is read afresh on each poll. The
  // uploader holds a single picture, so its name carries no number.
  it.each([
    ['the layer that closes a popup and its close mark', () => draw(Popup, { show: true, closeable: true }), () => attributes('.van-overlay, .van-popup__close-icon', 'aria-label'), ['关闭', '关闭']],
    ['the layer under an action sheet', () => draw(ActionSheet, { show: true, actions: [{ name: '相册' }] }), () => attributes('.van-overlay', 'aria-label'), ['关闭']],
    [
      'the file input and the picture of an uploader after its picture name',
      () => draw(Uploader, { 'data-picture-name': '头像', modelValue: [{ url: 'a.png' }], maxCount: 2 }),
      () => [...attributes('.van-uploader__input', 'aria-label'), ...attributes('.van-uploader__preview-image img', 'alt')],
      ['头像', '头像'],
    ],
  ])('names %s', async (_, render, names, expected) => {
    const wrapper = render()
    // An empty list passes this wait, as `every` is true for it; the exact comparison after it is
    // what catches an element that was never drawn.
    await waitFor(() => names().every((name) => name !== null), 'the names')
    expect(names()).toEqual(expected)
    wrapper.unmount()
  })

  // With two pictures, index 0 becomes "资格证书 1" in the uploader and "图片 1/2" in the preview, which
  // also tells the total.
  it('numbers the pictures of an uploader that holds several, and names each picture of the preview', async () => {
    const wrapper = draw(Uploader, { 'data-picture-name': '资格证书', modelValue: [{ url: 'a.png' }, { url: 'b.png' }] })
    const preview = showImagePreview({ images: ['a.png', 'b.png'], closeable: true })
    await nextTick()
    // The count has to be awaited first: a list with no pictures yet contains no null either, so
    // the next wait alone could pass too early.
    await waitFor(() => attributes('.van-image-preview__image img', 'alt').length === 2, 'the preview')
    await waitFor(() => !attributes('.van-image-preview__image img', 'alt').includes(null), 'the names')
    expect({
      uploader: attributes('.van-uploader__preview-image img', 'alt'),
      preview: attributes('.van-image-preview__image img', 'alt'),
      close: attributes('.van-image-preview__close-icon', 'aria-label'),
    }).toEqual({ uploader: ['资格证书 1', '资格证书 2'], preview: ['图片 1/2', '图片 2/2'], close: ['关闭'] })
    // The preview is no part of `wrapper`, so unmounting that would leave it open.
    preview?.close()
    wrapper.unmount()
  })
})

describe('the columns of a picker', () => {
  // Values start at 1 and positions at 0, so a model value of 2 means the second entry. In the
  // list from `column` that entry sits at index 2, because the column's own role comes first.
  const BANKS = [
    { text: '中国银行', value: 1 },
    { text: '招商银行', value: 2 },
    { text: '建设银行', value: 3 },
  ]
  /** The column's role, then each entry's role and checked state. */
  const column = () => [
    ...attributes('.van-picker-column__wrapper', 'role'),
    ...[...document.querySelectorAll('.van-picker-column__item')].map((entry) => `${entry.getAttribute('role')} ${entry.getAttribute('aria-checked')}`),
  ]
  const entry = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent === text)

  it('are groups of radios, the chosen entry checked', async () => {
    const wrapper = mount(Picker, { props: { columns: BANKS, modelValue: [2] }, attachTo: document.body })
    await waitFor(() => column().length === 4 && !column().includes('radio null'), 'the radios')
    expect(column()).toEqual(['radiogroup', 'radio false', 'radio true', 'radio false'])
    wrapper.unmount()
  })

  // The last item of a row has one name per column, so its length also tells how many columns to
  // wait for. The three columns of the date picker point at the same title element, hence the
  // repeated text.
  it.each([
    ['a picker', () => mount(Picker, { props: { title: '请选择银行卡', columns: BANKS }, attachTo: document.body }), ['请选择银行卡']],
    [
      'each column of a date picker',
      () => mount(DatePicker, { props: { title: '开始时间', modelValue: ['2026', '01', '15'], minDate: new Date(2025, 0, 1), maxDate: new Date(2026, 11, 31) }, attachTo: document.body }),
      ['开始时间', '开始时间', '开始时间'],
    ],
    ['no column of a picker without a title', () => mount(Picker, { props: { columns: BANKS }, attachTo: document.body }), ['']],
  ])('name %s by its title', async (_, open, names) => {
    const wrapper = open()
    // Waiting for the role is enough, because `nameColumn` sets the role and the label in one
    // synchronous run. It also suits the picker without a title, where no name will ever arrive.
    await waitFor(() => document.querySelectorAll('.van-picker-column__wrapper[role="radiogroup"]').length === names.length, 'the columns')
    // A "?" marks an id that leads to no element, which keeps a broken reference apart from a
    // column with no reference, read as an empty text.
    const named = [...document.querySelectorAll('.van-picker-column__wrapper')].map((column) =>
      (column.getAttribute('aria-labelledby') ?? '').split(' ').filter(Boolean).map((id) => document.getElementById(id)?.textContent ?? '?').join(' '),
    )
    expect(named).toEqual(names)
    wrapper.unmount()
  })

  // The check can move in two ways: the chosen class passes between entries already there, which
  // the `choices` observer sees, or entries are added, which the observer of the whole document
  // sees. The tap changes no prop, so its result comes from the picker's own state.
  it.each([
    ['a tap on another entry', async () => entry('建设银行')?.click(), ['radiogroup', 'radio false', 'radio false', 'radio true']],
    ['another chosen value', (wrapper: ReturnType<typeof mount>) => wrapper.setProps({ modelValue: [1] }), ['radiogroup', 'radio true', 'radio false', 'radio false']],
    [
      'new entries',
      (wrapper: ReturnType<typeof mount>) => wrapper.setProps({ columns: [...BANKS, { text: '农业银行', value: 4 }], modelValue: [4] }),
      ['radiogroup', 'radio false', 'radio false', 'radio false', 'radio true'],
    ],
  ])('move the check after %s', async (_, change, expected) => {
    const wrapper = mount(Picker, { props: { columns: BANKS, modelValue: [2] }, attachTo: document.body })
    // The first check must be in place before the change; otherwise the entries might be marked
    // only once, in their final state, and no move would be tested.
    await waitFor(() => column()[2] === 'radio true', 'the first check')
    await change(wrapper)
    await waitFor(() => column().join() === expected.join(), 'the check moved')
    expect(column()).toEqual(expected)
    wrapper.unmount()
  })
})

describe('names every popup by what it shows', () => {
  /** The shown popup of the kind: the kit keeps a closed dialog and preview to show again. */
  const popup = (selector: string) => () => [...document.querySelectorAll<HTMLElement>(`${selector}[role="dialog"]`)].find((shown) => shown.style.display !== 'none') ?? null
  // Dialogs opened by `showDialog` have no wrapper to unmount, so they are closed here.
  afterEach(() => closeDialog())

  // The `void` rows return nothing to the cleanup at the end of the test.
  it.each([
    ['the kit dialog by its title, described by its message', () => void showDialog({ title: '提示', message: '确定退出登录？' }), popup('.van-dialog'), { name: '提示', description: '确定退出登录？' }],
    ['the kit dialog without a title by its message', () => void showDialog({ message: '确定要删除这条信息？' }), popup('.van-dialog'), { name: '确定要删除这条信息？' }],
    [
      'a kit dialog with content of the app\'s own by its title, described by the content',
      () => draw(Dialog, { show: true, title: '提示' }, () => h('p', '尊敬的会员您好！')),
      popup('.van-dialog'),
      { name: '提示', description: '尊敬的会员您好！' },
    ],
    [
      'a popup that holds a picker by the picker title',
      () => draw(Popup, { show: true, class: 'bank' }, () => h(Picker, { title: '请选择银行', columns: [{ text: '中国银行', value: 1 }] })),
      popup('.bank'),
      { name: '请选择银行' },
    ],
    [
      'a popup that holds a date picker by the picker title',
      () => draw(Popup, { show: true, class: 'date' }, () => h(DatePicker, { title: '开始时间' })),
      popup('.date'),
      { name: '开始时间' },
    ],
    ['an action sheet by its title', () => draw(ActionSheet, { show: true, title: '微信授权登录', actions: [{ name: '新的微信用户' }] }), popup('.van-action-sheet'), { name: '微信授权登录' }],
    [
      'a popup of our own by its heading',
      () => draw(Popup, { show: true, class: 'add-services' }, () => [h('h3', '新增服务'), h('button', '新增服务')]),
      popup('.add-services'),
      { name: '新增服务' },
    ],
    ['the picture preview by a name of its own', () => showImagePreview({ images: ['a.png'] }), popup('.van-image-preview'), { name: '图片预览' }],
  ])('names %s', async (_, open, find, expected) => {
    const shown = open()
    await settle()
    // Waits for some name, not the expected one, so that a wrong name fails in the comparison,
    // which shows both.
    await waitFor(() => nameOf(find()) !== null, 'the name')
    expect(nameOf(find())).toEqual(expected)
    // What was opened is a wrapper, a preview instance or nothing, so the cleanup is chosen by the
    // method it has.
    if (shown && 'unmount' in shown) shown.unmount()
    if (shown && 'close' in shown) shown.close()
  })

  it('hides the close mark of an action sheet, whose glyph would read in the sheet\'s name', async () => {
    const wrapper = draw(ActionSheet, { show: true, title: '微信授权登录', actions: [{ name: '新的微信用户' }] })
    // The sheet is named by its whole header, mark included. The name test reads `textContent`,
    // where the glyph does not appear, so the attribute is checked by itself.
    await waitFor(() => attributes('.van-action-sheet__close', 'aria-hidden').includes('true'), 'the mark hidden')
    expect(attributes('.van-action-sheet__close', 'aria-hidden')).toEqual(['true'])
    wrapper.unmount()
  })

  // The second row drops the title: the message then moves from description to name, and the
  // description left from the first dialog must be gone.
  it.each([
    ['other texts in the same places', { title: '注销账号', message: '确认注销账号？' }, { name: '注销账号', description: '确认注销账号？' }],
    ['no title', { message: '确认注销账号？' }, { name: '确认注销账号？' }],
  ])('names the kit dialog again when it shows the next dialog with %s', async (_, next, expected) => {
    const dialog = popup('.van-dialog')
    void showDialog({ title: '提示', message: '确定退出登录？' })
    // The second dialog is shown only after the first has its name, so that there are old
    // references to replace.
    await waitFor(() => nameOf(dialog())?.name === '提示', 'the first name')
    void showDialog(next)
    await settle()
    await waitFor(() => nameOf(dialog())?.name === expected.name, 'the second name')
    expect(nameOf(dialog())).toEqual(expected)
  })
})
