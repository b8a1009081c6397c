/** A wallet movement, as the wallet list reads it; every field is shown as sent. */
export interface WalletMove {
  id?: number | string
  /** The number of the order the movement belongs to. */
  code?: string
  /** The movement type, a text code ("5" income ... "11" withdrawal rejected). */
  type?: string | number
  createTime?: string
  /** The amount, without sign. */
  money?: string | number
}

const MOVE_LABELS: Record<string, string> = {
  '5': '收入',
  '6': '订单取消',
  '7': '退款',
  '8': '推广佣金',
  '9': '提现中',
  '10': '已提现',
  '11': '已驳回',
}

const OUTGOING_TYPES = [9, 10]

/** The label of a movement type, by exact text match of its code; an unknown code has none. */
export function moveLabel(type: unknown): string {
  if (typeof type !== 'string' && typeof type !== 'number') return ''
  return Object.hasOwn(MOVE_LABELS, String(type)) ? MOVE_LABELS[String(type)] : ''
}

/** "-" for the money that left the wallet (types 9 and 10, by number), "+" for every other type. */
export function moveSign(type: unknown): '+' | '-' {
  return OUTGOING_TYPES.includes(Number(type)) ? '-' : '+'
}
