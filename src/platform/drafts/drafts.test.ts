/*
 * Checks that what is typed into a form survives as a draft in storage and comes back when the
 * form opens again. Each test mounts a small form around useDraft, changes its fields, and watches
 * an in-memory storage for the entries that result; closing one form and mounting another under
 * the same account and key stands for leaving and returning. Saving and reading are asynchronous,
 * so tests let the first read settle before typing, unless the race itself is under test, and wait
 * for a condition before asserting. The last group checks the comparing and copying of field
 * values on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { settle, waitFor } from '@/test/harness'
import { DRAFT_LIFETIME_MS, clearAccountDrafts, useDraft, type Draft, type DraftOptions } from './index'
import { copyFields, sameFields } from './keeper'
import { memoryDraftStorage, setDraftStorage } from './storage'

interface Fields {
  text: string
  pictures: Blob[]
}

let storage: ReturnType<typeof memoryDraftStorage>
/**
 * Keys of the entries written with a value, in order and with repeats, so that tests can count
 * saves as well as see what is left in storage.
 */
let writes: string[]

beforeEach(() => {
  storage = memoryDraftStorage()
  writes = []
  const write = storage.write
  // The wrapper notes the keys and passes the changes on. A change whose value is undefined is not
  // noted, so that it does not count as a save.
  storage.write = (changes) => {
    for (const [key, value] of changes) if (value !== undefined) writes.push(JSON.stringify(key))
    return write(changes)
  }
  // Installed before any form mounts, with a new storage for each test, so that no draft leaks
  // from one test into the next.
  setDraftStorage(storage)
})

// One test switches to fake timers; restoring here undoes that even when the test fails midway.
afterEach(() => {
  vi.useRealTimers()
})

/** A form with a text and pictures, keeping its draft under the account and key given. */
function mountForm(options: { account?: () => string | undefined; key?: string; base?: Partial<Fields>; ready?: () => boolean; write?: DraftOptions<Fields>['write'] } = {}) {
  // The base values come last in the spread and so replace the empty defaults; they play the part
  // of values the form already had.
  const form = reactive<Fields>({ text: '', pictures: [], ...options.base })
  // Assigned inside setup, which runs during mount, so it is set by the time mountForm returns.
  let draft!: Draft
  const wrapper = mount(
    defineComponent({
      setup() {
        draft = useDraft<Fields>({
          account: options.account ?? (() => 'a1'),
          key: () => options.key ?? 'node:1',
          read: () => form,
          write:
            options.write ??
            ((kept) => {
              // The braces make this return undefined and not the form. A write that returns false
              // means that the form refuses the draft, as a later test relies on.
              Object.assign(form, kept)
            }),
          ready: options.ready,
        })
        return () => h('div')
      },
    }),
  )
  return { form, draft, wrapper }
}

/**
 * Storage keys are JSON lists: two parts, such as ["a1","node:1"], for a draft's record, and three
 * for a picture belonging to one.
 */
const recordKeys = () => [...storage.entries.keys()].filter((key) => JSON.parse(key).length === 2)
const pictureKeys = () => [...storage.entries.keys()].filter((key) => JSON.parse(key).length === 3)
/**
 * True for exactly one record, so it suits tests that keep a single draft; those with several
 * count recordKeys themselves.
 */
const kept = () => recordKeys().length === 1

/** Lets the form read its draft (none, or one it then shows): the storage here answers at once. */
const loaded = settle
/** The text of the draft stored for the form. */
const storedText = () => ((storage.entries.get('["a1","node:1"]') as { fields?: { text?: string } } | undefined)?.fields?.text)

describe('drafts', () => {
  it('saves once after a pause in typing, not on every key', async () => {
    const { form } = mountForm()
    await loaded()
    // The three changes happen in one go with no pause between them, so they must end in a single
    // write of the record.
    for (const text of ['材', '材料', '材料已']) form.text = text
    await waitFor(() => kept(), 'the draft')
    expect(writes.filter((key) => key === '["a1","node:1"]')).toHaveLength(1)
  })

  it('offers a kept draft back when the form opens again, and "放弃" puts back the form as it was', async () => {
    const first = mountForm()
    await loaded()
    first.form.text = '材料已核对'
    await waitFor(() => kept(), 'the draft')
    first.wrapper.unmount()
    const second = mountForm()
    await waitFor(() => second.draft.restored.value, 'the draft offered')
    expect(second.form.text).toBe('材料已核对')
    // The form was empty before the draft was laid over it, so discarding must bring back the
    // empty text as well as remove the stored record.
    second.draft.discard()
    expect(second.form.text).toBe('')
    expect(second.draft.restored.value).toBe(false)
    await waitFor(() => !kept(), 'the draft forgotten')
  })

  it('saves what was typed in the last pause when the form is closed', async () => {
    const first = mountForm()
    await loaded()
    first.form.text = '刚输入'
    // Unmounted without waiting for the pause to end, so the text can reach storage only if
    // closing the form saves it.
    first.wrapper.unmount()
    const second = mountForm()
    await waitFor(() => second.draft.restored.value, 'the draft offered')
    expect(second.form.text).toBe('刚输入')
  })

  // A draft is worth keeping only while it differs from the values the form started with. Typing
  // the original text again therefore removes the stored record, and the next form has nothing to
  // offer.
  it('keeps no draft equal to the form’s own values, and forgets one that became so', async () => {
    const first = mountForm({ base: { text: '服务器的' } })
    await loaded()
    first.form.text = '改过的'
    await waitFor(() => kept(), 'the draft')
    first.form.text = '服务器的'
    await waitFor(() => !kept(), 'the draft forgotten')
    first.wrapper.unmount()
    const second = mountForm({ base: { text: '服务器的' } })
    await loaded()
    expect(second.draft.restored.value).toBe(false)
  })

  it('waits for the form’s own values before it offers a draft over them, and "放弃" puts those back', async () => {
    const first = mountForm()
    await loaded()
    first.form.text = '草稿'
    await waitFor(() => kept(), 'the draft')
    first.wrapper.unmount()
    const isReady = ref(false)
    const second = mountForm({ ready: () => isReady.value })
    await loaded()
    // The draft is already in storage, but the form must stay untouched while ready answers false.
    expect([second.form.text, second.draft.restored.value]).toEqual(['', false])
    // These values arrive before ready turns true, so they become the ones that discarding returns
    // to, not the empty text the form was mounted with.
    second.form.text = '服务器的'
    isReady.value = true
    await waitFor(() => second.draft.restored.value, 'the draft offered')
    expect(second.form.text).toBe('草稿')
    second.draft.discard()
    expect(second.form.text).toBe('服务器的')
  })

  it('stores each picture once, however often the draft is saved, and removes a picture taken out', async () => {
    const picture = new File(['p'], 'a.png', { type: 'image/png' })
    const { form } = mountForm()
    await loaded()
    form.pictures = [picture]
    await waitFor(() => kept(), 'the draft')
    form.text = '一'
    // The second write of the record has to be seen first; counting picture writes earlier would
    // prove nothing about repeated saves.
    await waitFor(() => writes.filter((key) => key === '["a1","node:1"]').length === 2, 'the second save')
    expect(pictureKeys()).toHaveLength(1)
    // Storage holding one picture is not enough, since a rewrite under the same key would look the
    // same; the log of writes shows it was stored once.
    expect(writes.filter((key) => JSON.parse(key).length === 3)).toHaveLength(1)
    form.pictures = []
    await waitFor(() => pictureKeys().length === 0, 'the picture removed')
  })

  it('gives the pictures back with the draft', async () => {
    const picture = new File(['p'], 'a.png', { type: 'image/png' })
    const first = mountForm()
    await loaded()
    first.form.pictures = [picture]
    first.form.text = '有图'
    first.wrapper.unmount()
    const second = mountForm()
    await waitFor(() => second.draft.restored.value, 'the draft offered')
    expect(second.form.pictures).toHaveLength(1)
    // The name shows that the picture came back as the File it was, not as a bare Blob.
    expect((second.form.pictures[0] as File).name).toBe('a.png')
  })

  it('forgets the draft on a successful send, and keeps what is changed after it', async () => {
    const { form, draft } = mountForm()
    await loaded()
    form.text = '已发送'
    await waitFor(() => kept(), 'the draft')
    // Clearing leaves the text in the form, so the sent text must not be saved again by itself; a
    // later change starts a new draft.
    draft.clear()
    await waitFor(() => !kept(), 'the draft forgotten')
    form.text = '又改了'
    await waitFor(() => kept(), 'a new draft')
  })

  it('offers nothing of one account to another, nor of one record on another', async () => {
    const first = mountForm({ account: () => 'a1' })
    await loaded()
    first.form.text = '甲的'
    await waitFor(() => kept(), 'the draft')
    first.wrapper.unmount()
    // The first option changes the account and keeps the key, the second does the reverse, so each
    // half of the storage key is shown to separate drafts.
    for (const options of [{ account: () => 'a2' }, { key: 'node:2' }]) {
      const other = mountForm(options)
      await loaded()
      expect([other.form.text, other.draft.restored.value]).toEqual(['', false])
      other.wrapper.unmount()
    }
  })

  it('saves nothing once the account has signed out', async () => {
    const account = ref<string | undefined>('a1')
    const { form, wrapper } = mountForm({ account: () => account.value })
    await loaded()
    form.text = '退出前'
    // The account goes while the change is still waiting to be saved, and closing the form, which
    // otherwise saves at once, must then write nothing.
    account.value = undefined
    wrapper.unmount()
    await settle()
    expect(recordKeys()).toEqual([])
  })

  it('removes every draft of an account on sign-out and none of another', async () => {
    const mine = mountForm({ account: () => 'a1', key: 'node:1' })
    const mineToo = mountForm({ account: () => 'a1', key: 'card:new' })
    const theirs = mountForm({ account: () => 'a2', key: 'node:1' })
    await loaded()
    for (const { form } of [mine, mineToo, theirs]) form.pictures = [new Blob(['p'])]
    for (const { wrapper } of [mine, mineToo, theirs]) wrapper.unmount()
    await waitFor(() => recordKeys().length === 3, 'three drafts')
    await clearAccountDrafts('a1')
    // Each form stored a record and one picture. Clearing a1 removes its four entries under both
    // keys, and the two left belong to a2.
    expect([...storage.entries.keys()].map((key) => JSON.parse(key)[0])).toEqual(['a2', 'a2'])
  })

  it('neither offers nor keeps a draft past its lifetime', async () => {
    // The fake clock keeps moving along with real time, so the waits below still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const first = mountForm()
    await loaded()
    first.form.text = '很久以前'
    first.wrapper.unmount()
    await waitFor(() => kept(), 'the draft')
    // Jumps the date just past the lifetime without firing timers; the next form to open is what
    // finds the draft too old and removes it.
    vi.setSystemTime(Date.now() + DRAFT_LIFETIME_MS + 1000)
    const second = mountForm()
    await waitFor(() => !kept(), 'the draft removed')
    expect([second.form.text, second.draft.restored.value]).toEqual(['', false])
  })

  it('forgets a draft that the form refuses', async () => {
    const first = mountForm()
    await loaded()
    first.form.text = '已删除的卡'
    first.wrapper.unmount()
    await waitFor(() => kept(), 'the draft')
    // The draft is read and handed to write, which returns false; it must then be removed from
    // storage and not be reported as restored.
    const second = mountForm({ write: () => false })
    await waitFor(() => !kept(), 'the draft forgotten')
    expect(second.draft.restored.value).toBe(false)
  })

  it('lets what is typed while the draft is read win over it', async () => {
    const first = mountForm()
    await loaded()
    first.form.text = '旧的'
    first.wrapper.unmount()
    await waitFor(() => kept(), 'the draft')
    const second = mountForm()
    // Typed straight after mounting, without letting the form read its draft first, so the stored
    // text arrives when the form has already changed.
    second.form.text = '新的'
    // Waits for the stored text itself, because a record is there from the start and its mere
    // presence would say nothing about which entry won.
    await waitFor(() => storedText() === '新的', 'the new entry kept')
    expect([second.form.text, second.draft.restored.value]).toEqual(['新的', false])
    second.wrapper.unmount()
    const third = mountForm()
    await waitFor(() => third.draft.restored.value, 'the draft offered')
    expect(third.form.text).toBe('新的')
  })
})

describe('draft fields', () => {
  const picture = new Blob(['p'])

  // Pictures are compared by identity, so two Blobs of the same content differ, while a key
  // holding undefined equals a missing one. An empty record and an empty list differ although
  // neither has entries.
  it.each([
    ['equal texts and lists', { a: '1', b: [1, 2] }, { a: '1', b: [1, 2] }, true],
    ['a key missing on one side', { a: '1', b: undefined }, { a: '1' }, true],
    ['a changed text', { a: '1' }, { a: '2' }, false],
    ['a longer list', { b: [1] }, { b: [1, 2] }, false],
    ['the same picture', { p: [picture] }, { p: [picture] }, true],
    ['another picture of the same content', { p: [picture] }, { p: [new Blob(['p'])] }, false],
    ['a record and a list', { a: {} }, { a: [] }, false],
  ])('compares %s', (_, a, b, same) => {
    expect(sameFields(a, b)).toBe(same)
  })

  // The list must be a new one, so that later edits to the form cannot reach the copy; the picture
  // must stay the same object, since sameFields tells pictures apart by identity.
  it('copies records and lists deeply but keeps pictures themselves', () => {
    const source = { list: [{ text: 'a' }], picture }
    const copy = copyFields(source)
    expect(copy).toEqual(source)
    expect(copy.list).not.toBe(source.list)
    expect(copy.picture).toBe(picture)
  })
})
