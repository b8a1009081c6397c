/*
 * Starts the sandbox as a process. Environment variables become options, the server is built from
 * them, and only then does it listen and print its address. Port and host are settled first,
 * because the printed links and the default public address both derive from them.
 */
import { listenerOrigin } from './core/media'
import { buildSandbox } from './server'
import { DEFAULTS, DEMO_PHONES } from './settings'

/** A whole number from the environment, or the default; anything else stops the start with a clear message. */
function wholeNumber(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  // Digits only, so "-1", "1.5" and "1e3" end the start instead of being rounded or converted.
  if (!/^\d+$/.test(text)) {
    console.error(`${name} must be a whole number, got "${text}"`)
    process.exit(1)
  }
  return Number(text)
}

const port = wholeNumber('PORT', DEFAULTS.port)
/**
 * `||` rather than `??`, so an empty variable counts as not set.
 */
const host = process.env.HOST || DEFAULTS.host
const address = `${listenerOrigin(host, port)}/`

const app = await buildSandbox({
  data: process.env.SANDBOX_DATA || DEFAULTS.data,
  smsCode: process.env.SANDBOX_SMS_CODE || DEFAULTS.smsCode,
  cooldown: wholeNumber('SANDBOX_COOLDOWN', DEFAULTS.cooldownSeconds),
  takenCountdown: wholeNumber('SANDBOX_TAKEN_COUNTDOWN', DEFAULTS.takenCountdownSeconds),
  openBackOffice: process.env.SANDBOX_OPEN_BACKOFFICE === '1',
  publicUrl: process.env.SANDBOX_PUBLIC_URL || address,
  apiBase: process.env.VITE_API_BASE || undefined,
  logger: process.env.SANDBOX_LOG === '1',
})
await app.listen({ port, host })

console.log(`Corvane服务专员 sandbox: ${address}`)
console.log(`  back office:  ${address}sandbox/`)
console.log(`  SMS code:     ${process.env.SANDBOX_SMS_CODE || DEFAULTS.smsCode}`)
console.log(`  demo phones:  ${DEMO_PHONES.qualified} (qualified), ${DEMO_PHONES.fresh} (new, unqualified)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing the app also closes the database, so the exit waits for it.
    void app.close().then(() => process.exit(0))
  })
}
