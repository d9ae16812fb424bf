import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'
import { day, pad, parseStamp } from '../../clock.ts'
import { describe, keyColumns, writeEntry } from '../../history/record.ts'
import type { Change, Row } from '../../history/words.ts'

/** the demo company's second administrator; no sign-in of their own, only their past changes */
const COLLEAGUE = { accountId: 0, name: '李静', phone: '13912346621' }

interface Past {
  table: string
  /** the row as the demo holds it now, the result of that past change */
  pick: string
  /** what stood before the change; null: the row was added then */
  before: (now: Row) => Row | null
}

const PAST: Past[] = [
  {
    table: 'block_choices',
    pick: `SELECT b.* FROM block_choices b WHERE b.customer_id = ${DEMO.customer} AND b.subject = 'org' ORDER BY b.subject_id, b.category_id LIMIT 1`,
    before: () => null,
  },
  {
    table: 'strategy_entries',
    pick: `SELECT s.* FROM strategy_entries s JOIN devices d ON d.id = s.device_id
           WHERE d.customer_id = ${DEMO.customer} AND s.list = 'white_ip' ORDER BY s.id LIMIT 1`,
    before: () => null,
  },
  {
    table: 'people',
    pick: `SELECT * FROM people WHERE customer_id = ${DEMO.customer} ORDER BY id LIMIT 1 OFFSET 2`,
    before: (r) => ({ ...r, post: r.post === '职员' ? '实习生' : '职员' }),
  },
  {
    table: 'visitor_modes',
    pick: `SELECT v.* FROM visitor_modes v JOIN devices d ON d.id = v.device_id
           WHERE d.customer_id = ${DEMO.customer} ORDER BY v.device_id LIMIT 1`,
    before: (r) => ({ ...r, enabled: Number(r.enabled) ? 0 : 1 }),
  },
  {
    table: 'device_members',
    pick: `SELECT m.* FROM device_members m JOIN devices d ON d.id = m.device_id
           WHERE d.customer_id = ${DEMO.customer} AND m.list = 'vip' ORDER BY m.id LIMIT 1`,
    before: () => null,
  },
  {
    table: 'security_strategy',
    pick: `SELECT * FROM security_strategy WHERE customer_id = ${DEMO.customer}`,
    before: (r) => ({ ...r, status: r.status === 'on' ? 'off' : 'on' }),
  },
  {
    table: 'block_choices',
    pick: `SELECT b.* FROM block_choices b WHERE b.customer_id = ${DEMO.customer} AND b.subject = 'user' ORDER BY b.subject_id, b.category_id LIMIT 1`,
    before: () => null,
  },
  {
    table: 'custom_addresses',
    pick: `SELECT * FROM custom_addresses WHERE customer_id = ${DEMO.customer} ORDER BY id LIMIT 1`,
    before: () => null,
  },
]

/**
 * A week of the demo company's history from its two administrators: each entry is the change that
 * led to a row the demo holds now, so that undoing it works as for a change made today.
 */
export function seedHistory({ db, now }: SeedCtx): void {
  const demo = db.prepare('SELECT id, user_name FROM accounts WHERE id = ?').get(DEMO.account) as
    { id: number; user_name: string } | undefined
  const phone = db.prepare('SELECT phone FROM logins WHERE id = ?').pluck().get(DEMO.login) as string | undefined
  if (!demo || !phone) return
  db.transaction(() => {
    PAST.forEach((p, i) => {
      const after = db.prepare(p.pick).get() as Row | undefined
      if (!after) return
      const key = JSON.stringify(keyColumns(db, p.table).map((c) => after[c]))
      const change: Change = { table: p.table, key, before: p.before(after), after }
      const d = describe(db, DEMO.customer, [change])
      if (!d) return
      // a day apart, in working hours (China time), the older first
      const minutes = 9 * 60 + ((i * 97) % (9 * 60))
      const at = parseStamp(`${day(now, PAST.length - i)} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`)!
      const colleague = i % 3 === 1
      const id = writeEntry(
        db,
        {
          customerId: DEMO.customer,
          accountId: colleague ? COLLEAGUE.accountId : demo.id,
          phone: colleague ? COLLEAGUE.phone : phone,
          at,
        },
        d,
      )
      if (colleague) db.prepare('UPDATE history_entries SET user_name = ? WHERE id = ?').run(COLLEAGUE.name, id)
    })
  })()
}
