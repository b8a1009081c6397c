/** `npm run dev`: the Vite dev server with the sandbox behind it (scripts/dev-server.ts), set from the environment. */
import { startDevServer } from './dev-server'

const dev = await startDevServer({
  port: Number(process.env.PORT ?? 5173),
  host: process.env.HOST ?? '127.0.0.1',
  sandbox: {
    data: process.env.SANDBOX_DATA || undefined,
    smsCode: process.env.SANDBOX_SMS_CODE || undefined,
    publicUrl: process.env.SANDBOX_PUBLIC_URL || undefined,
    apiBase: process.env.VITE_API_BASE || undefined,
    openBackOffice: process.env.SANDBOX_OPEN_BACKOFFICE === '1',
  },
})
dev.vite.printUrls()
console.log(`  sandbox behind it on ${dev.sandboxUrl} (SMS code ${process.env.SANDBOX_SMS_CODE || '123456'})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void dev.close().then(() => process.exit(0))
  })
}
