import type Database from 'better-sqlite3'
import type { Db } from './index.ts'

/**
 * A statement of a hot handler, named so the test of the query plans can read its text. It is prepared
 * through the connection's one statement cache (`openDb`), which hands it out with its modes reset.
 */
export interface PreparedOnce {
  (db: Db): Database.Statement
  /** its text, for the test of the query plans */
  readonly sql: string
}

export function statement(sql: string, mode: 'rows' | 'pluck' = 'rows'): PreparedOnce {
  const get = (db: Db) => {
    const stmt = db.prepare(sql)
    return mode === 'pluck' ? stmt.pluck() : stmt
  }
  return Object.assign(get, { sql })
}
