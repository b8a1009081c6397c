/*
 * Mounts `PagedList` in a small host screen and plays the screen's part by hand. The list asks for
 * a page through `upCallback`, the host keeps that record, and the test reports back on it with
 * `endBySize` or `endErr`. Nothing is fetched, so a page stays pending until a test answers it,
 * which lets replies come late or after a reset.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { settle, waitFor } from '@/test/harness'
import PagedList from './PagedList.vue'
import type { ListPage, PagedListHandle } from './types'

function mountList(props: Record<string, unknown> = {}) {
  const rows = ref<number[]>([])
  const pages: ListPage[] = []
  const list = ref<PagedListHandle>()
  const Screen = defineComponent(() => () =>
    h(PagedList<number>, {
      ref: list,
      rows: rows.value,
      emptyText: '暂无订单',
      upCallback: (page: ListPage) => pages.push(page),
      ...props,
    }, { default: () => rows.value.map((row) => h('p', { class: 'row' }, String(row))) }),
  )
  // Attached to the real document, so each test ends by unmounting it.
  const wrapper = mount(Screen, { attachTo: document.body })
  /** Answers the last page asked for with `count` rows out of `total`. */
  const answer = async (count: number, total: number) => {
    // Needs a page already asked for, so tests settle after mounting before they call `answer`.
    const page = pages[pages.length - 1]
    // Row numbers run on across pages: page 2 of size 10 starts at 10.
    const start = (page.num - 1) * page.size
    const received = Array.from({ length: count }, (_, i) => start + i)
    rows.value = page.num === 1 ? received : [...rows.value, ...received]
    page.endBySize(count, total)
    await settle()
  }
  return { wrapper, rows, pages, list, answer }
}

describe('the paged list', () => {
  it('asks for page 1 by itself with the page size', async () => {
    const { pages, wrapper } = mountList({ pageSize: 10 })
    await settle()
    expect(pages.map((p) => [p.num, p.size])).toEqual([[1, 10]])
    wrapper.unmount()
  })

  it('shows the empty tip only once an empty page has arrived', async () => {
    const { wrapper, answer } = mountList()
    await settle()
    // No rows while page 1 is pending means not known yet, not empty.
    expect(wrapper.text()).not.toContain('暂无订单')
    await answer(0, 0)
    await waitFor(() => wrapper.text().includes('暂无订单'), 'the empty tip')
    expect(wrapper.text()).not.toContain('--没有更多了--')
    wrapper.unmount()
  })

  it.each([
    [4, ''],
    [5, '--没有更多了--'],
  ])('with %i rows in all shows the end text "%s"', async (count, text) => {
    const { wrapper, answer } = mountList()
    await settle()
    // Both cases have all their rows, so only the count differs: 4 rows end silently, 5 show the
    // text.
    await answer(count, count)
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(text !== '')
    if (text) expect(wrapper.text()).toContain(text)
    wrapper.unmount()
  })

  it('ignores the reply of a page asked for before a reset', async () => {
    const { wrapper, pages, list, rows } = mountList()
    await settle()
    const stale = pages[0]
    list.value?.resetUpScroll()
    await settle()
    expect(stale.current).toBe(false)
    expect(pages[1]).toMatchObject({ num: 1, current: true })
    // The old record claims 10 rows of 100; only the 0 of 0 on the current record may count, which
    // the empty tip then proves.
    stale.endBySize(10, 100)
    pages[1].endBySize(0, 0)
    rows.value = []
    await waitFor(() => wrapper.text().includes('暂无订单'), 'the empty tip')
    wrapper.unmount()
  })

  it('stops loading on a failed page and asks again when the user taps the retry text', async () => {
    const { wrapper, pages } = mountList()
    await settle()
    pages[0].endErr()
    await settle()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    await wrapper.find('.van-list__error-text').trigger('click')
    await settle()
    // A failed page does not move the number on, so the retry asks for 1 again, not 2.
    expect(pages.map((p) => p.num)).toEqual([1, 1])
    wrapper.unmount()
  })
})
