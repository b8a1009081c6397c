/**
 * One browser road: an in-memory sandbox serving the production build on a free port, and a
 * phone-sized Chromium page pointed at it. Console errors and unhandled rejections fail the road.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { buildSandbox } from '../sandbox/server'
import { launchChromium } from './chromium'

export const DEMO = { qualified: '13800000001', fresh: '13800000002', code: '123456' }

export interface Road {
  url: string
  page: Page
  context: BrowserContext
  /** Requests the page made, in order. */
  requests: Request[]
  /** Errors the page reported; a road ends with none. */
  errors: string[]
  /** Signs in as the phone number through the sandbox, as a previous session of the app would have; gives the token record. */
  signInAs(phone: string): Promise<{ token: string; authorization: string }>
  /** Calls the sandbox's back office as the platform's staff: a JSON call from this machine, as the office requires. */
  staff(path: string, body?: unknown): Promise<unknown>
  close(): Promise<void>
}

let browser: Browser | undefined

async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium()
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/** Signs in as the phone number with the sandbox's SMS code and gives the token record, storing nothing. */
export async function signIn(url: string, phone: string): Promise<{ token: string; authorization: string }> {
  await fetch(`${url}/api/user/registerBySmS?phone=${phone}`)
  const login = (await (await fetch(`${url}/api/user/apiuserLogin?phone=${phone}&sms=${DEMO.code}&type=2`)).json()) as {
    data: { token: string; authorization: string }
  }
  return login.data
}

/**
 * `launchAdvertisement`: keep the sandbox's launch advertisement on; roads that are not about it
 * start without it, so that it covers none of their taps. `beforeListen`: adds what a road plays
 * on the wire (a hook that holds a request, for instance) to the sandbox before it serves.
 */
export async function openRoad(
  options: {
    userAgent?: string
    settings?: Record<string, number | string>
    launchAdvertisement?: boolean
    beforeListen?: (sandbox: FastifyInstance) => void
  } = {},
): Promise<Road> {
  const dist = join(import.meta.dirname, '..', 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first: npm run build')
  const sandbox = await buildSandbox({ data: ':memory:', staticDir: dist, logger: false, ...options.settings })
  options.beforeListen?.(sandbox)
  await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      options.userAgent ??
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  const errors: string[] = []
  const requests: Request[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('request', (request) => requests.push(request))
  const road: Road = {
    url,
    page,
    context,
    requests,
    errors,
    async signInAs(phone) {
      const token = await signIn(url, phone)
      const user = (await (
        await fetch(`${url}/api/user/GetUserInfo`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...token },
          body: 'type=2',
        })
      ).json()) as { data: unknown }
      await context.addInitScript(
        ([token, info]) => {
          // The app's own page only: frames inside it (a sandboxed web page) have no storage to reach.
          if (window.top !== window) return
          localStorage.setItem('tokenInfo', token)
          localStorage.setItem('userInfo', info)
        },
        [JSON.stringify(token), JSON.stringify(user.data)],
      )
      return token
    },
    async staff(path, body) {
      const response = await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      })
      return response.json()
    },
    async close() {
      await context.close()
      await sandbox.close()
    },
  }
  if (!options.launchAdvertisement) await road.staff('/sandbox/advertisements/2', { isShow: 0 })
  return road
}

/** The paths of the API requests made so far. */
export function apiPaths(road: Road): string[] {
  return road.requests.map((request) => new URL(request.url()).pathname).filter((path) => !/\.(js|css|png|svg|jpg|html)$/.test(path) && path !== '/')
}


/** Holds the app's start-up code back until the returned release, so that the document's hall is what the user has. */
export async function holdAppCode(road: Road): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await road.page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}
