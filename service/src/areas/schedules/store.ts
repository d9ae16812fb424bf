/*
 * Stores blocking plans and internet pauses and turns their rows into the state shown to the
 * phone. Days and windows are kept as comma-separated text: `daysColumn` and `windowsColumn` write
 * it and `planOf` reads it back, so the three must change together. Whether a plan holds is
 * computed from the row and the given `now`, and is never stored. The save functions rely on the
 * tables' unique keys to keep one row per target, and they don't validate, so callers check the
 * plan or end time first.
 */
import {
  NETWORK_TARGET,
  planEffect,
  type BlockPlan,
  type BlockWindow,
  type PlanState,
  type PauseState,
} from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { minutesIntoDay, nowStamp, weekdayOf } from '../../clock.ts'
import { applyStatus } from '../../devices/resolve.ts'
import type { Subject } from '../blocking/store.ts'

/** A stored plan's row. */
export interface ScheduleRow {
  id: number
  customer_id: number
  subject: Subject['kind']
  subject_id: number
  device_id: number
  category_id: number
  days: string
  windows: string
  suspended: number
  applied_at: number | null
}

/**
 * At most one row exists per person and device. It outlives the pause itself, so readers must
 * compare `until` with the current time.
 */
export interface PauseRow {
  id: number
  customer_id: number
  user_id: number
  device_id: number
  until: number
  suspended: number
  applied_at: number | null
}

export const NO_SUCH_PLAN = '计划不存在或无权访问'
export const NETWORK_NAME = '网络阻断'

/**
 * Empty text needs its own case: splitting '' gives one empty string, and `Number('')` is 0, so a
 * plan without days would come back as holding on day 0.
 */
export function planOf(row: Pick<ScheduleRow, 'days' | 'windows'>): BlockPlan {
  return {
    days: row.days === '' ? [] : row.days.split(',').map(Number),
    windows:
      row.windows === ''
        ? []
        : row.windows.split(',').map((w) => {
            // "09:00-12:00" becomes start "09:00" and end "12:00"; this works as long as the times
            // contain neither a hyphen nor a comma.
            const [start, end] = w.split('-')
            return { start, end }
          }),
  }
}

/**
 * Duplicates go and the order is numeric, so [5, 1, 1, 3] is stored as "1,3,5".
 */
export const daysColumn = (days: readonly number[]) => [...new Set(days)].sort((a, b) => a - b).join(',')
export const windowsColumn = (windows: readonly BlockWindow[]) => windows.map((w) => `${w.start}-${w.end}`).join(',')

/** "YYYY-MM-DD HH:MM" of a moment, Beijing time */
const minuteStamp = (ms: number) => nowStamp(Math.round(ms / 60_000) * 60_000).slice(0, 16)

/** What a plan does at `now` by the service's clock: holds or not, when it next changes, whether the device caught up. */
export function effectAt(plan: BlockPlan, now: number, appliedAt: number | null, applyMs: number) {
  const e = planEffect(plan, { weekday: weekdayOf(now), minute: minutesIntoDay(now) })
  // the simulated device applies each edge as it applies a change: `applyMs` after it
  const edgeApplying = e.changedAgo !== undefined && e.changedAgo * 60_000 < applyMs
  // With `applyMs` at 90,000, an edge one minute old gives 60,000 < 90,000 and the status is 1,
  // whatever `appliedAt` says. At two minutes, 120,000 is past the limit and `applyStatus`
  // decides. A plan with no coming change gets an empty `changeAt`.
  return {
    active: e.active,
    changeAt: e.changeIn === undefined ? '' : minuteStamp(now + e.changeIn * 60_000),
    status: (edgeApplying ? 1 : applyStatus(now, appliedAt)) as 0 | 1,
  }
}

/**
 * Undefined means the category is unknown: saving a plan refuses then, while `planState` falls
 * back to an empty name.
 */
export function targetName(db: Db, categoryId: number): { kind: PlanState['kind']; name: string } | undefined {
  if (categoryId === NETWORK_TARGET) return { kind: 'net', name: NETWORK_NAME }
  const row = db.prepare('SELECT kind, name FROM block_categories WHERE id = ?').get(categoryId) as
    { kind: 'app' | 'url'; name: string } | undefined
  return row
}

/**
 * Suspension overrides the timetable: the plan has no effect and no next change, though its days,
 * windows and status are still reported.
 */
export function planState(db: Db, row: ScheduleRow, now: number, applyMs: number): PlanState {
  const plan = planOf(row)
  const e = effectAt(plan, now, row.applied_at, applyMs)
  const target = targetName(db, row.category_id) ?? { kind: 'app' as const, name: '' }
  return {
    id: row.id,
    categoryId: row.category_id,
    kind: target.kind,
    name: target.name,
    days: plan.days,
    windows: plan.windows,
    suspended: row.suspended ? 1 : 0,
    effect: !row.suspended && e.active ? 1 : 0,
    changeAt: row.suspended ? '' : e.changeAt,
    status: e.status,
  }
}

/**
 * Returns the subject's own rows; plans of a person's department or company are not mixed in.
 * Ordering by category puts the network switch, category 0, first.
 */
export function subjectPlans(db: Db, s: Subject, deviceId: number): ScheduleRow[] {
  return db
    .prepare(
      `SELECT * FROM block_schedules WHERE customer_id = ? AND subject = ? AND subject_id = ? AND device_id = ?
       ORDER BY category_id`,
    )
    .all(s.customerId, s.kind, s.id, deviceId) as ScheduleRow[]
}

/** The person's pause on the device while it runs; an ended one is as good as none. */
export function runningPause(db: Db, customerId: number, userId: number, deviceId: number, now: number) {
  const row = db
    .prepare('SELECT * FROM internet_pauses WHERE customer_id = ? AND user_id = ? AND device_id = ?')
    .get(customerId, userId, deviceId) as PauseRow | undefined
  // A pause whose `until` equals `now` has already ended.
  return row && row.until > now ? row : undefined
}

/**
 * Expects a pause that is still running, as `effect` looks at suspension and not at the end time;
 * callers filter ended rows first. Seconds left are rounded up, so 1,500 ms shows as 2, and never
 * fall below 0.
 */
export function pauseState(row: PauseRow, now: number): PauseState {
  return {
    id: row.id,
    until: minuteStamp(row.until),
    left: Math.max(0, Math.ceil((row.until - now) / 1000)),
    suspended: row.suspended ? 1 : 0,
    effect: row.suspended ? 0 : 1,
  }
}

/**
 * Saving over an existing plan keeps its row and id, replaces the timetable and lifts a
 * suspension.
 */
export function savePlan(db: Db, s: Subject, deviceId: number, categoryId: number, plan: BlockPlan, appliedAt: number) {
  db.prepare(
    `INSERT INTO block_schedules (customer_id, subject, subject_id, device_id, category_id, days, windows, suspended, applied_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)
     ON CONFLICT (customer_id, subject, subject_id, device_id, category_id) DO UPDATE SET days = excluded.days,
       windows = excluded.windows, suspended = 0, applied_at = excluded.applied_at`,
  ).run(s.customerId, s.kind, s.id, deviceId, categoryId, daysColumn(plan.days), windowsColumn(plan.windows), appliedAt)
}

export function removePlan(db: Db, s: Subject, deviceId: number, categoryId: number) {
  db.prepare(
    'DELETE FROM block_schedules WHERE customer_id = ? AND subject = ? AND subject_id = ? AND device_id = ? AND category_id = ?',
  ).run(s.customerId, s.kind, s.id, deviceId, categoryId)
}

/**
 * A new pause replaces the old one and doesn't add to it: 60 minutes set at 10:00, then 30 minutes
 * set at 10:10, ends at 10:40. Any suspension is lifted too.
 */
export function savePause(
  db: Db,
  customerId: number,
  userId: number,
  deviceId: number,
  until: number,
  appliedAt: number,
) {
  db.prepare(
    `INSERT INTO internet_pauses (customer_id, user_id, device_id, until, suspended, applied_at) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (customer_id, user_id, device_id) DO UPDATE SET until = excluded.until, suspended = 0,
       applied_at = excluded.applied_at`,
  ).run(customerId, userId, deviceId, until, appliedAt)
}
