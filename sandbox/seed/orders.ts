/*
 * Builds order drafts in memory and leaves writing them to the caller. An open order follows
 * entirely from its index, class and time, so the same input gives the same draft. A taken order
 * is derived from such a draft as a copy with a taker and node progress; the original is not
 * changed.
 */
import type { NodeDraft, OrderDraft, ServiceDraft } from '../areas/order-records'
import { NODE_STATE, ORDER_STATE, WORK_TYPE } from '../areas/states'
import { dateTime } from '../core/time'
import { ATTACHMENTS, CUSTOMERS, NODE_PICTURES, ORDER_REGIONS, REMARKS, STREETS, WORK_CLASSES } from './catalogue'

const nodesOf = (classIndex: number): NodeDraft[] =>
  WORK_CLASSES[classIndex].nodes.map(([nodeName, isAccessory]) => ({ nodeName, isAccessory }))

/** An open order of the hall; `index` varies its work classes, region, customer and amounts. */
export function sampleOrder(index: number, nowMs: number, classIndex = index % WORK_CLASSES.length): OrderDraft {
  const main = WORK_CLASSES[classIndex]
  const services: ServiceDraft[] = [{ workName: main.name, workType: WORK_TYPE.must, imgurl: main.url, nodes: nodesOf(classIndex) }]
  // In yuan until the end. Index 1 gives 2600 + 100, plus half of 4500 for its optional class:
  // 4950 yuan, or 495000 cents.
  let yuan = main.orderMoney + (index % 4) * 100
  if (index % 3 === 1) {
    // Two places further and wrapped around, so with six classes it never equals the main one:
    // class 5 gets class 1.
    const optionalIndex = (classIndex + 2) % WORK_CLASSES.length
    const optional = WORK_CLASSES[optionalIndex]
    services.push({ workName: optional.name, workType: WORK_TYPE.optional, imgurl: optional.url, nodes: nodesOf(optionalIndex) })
    yuan += optional.orderMoney / 2
  }
  const region = ORDER_REGIONS[index % ORDER_REGIONS.length]
  const customer = CUSTOMERS[index % CUSTOMERS.length]
  return {
    state: ORDER_STATE.open,
    orderType: index % 2 === 0 ? 1 : 2,
    pushMoney: Math.round(yuan * 100),
    commission: 3 + (index % 6),
    createTime: dateTime(nowMs - (index + 1) * 37 * 60 * 1000),
    region,
    customer: { ...customer, fileList: index % 2 === 0 ? ATTACHMENTS : [] },
    delivery: {
      teamType: index % 2 === 0 ? 1 : 2,
      name: customer.fullName,
      phone: customer.phone,
      address: `${region.join('')}${STREETS[index % STREETS.length]}`,
    },
    remark: index % 3 === 0 ? REMARKS[index % REMARKS.length] : undefined,
    services,
  }
}

/**
 * The order taken by `takerId`: its first `done` nodes completed with pictures where they need them, the next one
 * in progress unless the order is completed.
 */
export function takenOrder(draft: OrderDraft, takerId: number, takenMs: number, state: number, done: number): OrderDraft {
  // Counts through all services of the order, not within each one. With services of four and three
  // nodes, `done` = 5 finishes the first service and one node of the second.
  let position = 0
  const completed = state === ORDER_STATE.completed
  const services = draft.services.map((service) => ({
    ...service,
    nodes: service.nodes.map((node): NodeDraft => {
      const here = position++
      // Nodes finish three hours apart: the first three hours after the taking, the second six.
      if (completed || here < done) {
        return {
          ...node,
          state: NODE_STATE.done,
          completeTime: dateTime(takenMs + (here + 1) * 3 * 3600 * 1000),
          description: `${node.nodeName}已办理完成。`,
          fileList: node.isAccessory ? [NODE_PICTURES[here % NODE_PICTURES.length]] : [],
        }
      }
      // If `done` reaches the number of nodes, none is left in progress.
      return { ...node, state: here === done ? NODE_STATE.inProgress : NODE_STATE.waiting }
    }),
  }))
  return { ...draft, state, services, taker: { id: takerId, takenMs, receivingTime: dateTime(takenMs) } }
}
