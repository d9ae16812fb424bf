// Kept answers go only for the customer whose rows a write touched.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { readCache } from '../src/db/readCache.ts'
import type { Db } from '../src/db/index.ts'

const A = 1
const B = 2

/**
 * Customer A owns person 10 and customer B person 20, so a write can be pinned to either of them.
 * `reads` counts how often the callback ran for a customer: an answer served from the cache leaves
 * the count as it was.
 */
function fixture() {
  const db = new Database(':memory:') as Db
  db.exec(`
    CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE people (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, name TEXT NOT NULL);
    INSERT INTO customers VALUES (1, 'a'), (2, 'b');
    INSERT INTO people VALUES (10, 1, 'a1'), (20, 2, 'b1');
  `)
  const cache = readCache('test_people', ['customers', 'people'])
  const reads = { [A]: 0, [B]: 0 } as Record<number, number>
  const names = (customer: number) =>
    cache.get(db, customer, 'names', () => {
      reads[customer]++
      return db.prepare('SELECT name FROM people WHERE customer_id = ? ORDER BY id').pluck().all(customer)
    })
  return { db, cache, reads, names }
}

describe('kept answers per customer', () => {
  it.each([
    { write: "INSERT INTO people VALUES (21, 2, 'b2')", dropped: [B] },
    { write: "UPDATE people SET name = 'b9' WHERE id = 20", dropped: [B] },
    { write: 'DELETE FROM people WHERE id = 20', dropped: [B] },
    { write: "UPDATE customers SET name = 'bb' WHERE id = 2", dropped: [B] },
    // a row moved from one customer to another changes both
    { write: 'UPDATE people SET customer_id = 2 WHERE id = 10', dropped: [A, B] },
    // a write that touches no row, or writes back what was there, drops nothing
    { write: "UPDATE people SET name = 'x' WHERE id = 99", dropped: [] },
    { write: "UPDATE people SET name = 'b1' WHERE id = 20", dropped: [] },
    { write: "UPDATE people SET name = 'b1', customer_id = 2 WHERE customer_id = 2", dropped: [] },
  ])('$write drops $dropped', ({ write, dropped }) => {
    // The first two calls fill the cache with one read each. After the write both are asked again,
    // so a count of 2 means the answer was dropped and 1 that it was kept.
    const { db, reads, names } = fixture()
    names(A)
    names(B)
    db.exec(write)
    const after: Record<number, unknown[]> = { [A]: names(A), [B]: names(B) }
    for (const c of [A, B]) {
      expect(reads[c], `customer ${c} read again`).toBe(dropped.includes(c) ? 2 : 1)
      // The count alone would pass a stale answer; the direct query shows that a kept answer still
      // matches the rows.
      expect(after[c]).toEqual(db.prepare('SELECT name FROM people WHERE customer_id = ? ORDER BY id').pluck().all(c))
    }
  })

  it('keeps a bounded number of answers, letting the customer kept longest go first', () => {
    const { db, cache } = fixture()
    // `i % 50` deals the 5000 keys out to customers 100 to 149, 100 each: customer 100 gets k0,
    // k50 and so on up to k4950.
    for (let i = 0; i < 5000; i++) cache.get(db, 100 + (i % 50), `k${i}`, () => i)
    expect(cache.size(db)).toBe(5000)
    // One answer too many puts out a whole customer, not a single entry: 5000 − 100 + 1 = 4901.
    cache.get(db, A, 'new', () => 'x')
    // customer 100 held 100 answers
    expect(cache.size(db)).toBe(4901)
    let read = false
    cache.get(db, 100, 'k0', () => (read = true))
    expect(read).toBe(true)
    // k1 was kept for customer 101 with the value 1; getting that back instead of 'again' shows
    // the next customer in line was spared.
    expect(cache.get(db, 101, 'k1', () => 'again')).toBe(1)
  })

  it('refuses to follow a table that names no customer', () => {
    const db = new Database(':memory:') as Db
    db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)')
    const cache = readCache('test_settings', ['settings'])
    // The refusal comes with the first `get`; `readCache` itself has already returned by then.
    expect(() => cache.get(db, A, 'k', () => 1)).toThrow(/names no customer/)
  })
})
