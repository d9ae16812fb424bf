import type { SeedCtx } from '../../seed/index.ts'
import { rng } from '../../seed/time.ts'

const DAY_MS = 86400_000

/**
 * Per gateway: the visitor mode (the first gateway of a company off, the others on with guests and
 * a code), the people who signed in to it with their counts, and a few VIP and blacklisted people.
 */
export function seedVisitors({ db, now }: SeedCtx): void {
  const gateways = db
    .prepare(
      "SELECT id, customer_id AS customerId, status FROM devices WHERE type = 'icg' ORDER BY customer_id, position, id",
    )
    .all() as { id: number; customerId: number; status: string }[]
  const peopleOf = db.prepare("SELECT id FROM people WHERE customer_id = ? AND ip != '' ORDER BY id")
  const mode = db.prepare('INSERT INTO visitor_modes (device_id, enabled, applied_at, guests) VALUES (?, ?, NULL, ?)')
  const code = db.prepare('INSERT INTO visitor_codes (device_id, code, days, created_at) VALUES (?, ?, ?, ?)')
  const signIn = db.prepare('INSERT INTO gateway_sign_ins (device_id, person_id, count) VALUES (?, ?, ?)')
  const member = db.prepare('INSERT INTO device_members (device_id, person_id, list, added_at) VALUES (?, ?, ?, ?)')
  const firstOfCustomer = new Set<number>()
  db.transaction(() => {
    for (const g of gateways) {
      const r = rng(g.id * 104729)
      const first = !firstOfCustomer.has(g.customerId)
      firstOfCustomer.add(g.customerId)
      const on = !first && g.status === 'online'
      mode.run(g.id, on ? 1 : 0, r.int(2, 9))
      if (on) code.run(g.id, String(r.int(0, 999999)).padStart(6, '0'), 7, now - 2 * DAY_MS - r.int(1, 600) * 60000)

      const people = (peopleOf.all(g.customerId) as { id: number }[]).filter(() => r.next() > 0.2)
      for (const p of people) signIn.run(g.id, p.id, r.int(1, 80))
      // the most frequent visitors of the list are VIP, a couple further down are blacklisted
      people.slice(0, 2).forEach((p, i) => member.run(g.id, p.id, 'vip', now - (10 + i) * DAY_MS))
      people.slice(5, 7).forEach((p, i) => member.run(g.id, p.id, 'black', now - (3 + i) * DAY_MS))
    }
  })()
}
