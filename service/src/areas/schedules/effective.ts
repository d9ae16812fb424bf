import { NETWORK_TARGET, blockedNow, type BlockLayer } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { blockedIds, descendants, switchState, type Subject } from '../blocking/store.ts'
import { effectAt, planOf, runningPause, type ScheduleRow } from './store.ts'

/** One subject's say over a target: whether it blocks it at all, and whether its plan holds now. */
function layer(db: Db, s: Subject, deviceId: number, categoryId: number, now: number): BlockLayer {
  let blocked: boolean
  if (categoryId === NETWORK_TARGET) blocked = switchState(db, s, deviceId).isblock === 1
  else {
    const kind = db.prepare('SELECT kind FROM block_categories WHERE id = ?').pluck().get(categoryId) as
      'app' | 'url' | undefined
    const under = new Set([categoryId, ...(kind ? descendants(db, kind, categoryId) : [])])
    blocked = !!kind && blockedIds(db, s, deviceId, kind).some((id) => under.has(id))
  }
  const plan = db
    .prepare(
      `SELECT * FROM block_schedules WHERE customer_id = ? AND subject = ? AND subject_id = ? AND device_id = ?
       AND category_id = ?`,
    )
    .get(s.customerId, s.kind, s.id, deviceId, categoryId) as ScheduleRow | undefined
  // without a plan a block holds always; a suspended plan holds never
  const inEffect = !plan || (!plan.suspended && effectAt(planOf(plan), now, null, 0).active)
  return { blocked, inEffect }
}

/** Whether the person's traffic to a target is blocked now: the company's, the department's and their own say, then the exemption and a pause. */
export function personBlocked(
  db: Db,
  customerId: number,
  userId: number,
  deviceId: number,
  categoryId: number,
  now: number,
): boolean {
  const departmentId = db
    .prepare('SELECT department_id FROM people WHERE id = ? AND customer_id = ?')
    .pluck()
    .get(userId, customerId) as number | undefined
  const person: Subject = { customerId, kind: 'user', id: userId }
  const subjects: Subject[] = [
    { customerId, kind: 'company', id: 0 },
    ...(departmentId === undefined ? [] : [{ customerId, kind: 'org' as const, id: departmentId }]),
    person,
  ]
  const pause = runningPause(db, customerId, userId, deviceId, now)
  return blockedNow({
    exempt: switchState(db, person, deviceId).noControl === 1,
    paused: !!pause && !pause.suspended,
    layers: subjects.map((s) => layer(db, s, deviceId, categoryId, now)),
  })
}
