import { getSystemInfoSync } from '@/platform/device/system'
import { showModal as showDialog } from '@/platform/messages'
import { setNavigationBarLoading } from '@/platform/page'

type Refs = Record<string, unknown>

function callOwn(refs: Refs | undefined, name: string, method: 'show' | 'hide') {
  const element = refs?.[name] as Record<string, unknown> | undefined
  const operation = element?.[method]
  if (typeof operation === 'function') operation.call(element)
}

/** Shows the title bar's loading indicator, and the screen's own element `name` when it has one. */
export function showPageLoading(name = 'loading', refs?: Refs): void {
  setNavigationBarLoading(true)
  callOwn(refs, name, 'show')
}

/** Hides what `showPageLoading` showed. */
export function hidePageLoading(name = 'loading', refs?: Refs): void {
  setNavigationBarLoading(false)
  callOwn(refs, name, 'hide')
}

/** A modal dialog; fulfilled with true when the user confirms, false otherwise. Never rejects. */
export function showModal(title = '', content = '', showCancel = true): Promise<boolean> {
  return showDialog({ title, content, showCancel }).then((result) => result.confirm)
}

/** True on iPhones: the system name, in lower case, contains "ios". Worked out once at start-up. */
export const ISIOS = getSystemInfoSync().system.toLowerCase().includes('ios')
