/*
 * Drives the avatar editor and the personal data page with a fake server and checks what reaches
 * the screen, the network and the store. A crop comes in through the cropper page or as an emitted
 * event; it is uploaded, the returned address becomes the shown picture, and saving sends that
 * address and puts it in the stored user record. Uploads and saves are often held open, so a test
 * can look at the page between request and answer and choose the order of the answers. The store,
 * localStorage and event bus are the ones the running app uses, so the tests read and feed them
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImageChooser } from '@/platform/device'
import { saveTempFile } from '@/platform/device/temp-files'
import { emit } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { store } from '@/store'
import { openApp, settle, waitFor, type Harness } from '@/test/harness'
import { FakeServer, ok, refused, type Answer } from '@/test/fake-server'
import { installFakeCanvas } from '@/test/fake-canvas'
import { AVATAR_CROPPED } from '@/components/l-avatar-cropper/crop-query'

const UPLOAD = '/app/upload/uploadFileList'
const SAVE = '/api/user/UpdateUserInfo'
const ROUTE = 'pages/uploadAvatar/uploadAvatar'
const OLD_PICTURE = 'https://cdn.test/old.png'
/**
 * Tests compare against this old picture to prove that a failed upload or a refused save changed
 * nothing.
 */
const USER = { isAutUser: 2, business: { asname: '王明', headimg: OLD_PICTURE } }

/** Uploads answered by the test when it chooses, in any order. */
function heldUploads(server: FakeServer) {
  // Resolvers are kept in order of arrival: index 0 belongs to the first upload request, and
  // answering index 1 before it makes the second upload finish first.
  const waiting: ((answer: Answer) => void)[] = []
  server.on('POST', UPLOAD, () => new Promise<Answer>((resolve) => waiting.push(resolve)))
  return {
    count: () => waiting.length,
    // The index must belong to a request that has arrived, otherwise there is no resolver to call
    // and this throws; tests therefore wait on count() first. The reply is a list even for a
    // single file.
    answer: (index: number, url: string) => waiting[index](ok([{ url }])),
    // The failure is a resolved answer with status 500, not a rejected promise, so it takes the
    // path of a server that replied.
    fail: (index: number) => waiting[index]({ status: 500, body: { code: 500, msg: '上传失败' } }),
  }
}

/**
 * The personal data page under the editor has an .avatar-row too, so the lookup is limited to the
 * front page.
 */
const picture = (app: Harness) => app.front().querySelector('.avatar-row img')?.getAttribute('src')
const saveButton = (app: Harness) => app.front().querySelector<HTMLButtonElement>('.avatar-editor__save')

/** A crop announced as the cropper announces it. */
function cropped(name = 'avatar.jpg') {
  // The event carries what saveTempFile returns, not the File itself. This skips the cropper page
  // for tests that are about what follows a crop.
  emit(AVATAR_CROPPED, saveTempFile(new File(['jpeg'], name, { type: 'image/jpeg' })))
}

async function openEditor(server: FakeServer) {
  // The personal data page lies under the editor in the stack, so navigateBack() has a page to
  // return to.
  return openApp({ route: ['pages/center/center', ROUTE], user: USER, server })
}

beforeEach(() => installFakeCanvas())
afterEach(() => {
  // The chooser outlives a single test, so one left in place would go on answering picture choices
  // in later tests.
  setImageChooser(undefined)
  vi.restoreAllMocks()
})

describe('avatar editing', () => {
  it('shows the current picture and keeps "确认修改" disabled until an upload has finished', async () => {
    const server = new FakeServer()
    const uploads = heldUploads(server)
    const app = await openEditor(server)
    expect(picture(app)).toBe(OLD_PICTURE)
    expect(saveButton(app)?.disabled).toBe(true)
    // Tapped once with nothing uploaded and again below while the upload is pending; the empty
    // list of save calls at the end covers both taps.
    await app.tap('确认修改')
    cropped()
    await waitFor(() => uploads.count() === 1, 'the upload')
    expect(saveButton(app)?.disabled).toBe(true)
    await app.tap('确认修改')
    expect(server.calls(SAVE)).toEqual([])
  })

  it('goes through the cropper: uploads the crop with no token, shows it, saves it and switches to my tab', async () => {
    // The chosen file is a PNG while the upload is checked to be image/jpeg, which proves that the
    // cropper's output is sent and not the chosen file.
    setImageChooser(async () => [new File(['png'], 'me.png', { type: 'image/png' })])
    const server = new FakeServer().on('POST', SAVE, ok(null, { msg: '修改成功' }))
    const uploads = heldUploads(server)
    const app = await openEditor(server)
    await app.tap('编辑头像')
    await app.waitForRoute('components/l-avatar-cropper/l-avatar-cropper')
    expect(app.pages().at(-1)?.query).toEqual({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
    // The prompt disappears once the picture is in place. Confirming before that would leave the
    // cropper with nothing to crop.
    await waitFor(() => !app.text().includes('点击选择一张图片'), 'the chosen picture')
    await app.tap('确定')
    await app.waitForRoute(ROUTE)
    await waitFor(() => uploads.count() === 1, 'the upload')
    const upload = server.calls(UPLOAD)[0]
    // The session belongs to a signed-in user, so the absent header is a property of this request
    // and not the result of a missing login.
    expect(upload.headers).not.toHaveProperty('token')
    const body = upload.body as Record<string, unknown>
    expect(body.type).toBe('2')
    expect((body.files as File).type).toBe('image/jpeg')

    uploads.answer(0, 'https://cdn.test/new.jpg')
    await waitFor(() => picture(app) === 'https://cdn.test/new.jpg', 'the new picture')
    expect(saveButton(app)?.disabled).toBe(false)
    await app.tap('确认修改')
    await waitFor(() => app.route() === 'pages/my/my', 'my tab')
    expect(server.calls(SAVE)[0].body).toEqual({ headImg: 'https://cdn.test/new.jpg', type: '2' })
    expect(store.getters.userInfo.business.headimg).toBe('https://cdn.test/new.jpg')
    expect(app.toasts()).toContain('修改成功')
  })

  it('says so when an upload fails, and keeps the picture and the disabled button', async () => {
    const server = new FakeServer()
    const uploads = heldUploads(server)
    const app = await openEditor(server)
    cropped()
    await waitFor(() => uploads.count() === 1, 'the upload')
    uploads.fail(0)
    await waitFor(() => app.toasts().length > 0, 'the message')
    // Comparing the whole list shows that there is one message and that the server's own text,
    // 上传失败, is not added to it.
    expect(app.toasts()).toEqual(['头像上传失败，请重试'])
    expect(picture(app)).toBe(OLD_PICTURE)
    expect(saveButton(app)?.disabled).toBe(true)
  })

  it('saves the latest crop, even when an earlier upload finishes after it', async () => {
    const server = new FakeServer().on('POST', SAVE, ok())
    const uploads = heldUploads(server)
    const app = await openEditor(server)
    cropped('first.jpg')
    cropped('second.jpg')
    await waitFor(() => uploads.count() === 2, 'both uploads')
    // The second upload is answered first and must enable saving although the first is still open.
    // The late answer for first.jpg may then change neither the picture nor the address that is
    // saved.
    uploads.answer(1, 'https://cdn.test/second.jpg')
    await settle()
    expect(saveButton(app)?.disabled).toBe(false)
    uploads.answer(0, 'https://cdn.test/first.jpg')
    await settle()
    expect(picture(app)).toBe('https://cdn.test/second.jpg')
    await app.tap('确认修改')
    await waitFor(() => server.calls(SAVE).length === 1, 'the save')
    expect((server.calls(SAVE)[0].body as Record<string, string>).headImg).toBe('https://cdn.test/second.jpg')
  })

  it('keeps the button disabled while a later crop is still uploading', async () => {
    const server = new FakeServer()
    const uploads = heldUploads(server)
    const app = await openEditor(server)
    cropped('first.jpg')
    await waitFor(() => uploads.count() === 1, 'the upload')
    uploads.answer(0, 'https://cdn.test/first.jpg')
    await waitFor(() => saveButton(app)?.disabled === false, 'the first upload')
    // The finished first upload does not keep saving open: a new crop has to disable the button
    // again, or the older picture could be saved in its place.
    cropped('second.jpg')
    await waitFor(() => uploads.count() === 2, 'the second upload')
    expect(saveButton(app)?.disabled).toBe(true)
  })

  it('stays on the page when the server refuses the change, and sends once however often it is tapped', async () => {
    // Does nothing until the save request arrives and puts its resolver here, so it has to be
    // called after the request has been made.
    let answer: (value: Answer) => void = () => undefined
    const server = new FakeServer().on('POST', SAVE, () => new Promise<Answer>((resolve) => (answer = resolve)))
    const uploads = heldUploads(server)
    const app = await openEditor(server)
    cropped()
    await waitFor(() => uploads.count() === 1, 'the upload')
    uploads.answer(0, 'https://cdn.test/new.jpg')
    await waitFor(() => saveButton(app)?.disabled === false, 'the upload to end')
    // Both clicks happen without an await between them, so a button disabled by a later render
    // cannot be what stops the second. The page itself must remember that a save is under way.
    saveButton(app)?.click()
    saveButton(app)?.click()
    await settle()
    expect(server.calls(SAVE)).toHaveLength(1)
    answer(refused('头像不合规'))
    await settle()
    expect(app.route()).toBe(ROUTE)
    expect(app.systemMessages()).toContain('头像不合规')
    expect(store.getters.userInfo.business.headimg).toBe(OLD_PICTURE)
  })

  it('keeps the user on the page they went back to when the change is answered after they left', async () => {
    let answer: (value: Answer) => void = () => undefined
    const server = new FakeServer().on('POST', SAVE, () => new Promise<Answer>((resolve) => (answer = resolve)))
    const uploads = heldUploads(server)
    const app = await openEditor(server)
    cropped()
    await waitFor(() => uploads.count() === 1, 'the upload')
    uploads.answer(0, 'https://cdn.test/new.jpg')
    await waitFor(() => saveButton(app)?.disabled === false, 'the upload to end')
    saveButton(app)?.click()
    // The request has to be out before the page is left, or there would be no resolver to answer.
    await waitFor(() => server.calls(SAVE).length === 1, 'the change')
    navigateBack()
    await app.waitForRoute('pages/center/center')
    answer(ok(null, { msg: '修改成功' }))
    await settle()
    // An accepted save normally switches to my tab and shows the message. After the user has left,
    // the page stack stays as it is and the toast is withheld, but the store still takes the new
    // picture because the server accepted it.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/center/center'])
    expect(app.toasts()).not.toContain('修改成功')
    expect(store.getters.userInfo.business.headimg).toBe('https://cdn.test/new.jpg')
  })

  it('uploads each crop once, however often the screen was opened before', async () => {
    const server = new FakeServer()
    heldUploads(server)
    const app = await openEditor(server)
    // Each round leaves the editor and opens it again. If closed editors went on listening for
    // crops, the one crop below would be uploaded four times: by the first visit and by the three
    // repeats.
    for (let i = 0; i < 3; i++) {
      navigateBack()
      await settle()
      navigateTo(ROUTE)
      await app.waitForRoute(ROUTE)
    }
    cropped()
    await waitFor(() => server.calls(UPLOAD).length === 1, 'the upload')
    // Waiting once more gives a duplicate request time to appear; checking right after the first
    // one could pass too early.
    await settle()
    expect(server.calls(UPLOAD)).toHaveLength(1)
  })

  it('does nothing when the picture itself is tapped', async () => {
    const app = await openEditor(new FakeServer())
    ;(app.front().querySelector('.avatar-row__picture') as HTMLElement).click()
    await settle()
    expect(app.route()).toBe(ROUTE)
  })
})

describe('personal data', () => {
  const CENTER = 'pages/center/center'

  it('shows the picture of the session\'s user record and opens avatar editing from its row', async () => {
    const app = await openApp({ route: CENTER, user: USER })
    expect(picture(app)).toBe(OLD_PICTURE)
    await app.tap('编辑头像')
    await app.waitForRoute(ROUTE)
  })

  it('opens avatar editing when the picture itself is tapped', async () => {
    const app = await openApp({ route: CENTER, user: USER })
    ;(app.front().querySelector('.avatar-row__picture img') as HTMLElement).click()
    await app.waitForRoute(ROUTE)
  })

  it('signs out only after "确定": storage and memory forgotten, the sign-in page alone', async () => {
    const server = new FakeServer().on('POST', '/system/query/SysHelp', ok({ phone: '400-800', about: '<p>关于</p>' }))
    const app = await openApp({ route: ['pages/home/home', CENTER], user: USER, server })
    // Puts an address in the store so that the empty object at the end proves it was cleared, not
    // that it was never set.
    store.commit('user/SET_ADDRESS', { id: 9, name: '收件人' })
    await app.tap('退出登录')
    expect(app.dialog()?.textContent).toContain('确定退出登录？')
    // Cancelling first shows that opening the dialog does not yet touch the stored token.
    await app.tap('取消')
    expect(app.route()).toBe(CENTER)
    expect(localStorage.getItem('tokenInfo')).not.toBeNull()

    await app.tap('退出登录')
    await app.tap('确定')
    await waitFor(() => app.route() === 'pages/login/login', 'the sign-in page')
    // The sign-in page replaces the whole stack, so going back cannot lead to a page of the ended
    // session.
    expect(app.pages()).toEqual([{ route: 'pages/login/login', query: {} }])
    expect([localStorage.getItem('tokenInfo'), localStorage.getItem('userInfo')]).toEqual([null, null])
    expect(store.getters.hasLogin).toBe(false)
    expect([store.getters.userInfo, store.getters.address, store.getters.tokenInfo]).toEqual([{}, {}, {}])
  })
})

