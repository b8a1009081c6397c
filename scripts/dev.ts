/**
 * The Vite dev server with the sandbox behind it: the sandbox listens on the next port and Vite
 * passes it every API, upload, media and back-office path, so the app runs on one origin.
 */
import { createServer } from 'vite'
import { buildSandbox } from '../sandbox/server'

const port = Number(process.env.PORT ?? 5173)
const host = process.env.HOST ?? '127.0.0.1'
const sandboxPort = port + 1

const sandbox = await buildSandbox({
  data: process.env.SANDBOX_DATA || undefined,
  smsCode: process.env.SANDBOX_SMS_CODE || undefined,
  staticDir: null,
})
await sandbox.listen({ port: sandboxPort, host: '127.0.0.1' })

const target = `http://127.0.0.1:${sandboxPort}`
const vite = await createServer({
  server: {
    port,
    host,
    strictPort: true,
    proxy: { '^/(api|business|system|currency|app|sandbox|uploads|media)(/|$)': { target } },
  },
})
await vite.listen()
vite.printUrls()
console.log(`  sandbox behind it on ${target} (SMS code ${process.env.SANDBOX_SMS_CODE || '123456'})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0))
  })
}
