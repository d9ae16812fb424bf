/*
 * Guards the list of database migrations: their ids, their merged order, and the upgrade of a
 * database that recorded them under earlier ids. The upgrade test builds one in-memory database
 * from nothing and one in the old state, runs migrate on both and compares schema and recorded
 * ids.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { areas, migrations } from '../src/areas/index.ts'
import { migrate, type Db } from '../src/db/index.ts'
import { ordered, type Migration } from '../src/db/migrations.ts'

/**
 * Compares the stored SQL text too, not just names, and leaves out SQLite's internal objects. The
 * _migrations table itself is included.
 */
const schemaOf = (db: Db) =>
  db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all()

const idsOf = (db: Db) => db.prepare('SELECT id FROM _migrations ORDER BY id').pluck().all()

describe('migrations', () => {
  it('have unique ids of the form 0000-name, ascending within each area', () => {
    const ids = migrations.map((m) => m.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.filter((id) => !/^\d{4}-[a-z][a-z0-9-]*$/.test(id))).toEqual([])
    for (const area of areas) {
      const own = (area.migrations ?? []).map((m) => m.id)
      // Four padded digits make text order the same as number order.
      expect(own).toEqual([...own].sort())
    }
    const olds = migrations.flatMap((m) => (m.was ? [m.was] : []))
    expect(new Set(olds).size).toBe(olds.length)
    // An old id that was also a current one would leave it unclear which migration a recorded row
    // means.
    expect(olds.filter((w) => ids.includes(w))).toEqual([])
  })

  it('refuses a list that uses an id twice', () => {
    const m = (id: string): Migration => ({ id, sql: '' })
    expect(() =>
      ordered([
        [m('0001-a'), m('0003-a')],
        [m('0002-b'), m('0003-a')],
      ]),
    ).toThrow(/0003-a/)
    // The lists are merged by id across areas: the second area's 0001 and 0002 go before the first
    // area's 0003.
    expect(ordered([[m('0003-a')], [m('0001-b'), m('0002-b')]]).map((x) => x.id)).toEqual([
      '0001-b',
      '0002-b',
      '0003-a',
    ])
  })

  it('give a database upgraded from the earlier ids the same schema as a fresh one', () => {
    const fresh = new Database(':memory:')
    migrate(fresh, migrations)

    // what an earlier start left: each area's migrations in area order, recorded under the old ids
    const upgraded = new Database(':memory:')
    // Has to match the table that migrate creates, because schemaOf compares this one as well.
    upgraded.exec('CREATE TABLE _migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    for (const m of areas.flatMap((a) => a.migrations ?? [])) {
      // A migration without an old id did not exist under the earlier scheme, so it is left for
      // migrate to apply.
      if (!m.was) continue
      upgraded.exec(m.sql)
      upgraded.prepare('INSERT INTO _migrations (id, applied_at) VALUES (?, 0)').run(m.was)
    }
    // Must treat the old rows as already applied and end with the current ids in their place, or
    // the id lists below would differ.
    migrate(upgraded, migrations)

    expect(schemaOf(upgraded)).toEqual(schemaOf(fresh))
    expect(idsOf(upgraded)).toEqual(idsOf(fresh))
    expect(idsOf(fresh)).toEqual(migrations.map((m) => m.id))
    // and a second start changes nothing
    migrate(upgraded, migrations)
    expect(idsOf(upgraded)).toEqual(idsOf(fresh))
  })
})
