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
  /** how long after a new problem report the service answers it (tests: 0) */
  feedbackAnswerMs: number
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
    feedbackAnswerMs: num(env.FEEDBACK_ANSWER_MS, 120_000),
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
    ...over,
  }
}
