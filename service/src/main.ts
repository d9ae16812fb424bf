/*
 * Starts the service: settings pick the clock, the database is opened and seeded if it has no
 * customers, and the server then listens until SIGINT or SIGTERM.
 */
import { serviceClock } from './clock.ts'
import { movableClock } from './testClock.ts'
import { migrations, seeders } from './areas/index.ts'
import { openDb } from './db/index.ts'
import { isSeeded, seedDemo } from './seed/index.ts'
import { buildServer } from './server.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const moving = settings.testClock ? movableClock(serviceClock(settings.clockStart)) : undefined
/**
 * Seed and server share this clock, so demo dates agree with request times.
 */
const now = moving?.now ?? serviceClock(settings.clockStart)
const db = openDb(settings.dbFile, migrations)
/**
 * Read before `seedDemo`, which fills an empty database and would hide a first run from the
 * banner.
 */
const fresh = !isSeeded(db)
await seedDemo(db, settings, seeders, now())
const app = buildServer({ db, settings, now, logger: process.env.LOG !== '0' })
moving?.route(app)

const close = async () => {
  // The server goes first: it was built on this database.
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ host: settings.host, port: settings.port })
console.log(`
  Varnik Mobile is running at ${settings.publicUrl}/
  ${fresh ? 'A fresh demo company was seeded.' : 'Using the existing demo database.'} (${settings.dbFile})
  Demo sign-in: mobile ${settings.demoPhone}, password ${settings.demoPassword}
`)
