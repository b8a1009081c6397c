/**
 * The Vite dev server with the sandbox behind it: the sandbox listens on loopback on the next port and Vite
 * passes it every API, upload, media and back-office path, so the app runs on one origin. The proxy names each
 * original caller with a secret of this run, so the office stays for this machine even with HOST=0.0.0.0.
 */
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer, type ViteDevServer } from 'vite'
import { listenerOrigin } from '../sandbox/core/media'
import { buildSandbox, type SandboxOptions } from '../sandbox/server'
import { DEFAULTS } from '../sandbox/settings'
import { sandboxProxy } from '../sandbox/web/dev-proxy'
import { servedPathHolding } from './served-files'

const ROOT = resolve(import.meta.dirname, '..')

export type DevServerOptions = {
  /** Vite's port; the sandbox takes the next one (both any free port when 0). */
  port: number
  host: string
  sandbox: Pick<SandboxOptions, 'data' | 'smsCode' | 'publicUrl' | 'apiBase' | 'openBackOffice'>
  logLevel?: 'info' | 'silent'
}

/** `url`: Vite's address as this machine reaches it; `sandboxUrl`: the sandbox behind it. */
export type DevServer = { vite: ViteDevServer; sandbox: FastifyInstance; url: string; sandboxUrl: string; close(): Promise<void> }

export async function startDevServer({ port, host, sandbox: settings, logLevel = 'info' }: DevServerOptions): Promise<DevServer> {
  const holder = servedPathHolding(ROOT, settings.data ?? DEFAULTS.data)
  if (holder) throw new Error(`The data folder ${settings.data} lies inside ${holder}, which the dev server serves: choose one outside it`)
  const proxySecret = randomBytes(32).toString('hex')
  const publicUrl = settings.publicUrl ?? listenerOrigin(host, port)
  const sandbox = await buildSandbox({ ...settings, publicUrl, proxySecret, staticDir: null })
  await sandbox.listen({ port: port === 0 ? 0 : port + 1, host: '127.0.0.1' })
  const target = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`
  const vite = await createServer({ logLevel, server: { port, host, strictPort: true, proxy: sandboxProxy(target, proxySecret) } })
  await vite.listen()
  const url = listenerOrigin(host, (vite.httpServer?.address() as AddressInfo).port)
  return { vite, sandbox, url, sandboxUrl: target, close: async () => void (await Promise.all([vite.close(), sandbox.close()])) }
}
