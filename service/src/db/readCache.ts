import type Database from 'better-sqlite3'
import type { Db } from './index.ts'

/**
 * Answers of a hot read kept in memory until one of the tables it reads changes. The connection's own
 * triggers drop them on any insert, update or delete in those tables, whichever statement makes it; a
 * commit by another connection to the file shows in SQLite's data_version and drops them too. What is
 * kept is handed to every later caller as it is: nobody may change it.
 */
export interface ReadCache {
  get<T>(db: Db, key: string, read: () => T): T
}

const KEPT = 5000

let nextCache = 0

export function readCache(name: string, tables: string[]): ReadCache {
  const fn = `varnik_${name}_${nextCache++}_changed`
  const perDb = new WeakMap<Db, { kept: Map<string, unknown>; dataVersion: number; version: Database.Statement }>()

  const stateOf = (db: Db) => {
    let state = perDb.get(db)
    if (state) return state
    const kept = new Map<string, unknown>()
    db.function(fn, { deterministic: false, directOnly: true }, () => {
      kept.clear()
      return null
    })
    for (const table of tables) {
      for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${fn}_${table}_${change.toLowerCase()}
          AFTER ${change} ON main.${table} BEGIN SELECT ${fn}(); END`)
      }
    }
    const version = db.prepare('PRAGMA data_version')
    state = { kept, dataVersion: version.pluck().get() as number, version }
    perDb.set(db, state)
    return state
  }

  return {
    get<T>(db: Db, key: string, read: () => T): T {
      const state = stateOf(db)
      const dataVersion = state.version.pluck().get() as number
      if (dataVersion !== state.dataVersion) {
        state.kept.clear()
        state.dataVersion = dataVersion
      }
      if (state.kept.has(key)) return state.kept.get(key) as T
      const value = read()
      if (state.kept.size >= KEPT) state.kept.delete(state.kept.keys().next().value!)
      state.kept.set(key, value)
      return value
    },
  }
}
