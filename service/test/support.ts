import { DEMO } from '../src/seed/ids.ts'
import { migrations, seeders } from '../src/areas/index.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { seedDemo } from '../src/seed/index.ts'
import { buildServer } from '../src/server.ts'
import { testSettings, type Settings } from '../src/settings.ts'

export interface TestService {
  app: ReturnType<typeof buildServer>
  db: Db
  settings: Settings
  clock: { now: number }
  /** posts like the app does: JSON body, token in Authorization */
  post: (path: string, body?: unknown, token?: string) => Promise<{ status: number; body: any }>
  /** signs in and returns the token */
  signIn: (phone?: string, password?: string) => Promise<string>
  close: () => Promise<void>
}

/** A fresh seeded service over an in-memory database, with a clock tests can move. */
export async function makeService(
  over: Partial<Settings> = {},
  /** the instant the seed is laid at and the clock starts from */
  start = Date.UTC(2026, 11, 22, 2, 0, 0),
  /** more data laid over the demo company before the server starts */
  extra?: (db: Db, settings: Settings, now: number) => void,
): Promise<TestService> {
  const settings = testSettings(over)
  const db = openDb(':memory:', migrations)
  const clock = { now: start }
  await seedDemo(db, settings, seeders, clock.now)
  extra?.(db, settings, clock.now)
  const app = buildServer({ db, settings, now: () => clock.now })
  await app.ready()
  const post: TestService['post'] = async (path, body, token = '') => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', authorization: token },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    let parsed: unknown
    try {
      parsed = res.json()
    } catch {
      parsed = res.body
    }
    return { status: res.statusCode, body: parsed }
  }
  const signIn = async (phone = settings.demoPhone, password = settings.demoPassword) => {
    const r = await post('/phone/userLogin', { account: phone, password })
    if (r.body.state !== 0) throw new Error(`sign-in refused: ${r.body.message}`)
    return r.body.data.token as string
  }
  return { app, db, settings, clock, post, signIn, close: () => app.close() }
}

export { DEMO }
