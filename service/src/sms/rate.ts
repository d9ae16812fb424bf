import type { Db } from '../db/index.ts'

/**
 * A fixed-window counter: counts one more event under `key` and answers whether it is still
 * within `limit` events per `windowMs`.
 */
export function allow(db: Db, key: string, limit: number, windowMs: number, now: number): boolean {
  const row = db.prepare('SELECT window_start, count FROM rate_counters WHERE key = ?').get(key) as
    { window_start: number; count: number } | undefined
  if (!row || now - row.window_start >= windowMs) {
    db.prepare(
      `INSERT INTO rate_counters (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = 1`,
    ).run(key, now)
    return limit >= 1
  }
  db.prepare('UPDATE rate_counters SET count = count + 1 WHERE key = ?').run(key)
  return row.count + 1 <= limit
}

/** Events counted under `key` in the current window, without counting one. */
export function countOf(db: Db, key: string, windowMs: number, now: number): number {
  const row = db.prepare('SELECT window_start, count FROM rate_counters WHERE key = ?').get(key) as
    { window_start: number; count: number } | undefined
  return row && now - row.window_start < windowMs ? row.count : 0
}

export function forget(db: Db, key: string): void {
  db.prepare('DELETE FROM rate_counters WHERE key = ?').run(key)
}
