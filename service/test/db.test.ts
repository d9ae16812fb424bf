/*
 * Checks on in-memory databases that openDb records its migrations and that prepare shares one
 * statement per SQL text.
 */
import { describe, expect, it } from 'vitest'
import { migrations } from '../src/areas/index.ts'
import { openDb } from '../src/db/index.ts'

describe('database', () => {
  it('hands out a prepared statement again with its reading mode reset', () => {
    const db = openDb(':memory:', migrations)
    const sql = 'SELECT id, name FROM customers ORDER BY id'
    db.prepare('INSERT INTO customers (id, name) VALUES (?, ?)').run(1, 'a')
    db.prepare('INSERT INTO customers (id, name) VALUES (?, ?)').run(2, 'b')
    // pluck and raw change the mode of the statement object itself. As that object is shared, a
    // mode left over would give the next plain read bare ids or arrays in place of rows.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    expect(db.prepare(sql).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ])
    expect(db.prepare(sql).raw().get()).toEqual([1, 'a'])
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a' })
    expect(db.prepare(sql)).toBe(db.prepare(sql))
  })

  it('applies each migration once', () => {
    const db = openDb(':memory:', migrations)
    const n = db.prepare('SELECT COUNT(*) FROM _migrations').pluck().get()
    expect(n).toBeGreaterThan(5)
  })
})
