/**
 * Helpers for screens built on the invoice form: both panes are on the page side by side, so a
 * test reaches into the ordinary or the special one by name.
 */
import { settle, type Harness } from './harness'

export type PaneName = 'ordinary' | 'special'

const INDEX: Record<PaneName, number> = { ordinary: 0, special: 1 }

/** The pane's element on the page in front. */
export function pane(app: Harness, name: PaneName): HTMLElement {
  const element = app.front().querySelectorAll<HTMLElement>('.invoice-form .van-tab__panel')[INDEX[name]]
  if (!element) throw new Error(`The page shows no ${name} pane`)
  return element
}

export const paneText = (app: Harness, name: PaneName) => (pane(app, name).textContent ?? '').replace(/\s+/g, ' ')

/** The title of the selected tab. */
export const selectedTab = (app: Harness) => app.front().querySelector('.invoice-form .van-tab--active')?.textContent?.trim()

/** The field with this placeholder, or with this label when it is read only. */
export function field(app: Harness, name: PaneName, labelOrPlaceholder: string): HTMLInputElement | HTMLTextAreaElement {
  const root = pane(app, name)
  const byPlaceholder = root.querySelector<HTMLInputElement>(`[placeholder="${labelOrPlaceholder}"]`)
  if (byPlaceholder) return byPlaceholder
  const cell = [...root.querySelectorAll('.van-field')].find((element) => element.querySelector('.van-field__label')?.textContent?.trim() === labelOrPlaceholder)
  const control = cell?.querySelector<HTMLInputElement>('input, textarea')
  if (!control) throw new Error(`The ${name} pane has no field "${labelOrPlaceholder}"`)
  return control
}

export async function typeIn(app: Harness, name: PaneName, placeholder: string, value: string): Promise<void> {
  const control = field(app, name, placeholder)
  control.value = value
  control.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/** Taps the innermost element of the pane whose text is `text`. */
export async function tapIn(app: Harness, name: PaneName, text: string): Promise<void> {
  const target = app.findAllByText(text, pane(app, name))[0]
  if (!target) throw new Error(`The ${name} pane shows no "${text}": ${paneText(app, name)}`)
  target.click()
  await settle()
}

/** Fills the six title fields of a pane. */
export async function fillTitle(app: Harness, name: PaneName, title: Record<string, string>): Promise<void> {
  const placeholders: Record<string, string> = {
    name: '请输入公司名称',
    code: '请输入公司税号',
    address: '请输入公司地址',
    phone: '请输入电话号码',
    subBranch: '请输入开户银行',
    withdrawalNumber: '请输入银行账号',
  }
  for (const [key, value] of Object.entries(title)) await typeIn(app, name, placeholders[key], value)
}
