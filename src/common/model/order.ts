/** A completion node of a service item. */
export interface CompletionNode {
  id: number | string
  nodeName?: string
  /** 1 waiting, 2 in progress, 3 done. */
  state: number
  completeTime?: string
  description?: string
  fileList?: { url: string }[]
  /** 1: the node needs pictures and shows them when done. */
  isAccessory?: number
}

/** A service of an order: must be done (`workType` 1) or optional (2). */
export interface ServiceItem {
  workName?: string
  workType?: number
  imgurl?: string
  workNodeList?: CompletionNode[]
}

/** An order as the order screens read it; screens send back only its `id`. */
export interface OrderRecord {
  id: number | string
  state: number
  orderType?: number
  workClassNames?: string
  workNames?: string
  pushMoney?: string | number
  commission?: string | number
  createTime?: string
  provinceName?: string
  cityName?: string
  districtName?: string
  /** Seconds left on the order's countdown; above 0 means it runs. */
  ss?: number
  /** 1: the invoice has been asked for. */
  isAsk?: number
  orderCode?: string
  receivingTime?: string
  affirmTime?: string
  cancelTime?: string
  applyTime?: string
  remark?: string
  userHeadImg?: string
  userFullName?: string
  userPhone?: string
  fileList?: { url: string }[]
  teamType?: number
  receivingName?: string
  phone?: string
  address?: string
  selectWorkListVos?: ServiceItem[]
}

const ORDER_STATE_LABELS: Record<number, string> = {
  0: '禁用',
  1: '已取消',
  2: '申请取消',
  3: '待生效',
  4: '待接单',
  5: '已接单',
  6: '已完成',
  7: '已退款',
  8: '待审核',
  9: '资料确认',
}

/** The label of an order state, the same on every order screen; empty for a state outside 0 to 9. */
export function orderStateLabel(state: unknown): string {
  return ORDER_STATE_LABELS[Number(state)] ?? ''
}

/** "自助下单" for a self-service order, "语音下单" for any other. */
export function orderTypeLabel(orderType: unknown): string {
  return Number(orderType) === 1 ? '自助下单' : '语音下单'
}

/** The order's region, its three names joined with "-". */
export function regionText(order: Pick<OrderRecord, 'provinceName' | 'cityName' | 'districtName'>): string {
  return [order.provinceName, order.cityName, order.districtName].map((part) => part ?? '').join('-')
}

const NODE_STATE_LABELS: Record<number, string> = { 1: '等待中', 2: '进行中', 3: '已完成' }

export function nodeStateLabel(state: unknown): string {
  return NODE_STATE_LABELS[Number(state)] ?? ''
}

/** Hours, minutes and seconds of a number of seconds, no days: 90 → "00:01:30". */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  const parts = [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60]
  return parts.map((part) => String(part).padStart(2, '0')).join(':')
}
