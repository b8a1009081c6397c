/**
 * The order detail of a row tapped on the cover, asked for at the tap, before the app's code can
 * open the detail: the detail then finds its reply waiting, as the hall finds the early hall query's.
 */
import { getStorageSync } from '@/platform/storage'
import type { PlatformFailure, RawReply } from '@/platform/transfer'
import { orderDetailOptions, sendEarlyOperation } from '@/common/early-operations'
import { detailQuery } from '@/pages/home/hall'

/**
 * Sends the detail's query of the order, as the detail opened from the hall will send it, and gives its outcome.
 * While the cover is up the app has not opened the detail yet, even once started, and it will take this reply.
 */
export function askDetailEarly(order: number | string): Promise<RawReply | PlatformFailure> | undefined {
  return sendEarlyOperation(orderDetailOptions(detailQuery(order)), getStorageSync('tokenInfo'), true)
}
