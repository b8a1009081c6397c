/** What a sandbox is built with; `main.ts` fills these from the environment. */
export type SandboxOptions = {
  /** The data folder (database and uploads), or ':memory:' for a database that lives as long as the process. */
  data?: string
  /** The code that every SMS "sends". */
  smsCode?: string
  /** Seconds of cool-down after a grab. */
  cooldown?: number
  /** Seconds a freshly taken order counts down (`ss`) before it can be confirmed. */
  takenCountdown?: number
  /** The built app; null serves no app. */
  staticDir?: string | null
  /** Let the back office answer addresses other than loopback. */
  openBackOffice?: boolean
  /**
   * The address the sandbox is reached at, for the addresses of stored uploads and the pictures the app may show;
   * by default the address it listens on.
   */
  publicUrl?: string
  /** The API base the app was built with, when it is not the app's own origin; the app's pages may call it. */
  apiBase?: string
  /** Set by the dev server: the secret its proxy presents with each caller's own address. */
  proxySecret?: string
  logger?: boolean
  /** Milliseconds since the epoch; tests move time with it. */
  clock?: () => number
}

export type Settings = {
  data: string
  smsCode: string
  cooldownSeconds: number
  takenCountdownSeconds: number
  staticDir: string | null
  openBackOffice: boolean
  publicUrl: string | null
  apiBase: string | null
  proxySecret: string | null
  logger: boolean
  now: () => number
}

export const MEMORY = ':memory:'

export const DEFAULTS = {
  data: '.sandbox-data/',
  smsCode: '123456',
  cooldownSeconds: 90,
  takenCountdownSeconds: 0,
  port: 8080,
  host: '127.0.0.1',
} as const

export const DEMO_PHONES = { qualified: '13800000001', fresh: '13800000002' } as const

export const LIMITS = {
  bodyBytes: 1024 * 1024,
  uploadBytes: 10 * 1024 * 1024,
  text: 200,
  longText: 2000,
  pictureList: 9,
  pageSize: 100,
  /** Rows a list answers when it is asked without \`page\`: one page of the largest size. */
  unpagedRows: 100,
  /** The largest amount of money the server takes anywhere, in cents: 10 000 000 yuan. */
  maxAmountCents: 10_000_000_00,
  /** Days of performance in one page: a year of days, for the income chart. */
  performanceDays: 366,
  ordersPerBackOfficeCall: 5000,
} as const

const MB = 1024 * 1024

/** What one caller may upload at once, per minute and per hour, and what the store holds in all. */
export const UPLOAD_LIMITS = {
  /** The picture control sends up to nine chosen pictures side by side. */
  inFlight: 10,
  perMinute: 30,
  bytesPerHour: 100 * MB,
  storeBytes: 2048 * MB,
  memoryStoreBytes: 256 * MB,
} as const

export const TOKEN_LIFETIME_SECONDS = { access: 7 * 24 * 3600, refresh: 30 * 24 * 3600 } as const

export const SMS = { resendSeconds: 60, validSeconds: 600 } as const

/** Withdrawal fee and the tax withheld for a person, in parts per thousand of the amount. */
export const WITHDRAWAL_RATES = { feePerMille: 10, personTaxPerMille: 30 } as const

export const POINTS_PER_COMPLETED_ORDER = 5

export const ROOT_REGION_ID = '3726'

/** The origin of an http(s) address given as a setting, or null when it is empty; anything else stops the start. */
function originSetting(name: string, value: string | undefined): string | null {
  if (value === undefined || value === '') return null
  const url = URL.canParse(value) ? new URL(value) : null
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`${name} must be an http or https address, got "${value}"`)
  return url.origin
}

export function resolveSettings(options: SandboxOptions, defaultStaticDir: string): Settings {
  if (options.proxySecret !== undefined && options.proxySecret.length < 16) throw new Error('proxySecret must be at least 16 characters')
  return {
    data: options.data ?? DEFAULTS.data,
    smsCode: options.smsCode ?? DEFAULTS.smsCode,
    cooldownSeconds: options.cooldown ?? DEFAULTS.cooldownSeconds,
    takenCountdownSeconds: options.takenCountdown ?? DEFAULTS.takenCountdownSeconds,
    staticDir: options.staticDir === undefined ? defaultStaticDir : options.staticDir,
    openBackOffice: options.openBackOffice ?? false,
    publicUrl: originSetting('publicUrl', options.publicUrl),
    apiBase: originSetting('apiBase', options.apiBase),
    proxySecret: options.proxySecret ?? null,
    logger: options.logger ?? false,
    now: options.clock ?? Date.now,
  }
}
