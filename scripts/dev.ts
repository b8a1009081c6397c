/**
 * The Vite dev server with the sandbox behind it: the sandbox listens on loopback on the next port and Vite
 * passes it every API, upload, media and back-office path, so the app runs on one origin. The proxy names each
 * original caller with a secret of this run, so the office stays for this machine even with HOST=0.0.0.0.
 */
import { randomBytes } from 'node:crypto'
import { createServer } from 'vite'
import { listenerOrigin } from '../sandbox/core/media'
import { buildSandbox } from '../sandbox/server'
import { sandboxProxy } from '../sandbox/web/dev-proxy'

const port = Number(process.env.PORT ?? 5173)
const host = process.env.HOST ?? '127.0.0.1'
const sandboxPort = port + 1
const proxySecret = randomBytes(32).toString('hex')

const sandbox = await buildSandbox({
  data: process.env.SANDBOX_DATA || undefined,
  smsCode: process.env.SANDBOX_SMS_CODE || undefined,
  publicUrl: process.env.SANDBOX_PUBLIC_URL || listenerOrigin(host, port),
  apiBase: process.env.VITE_API_BASE || undefined,
  openBackOffice: process.env.SANDBOX_OPEN_BACKOFFICE === '1',
  proxySecret,
  staticDir: null,
})
await sandbox.listen({ port: sandboxPort, host: '127.0.0.1' })

const target = `http://127.0.0.1:${sandboxPort}`
const vite = await createServer({ server: { port, host, strictPort: true, proxy: sandboxProxy(target, proxySecret) } })
await vite.listen()
vite.printUrls()
console.log(`  sandbox behind it on ${target} (SMS code ${process.env.SANDBOX_SMS_CODE || '123456'})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0))
  })
}
