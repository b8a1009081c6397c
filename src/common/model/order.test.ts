/*
 * Checks the rules the order screens draw from: labels, tabs, row buttons, contact cards and the
 * node list. The functions take plain values and return texts, lists or outcome names, so the
 * cases are tables of input and expected result. Many decisions depend on two states at once, the
 * order's and the node's, and the tables pair them to show which one wins.
 */
import { describe, expect, it } from 'vitest'
import {
  MY_ORDER_TABS,
  clockText,
  nodeActionText,
  nodeOutcome,
  nodePicture,
  nodeStateLabel,
  nodeToggleText,
  orderRowActions,
  orderStateLabel,
  orderTimes,
  orderTypeLabel,
  pictureUrls,
  regionText,
  showsContacts,
  splitServices,
  visibleNodes,
} from './order'

describe('order labels', () => {
  // States may arrive as text, so "6" must find the same label as 6; an unknown or missing state
  // gives an empty label.
  it.each([
    [0, '禁用'], [1, '已取消'], [2, '申请取消'], [3, '待生效'], [4, '待接单'],
    [5, '已接单'], [6, '已完成'], [7, '已退款'], [8, '待审核'], [9, '资料确认'],
    ['6', '已完成'], [10, ''], [undefined, ''],
  ])('labels state %s as "%s"', (state, label) => {
    expect(orderStateLabel(state)).toBe(label)
  })

  // Only 1 means self-service; 0 and a missing type fall to the voice label.
  it.each([
    [1, '自助下单'], ['1', '自助下单'], [2, '语音下单'], [0, '语音下单'], [undefined, '语音下单'],
  ])('labels order type %s as "%s"', (orderType, label) => {
    expect(orderTypeLabel(orderType)).toBe(label)
  })

  it.each([
    [1, '等待中'], [2, '进行中'], [3, '已完成'], ['3', '已完成'], [0, ''],
  ])('labels node state %s as "%s"', (state, label) => {
    expect(nodeStateLabel(state)).toBe(label)
  })

  it('joins the region with "-"', () => {
    expect(regionText({ provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区' })).toBe('浙江省-杭州市-西湖区')
  })

  // Hours run past 24 instead of turning into days: 90061 is 25 * 3600 + 61, so "25:01:01".
  // Negative seconds are clamped to 0.
  it.each([
    [90, '00:01:30'], [30, '00:00:30'], [90061, '25:01:01'], [0, '00:00:00'], [-5, '00:00:00'],
  ])('writes %s seconds as %s, hours without days', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})

describe('my orders', () => {
  it('offers the tabs in their order with the states they ask for', () => {
    // Order matters here as much as content: the tabs are shown in this sequence, and -1 asks for
    // every state.
    expect(MY_ORDER_TABS.map((tab) => [tab.name, tab.state])).toEqual([
      ['全部', -1], ['办理中', 9], ['已接单', 5], ['已完成', 6], ['已取消', 1], ['退款中', 2], ['已退款', 7],
    ])
  })

  // The countdown is tested before the state, so a running one hides the buttons even of a
  // completed order. An ss of -1 counts as ended, just like 0.
  it.each([
    ['a taken order', ['confirm'], { state: 5, isAsk: 0, ss: 0 }],
    ['a taken order whose countdown runs', [], { state: 5, isAsk: 0, ss: 30 }],
    ['a taken order whose countdown has ended', ['confirm'], { state: 5, ss: -1 }],
    ['a completed order without invoice', ['ticketInfo'], { state: 6, isAsk: 0, ss: 0 }],
    ['a completed order with its invoice asked for', ['ticketDetail'], { state: 6, isAsk: 1, ss: 0 }],
    ['a completed order whose countdown runs', [], { state: 6, isAsk: 1, ss: 5 }],
    ['an order in data confirmation', [], { state: 9, isAsk: 0, ss: 0 }],
    ['a cancelled order', [], { state: 1, isAsk: 0, ss: 0 }],
    ['a refunded order', [], { state: 7, isAsk: 1, ss: 0 }],
    ['a state sent as text', ['ticketDetail'], { state: '6', isAsk: '1', ss: '0' }],
  ])('shows for %s the buttons %j', (_name, actions, order) => {
    // The cast lets through the row with text values, which OrderRecord types as numbers.
    expect(orderRowActions(order as never)).toEqual(actions)
  })
})

describe('order detail', () => {
  // Both conditions must hold: isAutUser is exactly 2, so 3 is not enough, and the order is not in
  // state 4.
  it.each([
    [2, 5, true], [2, 6, true], [2, 9, true], [2, 4, false], [1, 5, false], [3, 5, false], [4, 6, false], [undefined, 5, false],
  ])('with isAutUser %s on an order in state %s shows the contact cards: %s', (isAutUser, state, shown) => {
    expect(showsContacts(isAutUser, state)).toBe(shown)
  })

  it('splits the services into must-do and optional ones, keeping their order', () => {
    // The last item has workType 3, which belongs to neither list, so it appears in neither
    // result.
    const items = [
      { workName: 'a', workType: 1 }, { workName: 'b', workType: 2 }, { workName: 'c', workType: 1 }, { workName: 'd', workType: 3 },
    ]
    const { mustBusiness, optionalBusiness } = splitServices(items)
    expect(mustBusiness.map((item) => item.workName)).toEqual(['a', 'c'])
    expect(optionalBusiness.map((item) => item.workName)).toEqual(['b'])
    expect(splitServices(undefined)).toEqual({ mustBusiness: [], optionalBusiness: [] })
  })

  // The rows come out in the fixed order of the labels, not sorted by time, and an empty text is
  // dropped like a missing time.
  it.each([
    ['no times', {}, []],
    ['the taking time', { receivingTime: '2024-01-02 10:00' }, ['接单时间：2024-01-02 10:00']],
    [
      'every time',
      { receivingTime: 'r', affirmTime: 'a', cancelTime: 'c', applyTime: 'p' },
      ['接单时间：r', '完成时间：a', '拒单时间：c', '终止时间：p'],
    ],
    ['an empty time', { affirmTime: '', applyTime: 'p' }, ['终止时间：p']],
  ])('lists under the order information, for %s: %j', (_name, order, texts) => {
    expect(orderTimes(order).map((time) => time.label + time.value)).toEqual(texts)
  })
})

describe('node list', () => {
  const nodes = (count: number) => Array.from({ length: count }, (_, index) => index + 1)

  // Two nodes is the limit of the collapsed list, so nothing is hidden and there is no toggle even
  // when expanded; three is the first count that gets one.
  it.each([
    [0, false, [], ''],
    [2, false, [1, 2], ''],
    [2, true, [1, 2], ''],
    [3, false, [1, 2], '展开 >'],
    [3, true, [1, 2, 3], '收起 ^'],
    [5, false, [1, 2], '展开 >'],
  ])('of %s nodes, expanded %s, shows %j with the toggle "%s"', (count, isShowMore, shown, toggle) => {
    expect(visibleNodes(nodes(count), isShowMore)).toEqual(shown)
    expect(nodeToggleText(nodes(count), isShowMore)).toBe(toggle)
  })

  it.each([
    [1, 'static/image/order/loading.png'], [2, 'static/image/order/goon.png'], [3, 'static/image/order/finish.png'],
  ])('pictures node state %s with %s', (state, picture) => {
    expect(nodePicture(state)).toBe(picture)
  })

  // An empty text and undefined differ: the first keeps a blank action area, the second removes
  // it. Order state 4 removes it even from a done node with pictures.
  it.each([
    ['a waiting node', undefined, 1, 1, 5],
    ['a node in progress', '办理设置', 2, 0, 5],
    ['a node in progress of an order in data confirmation', '办理设置', 2, 1, 9],
    ['a done node with pictures', '查看附件', 3, 1, 6],
    ['a done node without pictures', '', 3, 0, 6],
    ['a node in progress of an order open in the hall', undefined, 2, 1, 4],
    ['a done node of an order open in the hall', undefined, 3, 1, 4],
  ])('gives %s the action %j, undefined meaning no action area', (_name, text, state, isAccessory, orderState) => {
    expect(nodeActionText({ state, isAccessory }, orderState)).toBe(text)
  })

  // The order state matters only for a node in progress, where 5 refuses the tap and other states
  // open completion. A done node previews even when the order is in state 5.
  it.each([
    [3, 5, 'preview'], [3, 6, 'preview'], [2, 5, 'unconfirmed'], [2, 9, 'complete'], [2, 6, 'complete'], [1, 9, 'none'],
  ])('leads a tap on a node in state %s of an order in state %s to %s', (status, orderState, outcome) => {
    expect(nodeOutcome(status, orderState)).toBe(outcome)
  })

  it('takes the addresses of pictures in order, skipping empty ones', () => {
    // An entry with no url key is skipped just like one with an empty url.
    expect(pictureUrls([{ url: 'a' }, { url: '' }, {}, { url: 'b' }])).toEqual(['a', 'b'])
    expect(pictureUrls(null)).toEqual([])
  })
})
