// More customers for the mixed load: copies of one customer's company (departments, people, gateways,
// messages, score), each with a sign-in of its own. Written straight into the database of a running service.
import Database from 'better-sqlite3'

/** tables copied row by row with only the customer changed; none of them refers to another copied row */
const PLAIN = ['threat_messages', 'score_risks', 'score_profiles', 'statistic_switches']

export interface ClonedCustomer {
  customerId: number
  phone: string
}

/**
 * Adds `count` copies of `fromCustomer`, each signed in with `{phone}` and the password of `fromPhone`
 * (its hash is copied). Phones are 137 followed by the copy's number.
 */
export function cloneCustomers(
  dbFile: string,
  fromPhone: string,
  fromCustomer: number,
  count: number,
): ClonedCustomer[] {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 10000')
  db.pragma('foreign_keys = ON')
  try {
    const columns = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'id' && c !== 'customer_id')
    const hash = db.prepare('SELECT password_hash FROM logins WHERE phone = ?').pluck().get(fromPhone) as string
    const account = db
      .prepare('SELECT user_name, org_name, post FROM accounts WHERE customer_id = ? ORDER BY id LIMIT 1')
      .get(fromCustomer) as { user_name: string; org_name: string; post: string }
    const out: ClonedCustomer[] = []
    db.transaction(() => {
      for (let k = 1; k <= count; k++) {
        const name = db.prepare('SELECT name FROM customers WHERE id = ?').pluck().get(fromCustomer) as string
        const customerId = Number(
          db.prepare('INSERT INTO customers (name) VALUES (?)').run(`${name}${k}`).lastInsertRowid,
        )
        const phone = `137${String(k).padStart(8, '0')}`
        const login = Number(
          db.prepare('INSERT INTO logins (phone, password_hash) VALUES (?, ?)').run(phone, hash).lastInsertRowid,
        )
        db.prepare(
          'INSERT INTO accounts (login_id, customer_id, user_name, org_name, post, is_default) VALUES (?, ?, ?, ?, ?, 1)',
        ).run(login, customerId, account.user_name, `${account.org_name}${k}`, account.post)

        const departments = new Map<number, number>()
        const deptCols = columns('departments')
        for (const d of db.prepare('SELECT * FROM departments WHERE customer_id = ?').all(fromCustomer) as any[]) {
          const id = db
            .prepare(
              `INSERT INTO departments (customer_id, ${deptCols.join(', ')}) VALUES (?, ${deptCols.map(() => '?').join(', ')})`,
            )
            .run(customerId, ...deptCols.map((c) => d[c])).lastInsertRowid
          departments.set(d.id, Number(id))
        }
        const personCols = columns('people')
        for (const p of db.prepare('SELECT * FROM people WHERE customer_id = ?').all(fromCustomer) as any[]) {
          db.prepare(
            `INSERT INTO people (customer_id, ${personCols.join(', ')}) VALUES (?, ${personCols.map(() => '?').join(', ')})`,
          ).run(customerId, ...personCols.map((c) => (c === 'department_id' ? departments.get(p[c]) : p[c])))
        }
        const deviceCols = columns('devices')
        for (const d of db.prepare('SELECT * FROM devices WHERE customer_id = ?').all(fromCustomer) as any[]) {
          db.prepare(
            `INSERT INTO devices (customer_id, ${deviceCols.join(', ')}) VALUES (?, ${deviceCols.map(() => '?').join(', ')})`,
          ).run(customerId, ...deviceCols.map((c) => (c === 'num' ? `${d.num}-${k}` : d[c])))
        }
        for (const table of PLAIN) {
          const cols = columns(table)
          db.prepare(
            `INSERT INTO ${table} (customer_id, ${cols.join(', ')}) SELECT ?, ${cols.join(', ')} FROM ${table} WHERE customer_id = ?`,
          ).run(customerId, fromCustomer)
        }
        out.push({ customerId, phone })
      }
    })()
    return out
  } finally {
    db.close()
  }
}
