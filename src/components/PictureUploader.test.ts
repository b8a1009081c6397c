import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { nameKitControls, stopNamingKitControls } from '@/platform/host/kit-names'
import { pressBack } from '@/platform/navigation'
import { answerUploads, openApp, settle, waitFor } from '@/test/harness'
import { FakeServer, ok } from '@/test/fake-server'
import PictureUploader from './PictureUploader.vue'
import { addressList } from './picture-uploads'

// A control left mounted by an earlier test would hear the network come back too.
enableAutoUnmount(afterEach)

function render(props: Record<string, unknown> = {}) {
  const server = answerUploads(new FakeServer())
  server.install()
  const wrapper = mount(PictureUploader, { props: { label: '资格证书', ...props }, attachTo: document.body })
  return { server, wrapper }
}

async function choose(wrapper: VueWrapper, ...names: string[]) {
  const input = wrapper.find('input[type="file"]').element as HTMLInputElement
  Object.defineProperty(input, 'files', { configurable: true, value: names.map((name) => new File(['p'], name, { type: 'image/png' })) })
  input.dispatchEvent(new Event('change'))
}

const reported = (wrapper: VueWrapper) => (wrapper.emitted('update:modelValue') ?? []).map(([value]) => value)
const previews = (wrapper: VueWrapper) => wrapper.findAll('.van-uploader__preview').length
/** The full-screen preview on screen; earlier ones stay in the document, hidden. */
const openPreview = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((element) => element.style.display !== 'none')

describe('picture uploader', () => {
  it('shows the pictures of a stored record and reports them with the new uploads, in order', async () => {
    const { wrapper } = render({ modelValue: ['https://cdn.test/old.png'] })
    expect(previews(wrapper)).toBe(1)
    await choose(wrapper, 'new.png')
    await waitFor(() => reported(wrapper).length > 0, 'a report')
    expect(reported(wrapper).at(-1)).toEqual(['https://cdn.test/old.png', 'https://cdn.test/new.png'])
  })

  it('reports the remaining addresses after a removal', async () => {
    const { wrapper } = render({ modelValue: ['a', 'b', 'c'] })
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    expect(reported(wrapper).at(-1)).toEqual(['a', 'c'])
  })

  it('takes the pictures of a record that arrives after it was drawn, keeping an upload that runs', async () => {
    const { wrapper } = render({ modelValue: [] })
    await choose(wrapper, 'slow.png')
    await waitFor(() => (wrapper.emitted('update:uploading') ?? []).length > 0, 'the upload to start')
    await wrapper.setProps({ modelValue: ['https://cdn.test/record.png'] })
    expect(previews(wrapper)).toBe(2)
    expect((wrapper.vm as unknown as { addresses(): string[] }).addresses()).toEqual(['https://cdn.test/record.png'])
  })

  it('says while an upload runs and gives no address for it, nor for a failed one', async () => {
    const { wrapper } = render()
    await choose(wrapper, 'slow.png', 'bad.png')
    await waitFor(() => wrapper.emitted('update:uploading')?.[0]?.[0] === true, 'the busy report')
    const vm = wrapper.vm as unknown as { isUploading(): boolean; addresses(): string[] }
    expect(vm.isUploading()).toBe(true)
    expect(vm.addresses()).toEqual([])
  })

  it("shows the pictures held full screen from the one tapped, in the app's preview that the phone's back closes first", async () => {
    // On a page of the app, whose back closes what is open on it first.
    await openApp()
    const { wrapper } = render({ modelValue: ['https://cdn.test/a.png', 'https://cdn.test/b.png'] })
    await wrapper.findAll('.van-uploader__preview')[1].trigger('click')
    await waitFor(() => !!openPreview(), 'the preview')
    expect([...openPreview()!.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png'])
    expect(openPreview()?.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    expect(pressBack()).toBe('overlay')
    await waitFor(() => !openPreview(), 'the preview to close')
  })

  it('offers neither adding nor removing when read-only', () => {
    const { wrapper } = render({ modelValue: ['a'], readonly: true })
    expect(previews(wrapper)).toBe(1)
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
  })

  it('keeps a finished upload when the screen draws again on the busy report before it hears the address', async () => {
    const server = answerUploads(new FakeServer())
    server.install()
    const form = reactive({ headimg: '', uploading: false })
    const Screen = defineComponent(() => () =>
      h(PictureUploader, {
        label: '认证头像',
        maxCount: 1,
        class: { busy: form.uploading },
        // A fresh list at every drawing, as a screen gives for a single-address field.
        modelValue: form.headimg ? [form.headimg] : [],
        'onUpdate:modelValue': (addresses: string[]) => (form.headimg = addresses[0] ?? ''),
        'onUpdate:uploading': (busy: boolean) => (form.uploading = busy),
      }),
    )
    const wrapper = mount(Screen, { attachTo: document.body })
    await choose(wrapper, 'head.png')
    await waitFor(() => form.headimg !== '', 'the address')
    await settle()
    expect(form).toEqual({ headimg: 'https://cdn.test/head.png', uploading: false })
    expect(previews(wrapper)).toBe(1)
  })

  it('hands over as files the pictures without an address, until their uploads answer', async () => {
    const { wrapper } = render()
    await choose(wrapper, 'a.png', 'bad.png', 'slow.png')
    const handed = () => (wrapper.emitted('update:files') ?? []).map(([files]) => (files as File[]).map((file) => file.name))
    await waitFor(() => handed().length > 0, 'the chosen files')
    expect(handed()[0]).toEqual(['a.png', 'bad.png', 'slow.png'])
    await waitFor(() => reported(wrapper).length >= 2, 'the answered uploads')
    expect(handed().at(-1)).toEqual(['bad.png', 'slow.png'])
    expect(reported(wrapper).at(-1)).toEqual(['https://cdn.test/a.png'])
  })

  it.each([
    ['when it is drawn', true],
    ['after it was drawn', false],
  ])('shows files given back %s and uploads them, after the addresses it holds', async (_, atOnce) => {
    const kept = new File(['p'], 'kept.png', { type: 'image/png' })
    const { server, wrapper } = render({ modelValue: ['https://cdn.test/old.png'], files: atOnce ? [kept] : [] })
    if (!atOnce) await wrapper.setProps({ files: [kept] })
    expect(previews(wrapper)).toBe(2)
    await waitFor(() => reported(wrapper).length > 0, 'the upload of the kept file')
    expect(server.calls('/app/upload/uploadFileList').map((call) => ((call.body as { files: File }).files).name)).toEqual(['kept.png'])
    expect(reported(wrapper).at(-1)).toEqual(['https://cdn.test/old.png', 'https://cdn.test/kept.png'])
    expect((wrapper.emitted('update:files') ?? []).at(-1)?.[0]).toEqual([])
  })

  it('names its picker and each picture it shows after its label', async () => {
    nameKitControls()
    const { wrapper } = render({ modelValue: ['a', 'b'] })
    const names = () => ({
      picker: wrapper.find('input[type="file"]').attributes('aria-label'),
      pictures: wrapper.findAll('.van-uploader__preview-image img').map((picture) => picture.attributes('alt')),
    })
    await waitFor(() => names().picker !== undefined, 'the names')
    expect(names()).toEqual({ picker: '资格证书', pictures: ['资格证书 1', '资格证书 2'] })
    stopNamingKitControls()
  })

  it('hides the add button once it holds its most pictures', () => {
    const { wrapper } = render({ modelValue: ['a'], maxCount: 1 })
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
  })
})

describe('a picture whose upload failed', () => {
  const UPLOAD = '/app/upload/uploadFileList'

  it.each<[string, (wrapper: VueWrapper) => unknown]>([
    ['when tapped', (wrapper) => wrapper.find('.van-uploader__preview-image').trigger('click')],
    ['when the network comes back', () => window.dispatchEvent(new Event('online'))],
  ])('says so on itself and uploads again %s, then reports its address', async (_when, uploadAgain) => {
    let isDown = true
    const server = new FakeServer().on('POST', UPLOAD, () => (isDown ? 'network-error' : ok([{ url: 'https://cdn.test/again.png' }])))
    server.install()
    const wrapper = mount(PictureUploader, { props: { label: '附件' }, attachTo: document.body })
    await choose(wrapper, 'again.png')
    await waitFor(() => wrapper.text().includes('上传失败，点击重试'), 'the failure')
    expect(wrapper.emitted('update:failed')?.at(-1)).toEqual([true])
    isDown = false
    await uploadAgain(wrapper)
    await waitFor(() => (reported(wrapper).at(-1) as string[] | undefined)?.[0] === 'https://cdn.test/again.png', 'the address')
    expect(server.calls(UPLOAD)).toHaveLength(2)
    expect(wrapper.emitted('update:failed')?.at(-1)).toEqual([false])
    expect(openPreview()).toBeUndefined()
  })

  it('stays failed, and says so, when it fails again', async () => {
    const { server, wrapper } = render()
    await choose(wrapper, 'bad.png')
    await waitFor(() => wrapper.text().includes('上传失败，点击重试'), 'the failure')
    await wrapper.find('.van-uploader__preview-image').trigger('click')
    await waitFor(() => server.calls('/app/upload/uploadFileList').length === 2, 'the second upload')
    await waitFor(() => wrapper.text().includes('上传失败，点击重试'), 'the failure again')
    expect(reported(wrapper).at(-1)).toEqual([])
  })
})

describe('address lists of a record field', () => {
  it.each([
    ['one address', 'a', ['a']],
    ['an empty text', '', []],
    ['a list', ['a', '', 'b'], ['a', 'b']],
    ['a list with other things', ['a', 3, null], ['a']],
    ['null', null, []],
    ['a record', { url: 'a' }, []],
  ])('reads %s as %j', (_name, value, list) => {
    expect(addressList(value)).toEqual(list)
  })
})
