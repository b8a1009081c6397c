import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet, Picker, Popup, Uploader, showImagePreview } from 'vant'
import { waitFor } from '@/test/harness'
import { nameKitControls, stopNamingKitControls } from './kit-names'

beforeEach(() => nameKitControls())
afterEach(stopNamingKitControls)

const attributes = (selector: string, name: string) => [...document.querySelectorAll(selector)].map((element) => element.getAttribute(name))

function draw(component: Component, props: Record<string, unknown>) {
  return mount({ render: () => h(component, props) }, { attachTo: document.body })
}

describe('names the kit leaves out', () => {
  it.each([
    ['the layer that closes a popup and its close mark', () => draw(Popup, { show: true, closeable: true }), () => attributes('.van-overlay, .van-popup__close-icon', 'aria-label'), ['关闭', '关闭']],
    ['the layer under an action sheet', () => draw(ActionSheet, { show: true, actions: [{ name: '相册' }] }), () => attributes('.van-overlay', 'aria-label'), ['关闭']],
    ['the columns of a picker, lists of buttons', () => draw(Picker, { columns: [{ text: '中国银行', value: 1 }] }), () => attributes('.van-picker-column__wrapper', 'role'), ['presentation']],
    [
      'the file input and the picture of an uploader after its picture name',
      () => draw(Uploader, { 'data-picture-name': '头像', modelValue: [{ url: 'a.png' }], maxCount: 2 }),
      () => [...attributes('.van-uploader__input', 'aria-label'), ...attributes('.van-uploader__preview-image img', 'alt')],
      ['头像', '头像'],
    ],
  ])('names %s', async (_, render, names, expected) => {
    const wrapper = render()
    await waitFor(() => names().every((name) => name !== null), 'the names')
    expect(names()).toEqual(expected)
    wrapper.unmount()
  })

  it('numbers the pictures of an uploader that holds several, and names each picture of the preview', async () => {
    const wrapper = draw(Uploader, { 'data-picture-name': '资格证书', modelValue: [{ url: 'a.png' }, { url: 'b.png' }] })
    const preview = showImagePreview({ images: ['a.png', 'b.png'], closeable: true })
    await nextTick()
    await waitFor(() => attributes('.van-image-preview__image img', 'alt').length === 2, 'the preview')
    await waitFor(() => !attributes('.van-image-preview__image img', 'alt').includes(null), 'the names')
    expect({
      uploader: attributes('.van-uploader__preview-image img', 'alt'),
      preview: attributes('.van-image-preview__image img', 'alt'),
      close: attributes('.van-image-preview__close-icon', 'aria-label'),
    }).toEqual({ uploader: ['资格证书 1', '资格证书 2'], preview: ['图片 1/2', '图片 2/2'], close: ['关闭'] })
    preview?.close()
    wrapper.unmount()
  })
})
