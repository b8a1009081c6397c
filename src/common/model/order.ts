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

/** The label of a node state: waiting, in progress or done; empty for any other value. */
export function nodeStateLabel(state: unknown): string {
  return NODE_STATE_LABELS[Number(state)] ?? ''
}

/** Hours, minutes and seconds of a number of seconds, no days: 90 → "00:01:30". */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  const parts = [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60]
  return parts.map((part) => String(part).padStart(2, '0')).join(':')
}

// ---- my orders ---------------------------------------------------------------------------------

/** A filter tab of my orders and the order state it asks the server for (−1: every state). */
export interface OrderTab {
  name: string
  state: number
}

/** The filter tabs of my orders, in their order. Tab names and row labels are different words. */
export const MY_ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', state: -1 },
  { name: '办理中', state: 9 },
  { name: '已接单', state: 5 },
  { name: '已完成', state: 6 },
  { name: '已取消', state: 1 },
  { name: '退款中', state: 2 },
  { name: '已退款', state: 7 },
]

/** True while the order's countdown runs (`ss` above 0). */
export function isCountingDown(order: Pick<OrderRecord, 'ss'>): boolean {
  return Number(order.ss) > 0
}

export type OrderRowAction = 'confirm' | 'ticketInfo' | 'ticketDetail'

export const ORDER_ROW_ACTION_TEXTS: Record<OrderRowAction, string> = {
  confirm: '确认订单',
  ticketInfo: '开票信息',
  ticketDetail: '开票详情',
}

/**
 * The buttons under a row of my orders: none while the countdown runs; "确认订单" for a taken
 * order; for a completed one "开票信息" until the invoice is asked for, "开票详情" after.
 */
export function orderRowActions(order: Pick<OrderRecord, 'state' | 'isAsk' | 'ss'>): OrderRowAction[] {
  if (isCountingDown(order)) return []
  const state = Number(order.state)
  if (state === 5) return ['confirm']
  if (state === 6) return [Number(order.isAsk) === 1 ? 'ticketDetail' : 'ticketInfo']
  return []
}

// ---- order detail and its node list ------------------------------------------------------------

/** The customer and delivery cards show only to a qualified specialist, and never on an open order. */
export function showsContacts(isAutUser: unknown, orderState: unknown): boolean {
  return Number(isAutUser) === 2 && Number(orderState) !== 4
}

/** The services that must be done and the optional ones, each in server order. */
export function splitServices<T extends Pick<ServiceItem, 'workType'>>(items: readonly T[] | null | undefined): {
  mustBusiness: T[]
  optionalBusiness: T[]
} {
  const list = items ?? []
  return {
    mustBusiness: list.filter((item) => Number(item.workType) === 1),
    optionalBusiness: list.filter((item) => Number(item.workType) === 2),
  }
}

/** The times under "订单信息" after the number and the order time, each only when present. */
export function orderTimes(order: Partial<OrderRecord>): { label: string; value: string }[] {
  const times: [string, string | undefined][] = [
    ['接单时间：', order.receivingTime],
    ['完成时间：', order.affirmTime],
    ['拒单时间：', order.cancelTime],
    ['终止时间：', order.applyTime],
  ]
  return times.filter((entry): entry is [string, string] => !!entry[1]).map(([label, value]) => ({ label, value }))
}

/** How many nodes a node list shows before it is expanded. */
export const COLLAPSED_NODE_COUNT = 2

/** The nodes a node list shows: the first two, or all while expanded. */
export function visibleNodes<T>(nodes: readonly T[] | null | undefined, isShowMore: boolean): T[] {
  const list = nodes ?? []
  return isShowMore ? [...list] : list.slice(0, COLLAPSED_NODE_COUNT)
}

/** The expand toggle's text, or '' when the list is short enough to have none. */
export function nodeToggleText(nodes: readonly unknown[] | null | undefined, isShowMore: boolean): string {
  if ((nodes?.length ?? 0) <= COLLAPSED_NODE_COUNT) return ''
  return isShowMore ? '收起 ^' : '展开 >'
}

const NODE_PICTURES: Record<number, string> = {
  1: 'static/image/order/loading.png',
  2: 'static/image/order/goon.png',
  3: 'static/image/order/finish.png',
}

/** The picture of a node state: done, in progress or waiting. */
export function nodePicture(state: unknown): string {
  return NODE_PICTURES[Number(state)] ?? NODE_PICTURES[1]
}

/**
 * A node's action area: absent on a waiting node and on an order still open in the hall; else
 * "查看附件" for a done node with pictures, "办理设置" for the node in progress, blank otherwise.
 */
export function nodeActionText(node: Pick<CompletionNode, 'state' | 'isAccessory'>, orderState: unknown): string | undefined {
  const state = Number(node.state)
  if (state === 1 || Number(orderState) === 4) return undefined
  if (state === 3 && Number(node.isAccessory) === 1) return '查看附件'
  if (state === 2) return '办理设置'
  return ''
}

/** What the node list reports when a node's action area is tapped. */
export interface NodeDetail {
  status: number
  id: CompletionNode['id']
  url: { url: string }[]
  isAccessory?: number
}

export type NodeOutcome = 'preview' | 'unconfirmed' | 'complete' | 'none'

/**
 * What a tap on a node's action leads to: a done node previews its pictures; the node in progress
 * of an unconfirmed order (state 5) is refused; any other node in progress opens node completion.
 */
export function nodeOutcome(status: unknown, orderState: unknown): NodeOutcome {
  const node = Number(status)
  if (node === 3) return 'preview'
  if (node === 2) return Number(orderState) === 5 ? 'unconfirmed' : 'complete'
  return 'none'
}

/** The addresses of a list of pictures, in order, skipping entries without one. */
export function pictureUrls(files: readonly { url?: string }[] | null | undefined): string[] {
  return (files ?? []).map((file) => file?.url ?? '').filter(Boolean)
}
