// A large company for the bench only (never the demo): many customers, one of them with a long history of
// threat messages and a big organisation. Written straight into the database of a running service.
import Database from 'better-sqlite3'
import { believableThreat, insertThreat, THREAT_KINDS, victimsOf } from '../service/src/areas/messages/threats.ts'
import { nowStamp } from '../service/src/clock.ts'
import { rng } from '../service/src/seed/time.ts'

export const BIG = { customers: 100, threats: 50_000, people: 2_000, departments: 40, history: 100_000 }

/**
 * Makes the demo sign-in's own customer the large one and fills the database up to BIG.customers
 * customers: a file of a running service, or an open database (the service's tests).
 */
export function seedBigCompany(
  file: string | Database.Database,
  phone: string,
  now = Date.now(),
): { customerId: number } {
  const db = typeof file === 'string' ? new Database(file) : file
  if (typeof file === 'string') db.pragma('busy_timeout = 10000')
  try {
    const customerId = db
      .prepare(
        `SELECT a.customer_id FROM accounts a JOIN logins l ON l.id = a.login_id
         WHERE l.phone = ? ORDER BY a.is_default DESC, a.id LIMIT 1`,
      )
      .pluck()
      .get(phone) as number
    const addThreats = (customer: number, n: number) => {
      const r = rng(customer * 131 + n)
      const victims = victimsOf(db, customer)
      const anyone = [{ name: '未知主机', ip: '10.0.0.2' }]
      // the demo's own threats keep their seconds: no two messages at once
      const taken = new Set(
        db.prepare('SELECT time FROM threat_messages WHERE customer_id = ?').pluck().all(customer) as string[],
      )
      for (let i = 0; i < n; i++) {
        const kind = THREAT_KINDS[i % THREAT_KINDS.length]
        const row = believableThreat(r, kind, r.pick(victims.length ? victims : anyone))
        // about one every five minutes, each at its own second; one in five still unread
        let at = now - (i * 5 + 30) * 60_000 - r.int(0, 239) * 1000
        while (taken.has(nowStamp(at))) at -= 1000
        insertThreat(db, customer, row, at, i % 5 === 0 ? null : now - i * 1000)
      }
    }
    db.transaction(() => {
      const have = db.prepare('SELECT COUNT(*) FROM customers').pluck().get() as number
      const customer = db.prepare('INSERT INTO customers (name) VALUES (?)')
      for (let i = have; i < BIG.customers; i++) {
        const id = Number(customer.run(`客户${i + 1}`).lastInsertRowid)
        addThreats(id, 20)
      }
      const department = db.prepare('INSERT INTO departments (customer_id, name, sort) VALUES (?, ?, ?)')
      const person = db.prepare(
        `INSERT INTO people (customer_id, department_id, user_name, tel, post, role, sort, status, ip, mac)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, '')`,
      )
      const departments: number[] = []
      for (let d = 0; d < BIG.departments; d++)
        departments.push(Number(department.run(customerId, `部门${d + 1}`, d + 10).lastInsertRowid))
      for (let p = 0; p < BIG.people; p++) {
        const online = p % 3 === 0
        person.run(
          customerId,
          // half the company in its first department: the tree's hardest case
          departments[p % 2 === 0 ? 0 : 1 + (p % (BIG.departments - 1))],
          `员工${p + 1}`,
          `139${String(p).padStart(8, '0')}`,
          '职员',
          p + 1,
          online ? 'online' : 'offline',
          online ? `192.168.${(p >> 8) & 255}.${p & 255}` : '',
        )
      }
      addThreats(customerId, BIG.threats)
      // half a year of changes, a few every working hour, from two administrators
      const entry = db.prepare(
        `INSERT INTO history_entries (customer_id, account_id, user_name, phone, at, day, device_id, device_num,
           device_name, subject_kind, subject_name, summary, restore, undoable)
         VALUES (?, NULL, ?, ?, ?, ?, NULL, '', '', ?, ?, ?, ?, 0)`,
      )
      const kinds = ['org', 'user', 'list', 'company', 'device']
      for (let i = 0; i < BIG.history; i++) {
        const at = now - (BIG.history - i) * 150_000
        const day = new Date(at + 8 * 3600_000).toISOString().slice(0, 10)
        entry.run(
          customerId,
          i % 2 ? '李静' : '林知远',
          i % 2 ? '139****6621' : '138****8000',
          at,
          day,
          kinds[i % kinds.length],
          `部门${(i % BIG.departments) + 1}`,
          i % 3 ? '视频：未禁止 → 禁止' : `IP白名单：新增 10.0.${(i >> 8) & 255}.${i & 255}`,
          i % 3 ? '视频：未禁止' : `IP白名单：不含 10.0.${(i >> 8) & 255}.${i & 255}`,
        )
      }
    })()
    return { customerId }
  } finally {
    if (typeof file === 'string') db.close()
  }
}
