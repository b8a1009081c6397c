import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NodeList from './NodeList.vue'

const node = (id: number, state: number, fields: Record<string, unknown> = {}) => ({ id, nodeName: `节点${id}`, state, isAccessory: 1, ...fields })

function render(options: unknown[], status = 9, isShowMore = false) {
  return mount(NodeList, { props: { options: options as never, status, isShowMore } })
}

const names = (wrapper: ReturnType<typeof render>) => wrapper.findAll('.node-list__name').map((name) => name.text())
const actions = (wrapper: ReturnType<typeof render>) => wrapper.findAll('.node-list__action').map((action) => action.text())

describe('node list', () => {
  it('shows the first two nodes until it is expanded, then all of them', async () => {
    const options = [node(1, 3), node(2, 2), node(3, 1)]
    const wrapper = render(options)
    expect(names(wrapper)).toEqual(['节点1', '节点2'])
    await wrapper.setProps({ isShowMore: true })
    expect(names(wrapper)).toEqual(['节点1', '节点2', '节点3'])
  })

  it('labels each node by its state with the picture of that state, and marks waiting and running nodes', () => {
    const wrapper = render([node(1, 3), node(2, 2), node(3, 1)], 9, true)
    expect(wrapper.findAll('.node-list__state').map((label) => label.text())).toEqual(['已完成', '进行中', '等待中'])
    expect(wrapper.findAll('.node-list__picture').map((picture) => picture.attributes('src'))).toEqual([
      'static/image/order/finish.png',
      'static/image/order/goon.png',
      'static/image/order/loading.png',
    ])
    expect(wrapper.findAll('.node-list__node').map((item) => item.classes().find((name) => name.includes('--state-')))).toEqual([
      'node-list__node--state-3',
      'node-list__node--state-2',
      'node-list__node--state-1',
    ])
  })

  it('shows the completion time of a done node, and its description only when there is one', () => {
    const wrapper = render([
      node(1, 3, { completeTime: '2024-03-02 10:00', description: '已提交材料' }),
      node(2, 3, { completeTime: '2024-03-03 11:00', description: '' }),
    ])
    const [first, second] = wrapper.findAll('.node-list__node').map((item) => item.text())
    expect(first).toContain('完成时间：2024-03-02 10:00')
    expect(first).toContain('描述信息：已提交材料')
    expect(second).toContain('完成时间：2024-03-03 11:00')
    expect(second).not.toContain('描述信息：')
  })

  it.each([
    ['a done node with pictures', ['查看附件'], node(1, 3, { isAccessory: 1 }), 6],
    ['a done node without pictures', [''], node(1, 3, { isAccessory: 0 }), 6],
    ['a node in progress', ['办理设置'], node(1, 2), 9],
    ['a waiting node', [], node(1, 1), 9],
    ['a node in progress of an order open in the hall', [], node(1, 2), 4],
    ['a done node of an order open in the hall', [], node(1, 3), 4],
  ])('gives %s the action area %j', (_name, texts, item, status) => {
    expect(actions(render([item], status))).toEqual(texts)
  })

  it('reports the tapped node with its state, id, pictures and picture need', async () => {
    const files = [{ url: 'https://cdn.test/a.png' }]
    const wrapper = render([node(11, 3, { fileList: files, isAccessory: 1 }), node(12, 2, { isAccessory: 0 })])
    const [view, handle] = wrapper.findAll('.node-list__action')
    await view.trigger('click')
    await handle.trigger('click')
    expect(wrapper.emitted('detail')).toEqual([
      [{ status: 3, id: 11, url: files, isAccessory: 1 }],
      [{ status: 2, id: 12, url: [], isAccessory: 0 }],
    ])
  })

  it('reports a tap on a blank action area too', async () => {
    const wrapper = render([node(5, 3, { isAccessory: 0 })])
    await wrapper.find('.node-list__action').trigger('click')
    expect(wrapper.emitted('detail')).toEqual([[{ status: 3, id: 5, url: [], isAccessory: 0 }]])
  })
})
