import type Database from 'better-sqlite3'
import type { Db } from './index.ts'

/**
 * Answers of a hot read kept in memory, per customer, until one of the tables it reads changes for that
 * customer. The connection's own triggers name the customer of every row inserted, updated or deleted
 * in those tables, whichever statement makes it, and only that customer's answers go; one administrator's
 * write leaves every other customer's answers kept. A commit by another connection to the file shows in
 * SQLite's data_version and drops them all, since it cannot say whose rows it touched. What is kept is
 * handed to every later caller as it is: nobody may change it.
 */
export interface ReadCache {
  get<T>(db: Db, customerId: number, key: string, read: () => T): T
  /** how many answers are kept, for tests */
  size(db: Db): number
}

const KEPT = 5000

let nextCache = 0

/** the table's columns, and the one naming a row's customer: `customer_id`, or the id of the customers table */
function columnsOf(db: Db, table: string): { customer: string; all: string[] } {
  const all = (db.prepare(`PRAGMA main.table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
  if (all.includes('customer_id')) return { customer: 'customer_id', all }
  if (table === 'customers') return { customer: 'id', all }
  throw new Error(`kept answers cannot follow ${table}: it names no customer`)
}

interface State {
  byCustomer: Map<number, Map<string, unknown>>
  count: number
  dataVersion: number
  version: Database.Statement
}

export function readCache(name: string, tables: string[]): ReadCache {
  const fn = `varnik_${name}_${nextCache++}_changed`
  const perDb = new WeakMap<Db, State>()

  const stateOf = (db: Db) => {
    const state = perDb.get(db)
    if (state) return state
    const version = db.prepare('PRAGMA data_version')
    const fresh: State = { byCustomer: new Map(), count: 0, dataVersion: version.pluck().get() as number, version }
    db.function(fn, { deterministic: false, directOnly: true }, (customer: unknown) => {
      const kept = fresh.byCustomer.get(Number(customer))
      if (kept) {
        fresh.count -= kept.size
        fresh.byCustomer.delete(Number(customer))
      }
      return null
    })
    for (const table of tables) {
      const { customer, all } = columnsOf(db, table)
      // an update that writes back what was there (a rename to the same name) changes no answer
      const changed = all.map((c) => `OLD."${c}" IS NOT NEW."${c}"`).join(' OR ')
      const rows = { insert: ['NEW', ''], update: ['OLD', `WHEN ${changed}`], delete: ['OLD', ''] } as const
      for (const [change, [row, when]] of Object.entries(rows)) {
        // an update that moves a row to another customer changes both
        const calls =
          change === 'update'
            ? `SELECT ${fn}(OLD.${customer}); SELECT ${fn}(NEW.${customer});`
            : `SELECT ${fn}(${row}.${customer});`
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${fn}_${table}_${change}
          AFTER ${change.toUpperCase()} ON main.${table} ${when} BEGIN ${calls} END`)
      }
    }
    perDb.set(db, fresh)
    return fresh
  }

  return {
    get<T>(db: Db, customerId: number, key: string, read: () => T): T {
      const state = stateOf(db)
      const dataVersion = state.version.pluck().get() as number
      if (dataVersion !== state.dataVersion) {
        state.byCustomer.clear()
        state.count = 0
        state.dataVersion = dataVersion
      }
      let kept = state.byCustomer.get(customerId)
      if (kept?.has(key)) return kept.get(key) as T
      const value = read()
      if (state.count >= KEPT) {
        // the customer kept longest goes first
        const [oldest, answers] = state.byCustomer.entries().next().value!
        state.count -= answers.size
        state.byCustomer.delete(oldest)
        if (oldest === customerId) kept = undefined
      }
      if (!kept) state.byCustomer.set(customerId, (kept = new Map()))
      kept.set(key, value)
      state.count++
      return value
    },
    size(db: Db) {
      return stateOf(db).count
    },
  }
}
