/**
 * The order detail's page as the app draws it once its reply is in, built straight into the document
 * for the cover: a row tapped on the hall the document drew opens its detail before the app's code can
 * draw it. Every element, class, scope attribute and text is the app's own; a test holds it to what the
 * detail screen renders. Texts come through the model's rules, as the screen shows them.
 */
import {
  nodeActionText,
  nodePicture,
  nodeStateLabel,
  nodeToggleText,
  orderStateLabel,
  orderTimes,
  orderTypeLabel,
  showsContacts,
  splitServices,
  visibleNodes,
  type CompletionNode,
  type OrderRecord,
  type ServiceItem,
} from '@/common/model/order'
import { recordOf, recordRows } from '@/common/model/records'
import { displayText } from './rows'

/** The scope attributes of the components the page is drawn with (their `__scopeId`). */
export interface DetailScopes {
  frame: string
  titleBar: string
  detail: string
  nodes: string
  contacts: string
  loadRetry: string
}

/** The page's entry in the registry: its route, its title and its frame. */
export interface DetailEntry {
  path: string
  title?: string
  bar?: string
  bounce?: boolean
}

type Child = Node | string | false | null | undefined
type Attributes = Record<string, string>

const ORDER_TYPE_PICTURE = 'static/image/order/order-type.png'
const TIMER_PICTURE = 'static/image/order/timer.png'

/** An element with the scope attributes `scopes` (a component's root carries its parent's too). */
function element(doc: Document, tag: string, scopes: readonly string[], attributes: Attributes, children: Child[] = []): HTMLElement {
  const made = doc.createElement(tag)
  for (const scope of scopes) made.setAttribute(scope, '')
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value)
  for (const child of children) if (child !== false && child !== null && child !== undefined) made.append(child)
  return made
}

/** The kit's icon. */
const icon = (doc: Document, scope: string, name: string) => element(doc, 'i', [scope], { class: `van-badge__wrapper van-icon van-icon-${name}` })

/**
 * The kit's picture: its size and corners are set through the element's style, which the page's policy allows,
 * unlike style attributes in markup. Its loading mark shows until the picture is in, as the kit's does.
 */
function picture(doc: Document, scope: string, src: string, size: number, options: { radius?: number; round?: boolean; className?: string }): HTMLElement {
  const image = doc.createElement('img')
  image.setAttribute('src', src)
  image.setAttribute('alt', '')
  image.setAttribute('class', 'van-image__img')
  image.style.objectFit = 'cover'
  const classes = ['van-image', options.round ? 'van-image--round' : '', options.className ?? ''].filter(Boolean).join(' ')
  const frame = element(doc, 'div', [scope], { class: classes }, [image])
  frame.style.width = `${size}px`
  frame.style.height = `${size}px`
  if (options.radius !== undefined) {
    frame.style.overflow = 'hidden'
    frame.style.borderRadius = `${options.radius}px`
  }
  if (!image.complete) {
    const loading = element(doc, 'div', [], { class: 'van-image__loading' }, [
      element(doc, 'i', [], { class: 'van-badge__wrapper van-icon van-icon-photo van-image__loading-icon' }),
    ])
    frame.append(loading)
    image.addEventListener('load', () => loading.remove(), { once: true })
  }
  return frame
}

function nodeList(doc: Document, scopes: DetailScopes, nodes: CompletionNode[], orderState: unknown): HTMLElement {
  const s = [scopes.nodes]
  const items = visibleNodes(nodes, false).map((node) => {
    const action = nodeActionText(node, orderState)
    const done = Number(node.state) === 3
    return element(doc, 'li', s, { class: `node-list__node node-list__node--state-${Number(node.state)}` }, [
      element(doc, 'img', s, { class: 'node-list__picture', src: nodePicture(node.state), alt: '' }),
      element(doc, 'div', s, { class: 'node-list__main' }, [
        element(doc, 'div', s, { class: 'node-list__head' }, [
          element(doc, 'span', s, { class: 'node-list__name' }, [displayText(node.nodeName)]),
          element(doc, 'span', s, { class: 'node-list__state' }, [nodeStateLabel(node.state)]),
          action !== undefined &&
            element(doc, 'button', s, { type: 'button', class: 'node-list__action', 'aria-label': action || displayText(node.nodeName) }, [
              action,
              !!action && icon(doc, scopes.nodes, 'arrow'),
            ]),
        ]),
        done && element(doc, 'p', s, { class: 'node-list__line' }, ['完成时间：', element(doc, 'span', s, { class: 'node-list__time' }, [displayText(node.completeTime)])]),
        done && !!node.description && element(doc, 'p', s, { class: 'node-list__line' }, [`描述信息：${displayText(node.description)}`]),
      ]),
    ])
  })
  return element(doc, 'ol', [scopes.nodes, scopes.detail], { class: 'node-list' }, items)
}

function contactCard(doc: Document, scopes: DetailScopes, order: OrderRecord, part: 'customer' | 'delivery'): HTMLElement {
  const s = [scopes.contacts]
  const phone = (label: string) => element(doc, 'button', s, { type: 'button', class: 'contact-card__phone', 'aria-label': label }, [icon(doc, scopes.contacts, 'phone')])
  const root = [scopes.contacts, scopes.detail]
  if (part === 'customer') {
    return element(doc, 'section', root, { class: 'contact-card' }, [
      picture(doc, scopes.contacts, displayText(order.userHeadImg), 44, { round: true, className: 'contact-card__avatar' }),
      element(doc, 'div', s, { class: 'contact-card__main' }, [
        element(doc, 'p', s, { class: 'contact-card__name' }, [displayText(order.userFullName)]),
        (order.fileList?.length ?? 0) > 0 && element(doc, 'button', s, { type: 'button', class: 'contact-card__link' }, ['查看附件', icon(doc, scopes.contacts, 'arrow')]),
      ]),
      phone('联系客户'),
    ])
  }
  return element(doc, 'section', root, { class: 'contact-card contact-card--delivery' }, [
    element(doc, 'div', s, { class: 'contact-card__main' }, [
      element(doc, 'h3', s, { class: 'contact-card__title' }, [Number(order.teamType) === 1 ? '送货上门' : '邮寄']),
      element(doc, 'p', s, { class: 'contact-card__name' }, [displayText(order.receivingName), element(doc, 'span', s, { class: 'contact-card__number' }, [displayText(order.phone)])]),
      element(doc, 'p', s, { class: 'contact-card__address' }, [icon(doc, scopes.contacts, 'location-o'), displayText(order.address)]),
    ]),
    phone('联系收货人'),
  ])
}

/** The band at the top of the screen: the order's state and how and when it was placed, once they are known. */
function band(doc: Document, scopes: DetailScopes, order?: OrderRecord): HTMLElement {
  const s = [scopes.detail]
  return element(doc, 'section', s, { class: 'order-detail__band' }, [
    element(doc, 'div', s, { class: 'order-detail__status' }, [
      element(doc, 'h2', s, { class: 'order-detail__state' }, [order ? orderStateLabel(order.state) : '']),
      !!order && element(doc, 'p', s, { class: 'order-detail__fact' }, [element(doc, 'img', s, { src: ORDER_TYPE_PICTURE, alt: '' }), `下单方式：${orderTypeLabel(order.orderType)}`]),
      !!order && element(doc, 'p', s, { class: 'order-detail__fact' }, [element(doc, 'img', s, { src: TIMER_PICTURE, alt: '' }), `下单时间：${displayText(order.createTime)}`]),
    ]),
  ])
}

/** The screen while its order is on the way: the kit's spinner in the first card. */
function loadingScreen(doc: Document, scopes: DetailScopes): HTMLElement {
  const s = [scopes.detail]
  const spinner = element(doc, 'span', [], { class: 'van-loading__spinner van-loading__spinner--circular' }, [circularSpinner(doc)])
  spinner.style.width = '24px'
  spinner.style.height = '24px'
  return element(doc, 'div', [scopes.detail, scopes.frame], { class: 'order-detail' }, [
    element(doc, 'div', s, { class: 'order-detail__bar-backing', 'aria-hidden': 'true' }),
    band(doc, scopes),
    element(doc, 'div', s, { class: 'order-detail__cards' }, [
      element(doc, 'div', s, { class: 'order-detail__card' }, [
        element(doc, 'div', [scopes.loadRetry, scopes.detail], { class: 'load-retry' }, [
          element(doc, 'div', [scopes.loadRetry], { class: 'van-loading van-loading--circular', 'aria-live': 'polite', 'aria-busy': 'true' }, [spinner]),
        ]),
      ]),
    ]),
  ])
}

function circularSpinner(doc: Document): Element {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('class', 'van-loading__circular')
  svg.setAttribute('viewBox', '25 25 50 50')
  const circle = doc.createElementNS('http://www.w3.org/2000/svg', 'circle')
  for (const [name, value] of [['cx', '50'], ['cy', '50'], ['r', '20'], ['fill', 'none']]) circle.setAttribute(name, value)
  svg.append(circle)
  return svg
}

/** The detail screen of `order` (the record of a successful detail reply), for a specialist whose `isAutUser` is given. */
function orderScreen(doc: Document, scopes: DetailScopes, order: OrderRecord, isAutUser: unknown): HTMLElement {
  const s = [scopes.detail]
  const services = recordRows<ServiceItem>(order.selectWorkListVos).map((item) => ({ ...item, workNodeList: recordRows<CompletionNode>(item.workNodeList) }))
  const { mustBusiness, optionalBusiness } = splitServices(services)
  const businessRows = [
    { label: '必办', items: mustBusiness },
    { label: '选办', items: optionalBusiness },
  ].filter((row) => row.items.length > 0)
  const contacts = showsContacts(isAutUser, order.state)
  const card = (children: Child[], className = 'order-detail__card') => element(doc, 'section', s, { class: className }, children)
  const title = (text: string) => element(doc, 'h3', s, { class: 'order-detail__title' }, [text])
  const row = (label: string, value: unknown) => element(doc, 'p', s, { class: 'order-detail__row' }, [element(doc, 'span', s, {}, [label]), displayText(value)])

  return element(doc, 'div', [scopes.detail, scopes.frame], { class: 'order-detail' }, [
    element(doc, 'div', s, { class: 'order-detail__bar-backing', 'aria-hidden': 'true' }),
    band(doc, scopes, order),
    element(doc, 'div', s, { class: 'order-detail__cards' }, [
      card([
        title('业务类型'),
        ...businessRows.map((business) =>
          element(doc, 'div', s, { class: 'order-detail__business' }, [
            element(doc, 'span', s, { class: business.label === '选办' ? 'order-detail__tag order-detail__tag--optional' : 'order-detail__tag' }, [business.label]),
            element(
              doc,
              'div',
              s,
              { class: 'order-detail__works' },
              business.items.map((item) =>
                element(doc, 'span', s, { class: 'order-detail__work' }, [
                  !!item.imgurl && picture(doc, scopes.detail, displayText(item.imgurl), 20, { radius: 4 }),
                  displayText(item.workName),
                ]),
              ),
            ),
          ]),
        ),
      ]),
      contacts && contactCard(doc, scopes, order, 'customer'),
      ...services.map((item) => {
        const toggle = nodeToggleText(item.workNodeList, false)
        return card(
          [
            title(displayText(item.workName)),
            nodeList(doc, scopes, item.workNodeList, order.state),
            !!toggle && element(doc, 'button', s, { type: 'button', class: 'order-detail__toggle' }, [toggle]),
          ],
          'order-detail__card order-detail__service',
        )
      }),
      contacts && contactCard(doc, scopes, order, 'delivery'),
      card([title('订单信息'), row('订单编号：', order.orderCode), row('下单时间：', order.createTime), ...orderTimes(order).map((time) => row(time.label, time.value))]),
      !!order.remark && card([title('备注信息'), element(doc, 'p', s, { class: 'order-detail__remark' }, [displayText(order.remark)])]),
    ]),
  ])
}

/** The screen of the order in `data` (a detail reply's `data`); undefined when `data` holds no order. */
export function detailScreen(doc: Document, scopes: DetailScopes, data: unknown, isAutUser: unknown): HTMLElement | undefined {
  const order = recordOf<OrderRecord>(data)
  return order && orderScreen(doc, scopes, order, isAutUser)
}

/** The detail's page as the app draws it above the hall, its title bar over the screen while its order is on the way. */
export function detailPage(doc: Document, entry: DetailEntry, scopes: DetailScopes): HTMLElement {
  const t = [scopes.titleBar]
  const frameClasses = ['page-frame', entry.bar !== 'none' && entry.bar !== 'transparent' ? 'page-frame--bar' : '', entry.bounce === false ? 'page-frame--no-bounce' : '']
  return element(doc, 'div', [scopes.frame], { class: frameClasses.filter(Boolean).join(' '), 'data-page': entry.path }, [
    entry.bar !== 'none' &&
      element(doc, 'header', [scopes.titleBar, scopes.frame], { class: `title-bar title-bar--${entry.bar}` }, [
        element(doc, 'button', t, { type: 'button', class: 'title-bar__back', 'aria-label': '返回' }, [icon(doc, scopes.titleBar, 'arrow-left')]),
        element(doc, 'h1', t, { class: 'title-bar__text' }, [` ${entry.title ?? ''}`]),
      ]),
    element(doc, 'main', [scopes.frame], { class: 'page-frame__body', tabindex: '0' }, [
      loadingScreen(doc, scopes),
    ]),
  ])
}
