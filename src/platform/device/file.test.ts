/*
 * Checks how a file is downloaded and then handed to the user, with a fake server for the replies
 * and a stubbed link click for the browser's side. saveFile turns a reply into a record holding a
 * status and a local address, and openFile acts on that record alone. The cases follow both the
 * path that ends in a click and those that must stop before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeServer } from '@/test/fake-server'
import { isWebAddress, openFile, saveFile } from './file'

const TEMPLATE = 'http://app.test/media/commitment.doc'
let clicked: { href: string; download: string }[]

beforeEach(() => {
  clicked = []
  // A plain function, not an arrow, so that `this` is the clicked link; its address and download
  // name are recorded and no navigation starts.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
})
afterEach(() => vi.restoreAllMocks())

describe('saving and opening a file', () => {
  it('downloads the address and hands it to the user under the name given', async () => {
    const server = new FakeServer().on('GET', '/media/commitment.doc', { status: 200, text: 'template' })
    server.install()
    const file = await saveFile(TEMPLATE, '承诺书模板.doc')
    expect(file).toMatchObject({ statusCode: 200, name: '承诺书模板.doc' })
    expect(file.filePath).toMatch(/^blob:/)
    openFile(file)
    expect(clicked).toEqual([{ href: file.filePath, download: '承诺书模板.doc' }])
  })

  // The empty filePath is what stops openFile: it returns before it makes a link.
  it('keeps no file of a download answered with another status, and opens nothing for it', async () => {
    new FakeServer().on('GET', '/media/commitment.doc', { status: 404, text: 'missing' }).install()
    const file = await saveFile(TEMPLATE, '承诺书模板.doc')
    expect(file).toEqual({ statusCode: 404, filePath: '', name: '承诺书模板.doc' })
    openFile(file)
    expect(clicked).toEqual([])
  })

  it('rejects when no reply comes', async () => {
    new FakeServer().on('GET', '/media/commitment.doc', 'network-error').install()
    await expect(saveFile(TEMPLATE, 'a.doc')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  // The address is checked before any request is made, so the server's list of requests stays
  // empty.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'blob:http://app.test/1'])(
    'fetches nothing from %s',
    async (url) => {
      const server = new FakeServer()
      server.install()
      await expect(saveFile(url, 'a.doc')).rejects.toMatchObject({ errMsg: 'downloadFile:fail invalid url' })
      expect(server.requests).toEqual([])
    },
  )

  // A relative address is resolved against the page's own, so its protocol is the page's.
  it.each([
    ['https://cdn.test/a.doc', true],
    ['http://cdn.test/a.doc', true],
    ['/media/a.doc', true],
    ['ftp://cdn.test/a.doc', false],
    ['javascript:void(0)', false],
  ])('takes %s as a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web)
  })
})
