/*
 * Runs the sandbox twice on one temporary data folder: the first run changes an order and uploads
 * a picture, the second must still accept the caller and serve the file. Tokens and uploads
 * therefore have to outlive the server that made them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, startSandbox } from '../testing/sandbox-client'

let folder = ''
afterEach(() => rmSync(folder, { recursive: true, force: true }))

describe('the file database', () => {
  it('is seeded once and keeps its data, uploads included, across a restart', async () => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-data-'))
    const first = await startSandbox({ data: folder })
    const demo = await first.signIn(DEMO.qualified)
    const [order] = (await demo.op('OrdersListLogin', { page: 1, limit: 1 })).data
    await demo.op('ReceivesOrders', { id: order.id })
    const form = new FormData()
    form.append('files', new Blob([Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')]), 'a.gif')
    const { data } = await (await fetch(`${first.base}/app/upload/uploadFileList`, { method: 'POST', body: form })).json()
    await first.close()

    const second = await startSandbox({ data: folder })
    expect((await second.op('OrdersList', { page: 1, limit: 1 })).count).toBe(11)
    // The token comes from the first run; nobody signs in again here.
    expect((await second.op('getUserInfo', {}, demo.token)).code).toBe(0)
    // The upload was answered as an absolute address of the first server, so its base is swapped
    // for the second's.
    const picture = await fetch(data[0].url.replace(first.base, second.base))
    expect(picture.headers.get('content-type')).toBe('image/gif')
    await second.close()
  })
})
