/** The rules of the node completion screen and of its payment-voucher mode. */
import type { HeldPicture } from '@/components/PictureUploader.vue'
import { FAILED_REFUSAL, UPLOADING_REFUSAL } from '@/components/picture-uploads'

export type AttachmentMode = 'setting' | 'pay'

/** The mode the query asks for: "pay" for a payment voucher, node completion otherwise. */
export function attachmentMode(type: unknown): AttachmentMode {
  return type === 'pay' ? 'pay' : 'setting'
}

/** The title-bar text and the button text of each mode. */
export const MODE_TEXTS: Record<AttachmentMode, { title: string; btnName: string }> = {
  setting: { title: '办理设置', btnName: '完成节点' },
  pay: { title: '提交付款凭证', btnName: '确定提交' },
}

/** The most pictures each mode takes. */
export const MODE_MAX_PICTURES: Record<AttachmentMode, number> = { setting: 9, pay: 1 }

/** A node needs pictures (and shows the picture card) only when `isMust` is 1. */
export function requiresPictures(isMust: unknown): boolean {
  return String(isMust) === '1'
}

/** The payment kind of a voucher: 2 for an upgrade (`types` 4), "1" for a first qualification. */
export function voucherType(types: unknown): 2 | '1' {
  return String(types) === '4' ? 2 : '1'
}

/** The addresses of the pictures held (given back from a draft, or uploaded), in their order; a failed upload contributes none. */
export function heldUrls(pictures: readonly HeldPicture[]): string[] {
  return pictures.map((picture) => picture.url || picture.reply?.data?.[0]?.url || '').filter(Boolean)
}

/**
 * Why a node cannot be completed yet, or '' when it can. A picture still uploading is waited for; one
 * whose upload failed is the user's to upload again or remove, never left out without a word.
 */
export function completionRefusal(isMust: unknown, urlList: readonly string[], uploading = false, failed = false): string {
  if (!requiresPictures(isMust)) return ''
  if (uploading) return UPLOADING_REFUSAL
  if (failed) return FAILED_REFUSAL
  return urlList.length === 0 ? '请上传节点图片' : ''
}

/** Why a voucher cannot be submitted yet, or '' when it can; a voucher still uploading is waited for, a failed one named. */
export function voucherRefusal(imgurl: string, uploading = false, failed = false): string {
  if (uploading) return UPLOADING_REFUSAL
  if (failed) return FAILED_REFUSAL
  return imgurl ? '' : '请上传付款凭证'
}
