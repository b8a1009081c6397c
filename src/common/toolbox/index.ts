/**
 * The toolbox: the small services screens use again and again. Screens import members by name;
 * start-up also attaches the whole object to every screen as `$u`.
 */
import { closeWaiting, plusToast, showWaiting, toast } from '@/platform/messages'
import { removeTokenHeaders } from '@/common/http/before-request'
import { isAccessExpired, isRefreshExpired, removeTokenInfo, removeUserInfo, updateTokenInfo } from '@/common/session'
import { route } from './route'
import { test } from './test'
import { addUnit, config, deepClone, guid, throttle, zIndex } from './kit'
import { toFixed } from './to-fixed'
import { date } from './date'
import { deduplication } from './deduplication'
import { $parent } from './parent'

/**
 * The object's members are the same functions the modules export, not wrappers, so state such as a
 * throttle window lives with whoever made it. `Delete` is `removeTokenHeaders` under another key.
 * Some members, such as `throttle`, `deepClone` and `guid`, are reachable from this module only
 * through the object, while `verify`, `validForm` and the number checks are exported by name and
 * are not on it.
 */
export const toolbox = {
  toast,
  plusToast,
  showWaiting,
  closeWaiting,
  route,
  test,
  throttle,
  zIndex,
  addUnit,
  config,
  deepClone,
  guid,
  toFixed,
  date,
  deduplication,
  $parent,
  isAccessExpired,
  isRefreshExpired,
  updateTokenInfo,
  removeTokenInfo,
  removeUserInfo,
  Delete: removeTokenHeaders,
}

/**
 * Derived from the object, so adding, removing or renaming a member changes this type without a
 * second list to maintain.
 */
export type Toolbox = typeof toolbox

export { toast, plusToast, showWaiting, closeWaiting } from '@/platform/messages'
export { route } from './route'
export { test } from './test'
export { toFixed } from './to-fixed'
export { date } from './date'
export { deduplication } from './deduplication'
export { verify, patterns } from './verify'
export { validForm, type FormRule } from './valid-form'
export { getSafeParseData } from './safe-parse'
export { withZero, splitTime } from './filters'
export { showPageLoading, hidePageLoading, showModal, ISIOS } from './page-functions'
export { isCreditCode, isIdCardNumber } from './identity-numbers'
