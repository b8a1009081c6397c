/**
 * What the screens with a picture control share: the refusals while one uploads or after one failed,
 * address lists, and the full-screen view of the pictures held.
 */
import { toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { previewImage } from '@/platform/device/preview'

/** The refusal of a form sent while one of its pictures is still uploading. */
export const UPLOADING_REFUSAL = '图片上传中，请稍候'

/** The refusal of a form sent while one of its pictures failed to upload: a tap on it uploads it again. */
export const FAILED_REFUSAL = '图片上传失败，请点击图片重试'

/** What a picture whose upload failed says on itself. */
export const FAILED_MESSAGE = '上传失败，点击重试'

/**
 * The picture addresses of a record field as a list: a single address is a list of one, a list
 * keeps its non-empty texts in order, anything else is an empty list.
 */
export function addressList(value: unknown): string[] {
  if (typeof value === 'string') return value ? [value] : []
  if (!Array.isArray(value)) return []
  return value.filter((item): item is string => typeof item === 'string' && item !== '')
}

/** True when both lists hold the same addresses in the same order. */
export function sameAddresses(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((url, index) => url === b[index])
}

/**
 * Shows the pictures a control holds full screen, from the one tapped, as the kit would, but through the
 * app's preview: the phone's back then closes it first, where the kit's own also went back a page.
 */
export function previewHeld(items: readonly UploaderFileListItem[], tapped: UploaderFileListItem): void {
  const shown = items.filter((item) => item.status !== 'failed' && (item.url || item.objectUrl))
  previewImage(
    shown.map((item) => item.url || item.objectUrl),
    shown.findIndex((item) => toRaw(item) === toRaw(tapped)),
  )
}
