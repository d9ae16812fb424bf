import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { seedAccount } from './account.ts'
import { seedShared } from './shared.ts'
import { seedThreats } from './threats.ts'
import { seedMessages } from './messages.ts'
import { seedMenus } from './menus.ts'
import { seedDefence } from './defence.ts'
import { seedScore } from './score.ts'

export interface SeedCtx {
  db: Db
  settings: Settings
  /** the seed is laid relative to this moment, so the demo always looks current */
  now: number
}

/** Area seeders in order; each relies only on those before it. */
const seeders: ((ctx: SeedCtx) => void | Promise<void>)[] = [
  seedAccount,
  seedShared,
  seedThreats,
  seedMessages,
  seedMenus,
  seedDefence,
  seedScore,
]

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM customers').pluck().get() as number) > 0
}

/** Lays the demo company into an empty database. Deterministic for a given `now`. */
export async function seedDemo(db: Db, settings: Settings, now = Date.now()): Promise<void> {
  if (isSeeded(db)) return
  const ctx = { db, settings, now }
  for (const seed of seeders) await seed(ctx)
}
