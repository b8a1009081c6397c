/** The rules of the payment screen: its methods, what the in-app payments send, and the voucher's kind. */
import type { PaymentProvider } from '@/platform/payment'

/** 0 WeChat Pay, 1 Alipay, 2 corporate transfer. */
export type PayMethod = 0 | 1 | 2

export interface MethodRow {
  method: PayMethod
  text: string
  /** A runtime path: served beside the app, not bundled. */
  picture: string
  provider?: PaymentProvider
}

export const PAY_METHODS: MethodRow[] = [
  { method: 0, text: '微信支付', picture: 'static/image/pay/wxpay.png', provider: 'wxpay' },
  { method: 1, text: '支付宝支付', picture: 'static/image/pay/alipay.png', provider: 'alipay' },
  { method: 2, text: '对公转账', picture: 'static/image/pay/transfer.png' },
]

/** The body of both in-app payments: the payment's id, its kind ("2", or the query's `type`), and the app. */
export function payParams(id: string, type: string | undefined): { objId: string; type: string; Apptype: '2' } {
  return { objId: id, type: type ?? '2', Apptype: '2' }
}

/** The kind passed on to the voucher screen as `types`: "1", or the query's `type` (4 for an upgrade). */
export function voucherKind(type: string | undefined): string {
  return type ?? '1'
}

export const PAID = '支付成功'
export const PAY_FAILED = '支付失败，请重试'
