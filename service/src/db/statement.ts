import Database from 'better-sqlite3'
import type { Db } from './index.ts'

/**
 * A statement of a hot handler: prepared once per database, on first use, and private to its caller (the
 * shared cache hands a statement out to every caller of the same text, which may switch its modes).
 */
export interface PreparedOnce {
  (db: Db): Database.Statement
  /** its text, for the test of the query plans */
  readonly sql: string
}

export function statement(sql: string, mode: 'rows' | 'pluck' = 'rows'): PreparedOnce {
  const byDb = new WeakMap<Db, Database.Statement>()
  const get = (db: Db) => {
    let stmt = byDb.get(db)
    if (!stmt) {
      stmt = Database.prototype.prepare.call(db, sql) as Database.Statement
      if (mode === 'pluck') stmt.pluck()
      byDb.set(db, stmt)
    }
    return stmt
  }
  return Object.assign(get, { sql })
}
