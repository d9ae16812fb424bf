import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  host: string
  port: number
  /** the address the app and the pictures are reached at */
  publicUrl: string
  dataDir: string
  /** ':memory:' in tests */
  dbFile: string
  appDist: string
  demoPhone: string
  demoPassword: string
  /** scrypt cost; production keeps it at 2^17 or more */
  scryptN: number
  tokenTtlMs: number
  /** app settings handed out through config.json */
  sharePageUrl: string
  customerServicePhone: string
  logDeviceSerial: string
  /** the company the about screen names as holder of the service */
  aboutCompany: string
  /** the developer line at the foot of the share page */
  shareDeveloper: string
  /** the newest app version the service announces, and whether the update is forced */
  phoneVersion: string
  phoneVersionConstraint: string
  /** how long a simulated device takes to apply a pushed policy (tests: 0) */
  deviceApplyMs: number
  /** wrong passwords (sign-in, second password, old password) before a pause, and how long it lasts */
  wrongPasswordTries: number
  lockoutMs: number
  /**
   * wrong sign-ins one client address may make within a pause's length, whatever the numbers; past it the
   * address is slowed, and only numbers that already failed are refused there
   */
  signInTriesPerAddress: number
  /** the wait added to each sign-in from an address past its wrong tries */
  signInSlowMs: number
  /** Fastify's `trustProxy`: false, true, a hop count, or the proxies' addresses; the client address then comes from X-Forwarded-For */
  trustProxy: boolean | number | string[]
  /** number look-ups, signed-out code requests and code checks, per address and per number */
  lookupsPerAddress: number
  lookupsPerNumber: number
  lookupWindowMs: number
  /** text messages one number may be sent per hour and per day */
  smsPerHour: number
  smsPerDay: number
  /** password hashes computed at once; the rest wait in line */
  hashesAtOnce: number
  /** how long a client may take to send a whole request */
  requestTimeoutMs: number
  /** photos uploaded for the person form that no person uses yet: how long they are kept, how many and how many bytes per customer */
  pendingPictureMs: number
  /** how long the change history keeps an entry; the sweep removes older ones */
  historyKeepMs: number
  pendingPicturesPerCustomer: number
  pendingPictureBytesPerCustomer: number
  /** the most a customer may add of each list it grows (problem reports: per account), and reports per account per hour */
  caps: {
    departments: number
    people: number
    customAddresses: number
    customSites: number
    feedbackReports: number
  }
  feedbackPerHour: number
  /** how long after a new problem report the service answers it (tests: 0) */
  feedbackAnswerMs: number
  /** how often an open event stream gets a heartbeat (0: never) */
  liveHeartbeatMs: number
  /** every this many ms the demo company receives a new threat (0: never) */
  demoThreatMs: number
  /** the journeys' way to make the service raise events (POST /test/live); never on unless asked for */
  testHooks: boolean
  /** where the service's clock starts (ms since 1970), when not at the host's time */
  clockStart?: number
  /** tests only: `POST /__test/clock` moves the clock; off unless TEST_CLOCK is 1 */
  testClock: boolean
}

/** An instant with its offset, e.g. 2027-01-06T10:30:00+08:00; a wrong one stops the start rather than being ignored. */
function instant(name: string, v: string | undefined): number | undefined {
  if (v === undefined || v === '') return undefined
  const ms = /(Z|[+-]\d{2}:\d{2})$/.test(v) ? Date.parse(v) : NaN
  if (!Number.isFinite(ms))
    throw new Error(`${name} must be an instant with its offset, such as 2027-01-06T10:30:00+08:00`)
  return ms
}

/** Off unless set: trusting the forwarding header of a service reached directly lets any client name its address. */
export function trustProxyOf(v: string | undefined): boolean | number | string[] {
  const t = (v ?? '').trim()
  if (t === '' || t === '0' || t === 'false') return false
  if (t === 'true') return true
  if (/^\d+$/.test(t)) return Number(t)
  return t
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
}

function num(v: string | undefined, fallback: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : fallback
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = num(env.PORT, 8080)
  const dataDir = path.resolve(root, env.DATA_DIR ?? 'data')
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    dataDir,
    dbFile: env.DB_FILE ?? path.join(dataDir, 'varnik.db'),
    appDist: path.resolve(root, env.APP_DIST ?? 'app/dist'),
    demoPhone: env.DEMO_PHONE ?? '13800138000',
    demoPassword: env.DEMO_PASSWORD ?? 'Varnik@2026',
    scryptN: num(env.SCRYPT_N, 2 ** 17),
    tokenTtlMs: num(env.TOKEN_TTL_HOURS, 7 * 24) * 3600_000,
    sharePageUrl: env.SHARE_PAGE_URL ?? '',
    customerServicePhone: env.CUSTOMER_SERVICE_PHONE ?? '',
    logDeviceSerial: env.LOG_DEVICE_SERIAL ?? '',
    aboutCompany: env.ABOUT_COMPANY ?? '',
    shareDeveloper: env.SHARE_DEVELOPER ?? '',
    phoneVersion: env.PHONE_VERSION ?? '2.2.3.21.0105',
    phoneVersionConstraint: env.PHONE_VERSION_CONSTRAINT ?? '0',
    deviceApplyMs: num(env.DEVICE_APPLY_MS, 4000),
    wrongPasswordTries: num(env.WRONG_PASSWORD_TRIES, 5),
    lockoutMs: num(env.LOCKOUT_MINUTES, 15) * 60_000,
    signInTriesPerAddress: num(env.SIGNIN_TRIES_PER_ADDRESS, 20),
    signInSlowMs: num(env.SIGNIN_SLOW_MS, 2000),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    lookupsPerAddress: num(env.LOOKUPS_PER_ADDRESS, 20),
    lookupsPerNumber: num(env.LOOKUPS_PER_NUMBER, 5),
    lookupWindowMs: 10 * 60_000,
    smsPerHour: num(env.SMS_PER_HOUR, 10),
    smsPerDay: num(env.SMS_PER_DAY, 20),
    hashesAtOnce: Math.max(1, num(env.HASHES_AT_ONCE, 2)),
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_SECONDS, 30) * 1000,
    feedbackAnswerMs: num(env.FEEDBACK_ANSWER_MS, 120_000),
    // sized well above a large company (2 000 people in some 60 departments)
    caps: {
      departments: num(env.MAX_DEPARTMENTS, 1000),
      people: num(env.MAX_PEOPLE, 5000),
      customAddresses: num(env.MAX_CUSTOM_ADDRESSES, 2000),
      customSites: num(env.MAX_CUSTOM_SITES, 2000),
      feedbackReports: num(env.MAX_FEEDBACK_REPORTS, 1000),
    },
    feedbackPerHour: num(env.FEEDBACK_PER_HOUR, 10),
    pendingPictureMs: num(env.PENDING_PICTURE_MINUTES, 15) * 60_000,
    historyKeepMs: num(env.HISTORY_DAYS, 180) * 86400_000,
    pendingPicturesPerCustomer: num(env.PENDING_PICTURES, 20),
    pendingPictureBytesPerCustomer: num(env.PENDING_PICTURE_MB, 20) * 1024 * 1024,
    liveHeartbeatMs: num(env.LIVE_HEARTBEAT_SECONDS, 15) * 1000,
    demoThreatMs: num(env.DEMO_THREAT_SECONDS, 0) * 1000,
    testHooks: env.TEST_HOOKS === '1',
    clockStart: instant('CLOCK_START', env.CLOCK_START),
    testClock: env.TEST_CLOCK === '1',
  }
}

/** Settings for tests: in memory, cheap hashing. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbFile: ':memory:',
    scryptN: 2 ** 10,
    publicUrl: 'http://test.local',
    deviceApplyMs: 0,
    feedbackAnswerMs: 0,
    liveHeartbeatMs: 0,
    demoThreatMs: 0,
    testHooks: false,
    ...over,
  }
}
