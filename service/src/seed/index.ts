import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'

/** One area's part of the demo company; runs after the parts of the areas listed before it. */
export type Seeder = (ctx: SeedCtx) => void | Promise<void>

export interface SeedCtx {
  db: Db
  settings: Settings
  /** the seed is laid relative to this moment, so the demo always looks current */
  now: number
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM customers').pluck().get() as number) > 0
}

/** Lays the demo company (`seeders`, every area's, from `areas/index.ts`) into an empty database. Deterministic for a given `now`. */
export async function seedDemo(
  db: Db,
  settings: Settings,
  seeders: readonly Seeder[],
  now = Date.now(),
): Promise<void> {
  if (isSeeded(db)) return
  const ctx = { db, settings, now }
  for (const seed of seeders) await seed(ctx)
}
