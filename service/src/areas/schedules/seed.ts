/*
 * Gives the demo company sample plans and a pause by calling the same store functions as the
 * endpoints, so the seeded rows have the same column format. The customer's devices, departments
 * and people and the block categories must be in the database beforehand, because their ids are
 * looked up by type, name or order.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'
import type { Subject } from '../blocking/store.ts'
import { savePause, savePlan } from './store.ts'

const WORKING_HOURS = [
  { start: '09:00', end: '12:00' },
  { start: '13:30', end: '18:00' },
]

/** The demo company's first gateway follows two plans, and one person is paused for two hours. */
export function seedSchedules({ db, now }: SeedCtx): void {
  const customerId = DEMO.customer
  const device = db
    .prepare("SELECT id FROM devices WHERE customer_id = ? AND type = 'icg' ORDER BY position, id LIMIT 1")
    .pluck()
    .get(customerId) as number | undefined
  // Without a gateway there is nothing to attach plans to, so seeding ends quietly.
  if (device === undefined) return
  const category = (name: string) =>
    db
      .prepare("SELECT id FROM block_categories WHERE kind = 'app' AND parent_id IS NULL AND name = ?")
      .pluck()
      .get(name) as number
  const department = (name: string) =>
    db.prepare('SELECT id FROM departments WHERE customer_id = ? AND name = ?').pluck().get(customerId, name) as number
  const company: Subject = { customerId, kind: 'company', id: 0 }
  const research: Subject = { customerId, kind: 'org', id: department('研发部') }
  const seller = db
    .prepare('SELECT id FROM people WHERE customer_id = ? AND department_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(customerId, department('销售部')) as number
  // One transaction, so a failure midway leaves neither plans nor pause behind.
  db.transaction(() => {
    savePlan(db, company, device, category('游戏'), { days: [1, 2, 3, 4, 5], windows: WORKING_HOURS }, now)
    // The window starts later than it ends: it runs over midnight, from 22:00 to 06:00.
    savePlan(
      db,
      research,
      device,
      category('视频'),
      { days: [0, 1, 2, 3, 4, 5, 6], windows: [{ start: '22:00', end: '06:00' }] },
      now,
    )
    savePause(db, customerId, seller, device, now + 2 * 3600_000, now)
  })()
}
