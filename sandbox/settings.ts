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
  /** Days of performance in one page: a year of days, for the income chart. */
  performanceDays: 366,
  ordersPerBackOfficeCall: 5000,
} as const

export const TOKEN_LIFETIME_SECONDS = { access: 7 * 24 * 3600, refresh: 30 * 24 * 3600 } as const

export const SMS = { resendSeconds: 60, validSeconds: 600 } as const

/** Withdrawal fee and the tax withheld for a person, in parts per thousand of the amount. */
export const WITHDRAWAL_RATES = { feePerMille: 10, personTaxPerMille: 30 } as const

export const POINTS_PER_COMPLETED_ORDER = 5

export const ROOT_REGION_ID = '3726'

export function resolveSettings(options: SandboxOptions, defaultStaticDir: string): Settings {
  return {
    data: options.data ?? DEFAULTS.data,
    smsCode: options.smsCode ?? DEFAULTS.smsCode,
    cooldownSeconds: options.cooldown ?? DEFAULTS.cooldownSeconds,
    takenCountdownSeconds: options.takenCountdown ?? DEFAULTS.takenCountdownSeconds,
    staticDir: options.staticDir === undefined ? defaultStaticDir : options.staticDir,
    openBackOffice: options.openBackOffice ?? false,
    logger: options.logger ?? false,
    now: options.clock ?? Date.now,
  }
}
