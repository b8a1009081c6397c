/**
 * The order detail of a row tapped on the cover, asked for at the tap, before the app's code can
 * open the detail: the detail then finds its reply waiting, as the hall finds the early hall query's.
 */
import { getStorageSync } from '@/platform/storage'
import { sendEarly } from '@/platform/transfer/early'
import { orderDetailOptions } from '@/common/early-operations'
import { APP_HEADER, prepareCall } from '@/common/http/prepare'
import { settings } from '@/settings'
import { detailQuery } from '@/pages/home/hall'

/** Sends the detail's query of the order, as the detail opened from the hall will send it; nothing once the app has started. */
export function askDetailEarly(order: number | string): void {
  const { call } = prepareCall(orderDetailOptions(detailQuery(order)), APP_HEADER, getStorageSync('tokenInfo'))
  sendEarly({ url: settings.apiBase + call.url, method: call.method, data: call.data, header: call.header, timeout: settings.networkTimeout })
}
