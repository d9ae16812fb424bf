import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import type { Migration } from './migrations.ts'

export type Db = Database.Database

/** Opens the database and brings its schema up to `migrations` (every area's, from `areas/index.ts`). */
export function openDb(file: string, migrations: readonly Migration[]): Db {
  if (file !== ':memory:') keepPrivate(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  migrate(db, migrations)
  return db
}

/**
 * The database holds password hashes and the customers' data: only the service's own user may read
 * it. SQLite gives its log and shared-memory files the mode of the database file, so the file is
 * made before SQLite opens it; files left by an older start are narrowed too.
 */
function keepPrivate(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(f, 0o600)
    } catch {
      // not there (yet)
    }
  }
}

/**
 * Every handler prepares its SQL where it is used; preparing is a quarter of a request's work, so a
 * statement is prepared once per text and handed out again with its modes reset.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      stmt = prepare(sql)
      cache.set(sql, stmt)
    } else if (stmt.reader) {
      stmt.pluck(false).expand(false).raw(false)
    }
    return stmt
  }) as Db['prepare']
}

/** Applies every migration not yet recorded, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM _migrations').pluck().all() as string[])
  for (const m of migrations) {
    if (done.has(m.id)) continue
    if (m.was && done.has(m.was)) {
      // recorded under its earlier id: the schema is there, only the record moves
      db.prepare('UPDATE _migrations SET id = ? WHERE id = ?').run(m.id, m.was)
      continue
    }
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO _migrations (id, applied_at) VALUES (?, ?)').run(m.id, Date.now())
    })()
  }
}
