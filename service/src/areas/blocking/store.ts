import type { AppBlockStatus, CategoryNode } from '@varnik/contract'
import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { applyStatus } from '../../devices/resolve.ts'
import { refuse } from '../kit.ts'

/**
 * The block tables' queries, for every level: the company, a department, a person. The trees'
 * ticks and the counts the control screens show are read from the same rows.
 */

export type Kind = 'app' | 'url'
export type SubjectKind = 'company' | 'org' | 'user'
export interface Subject {
  customerId: number
  kind: SubjectKind
  /** 0 for the company */
  id: number
}

export const NO_SUCH_DEPARTMENT = '部门不存在或无权访问'
export const NO_SUCH_PERSON = '人员不存在或无权访问'
export const NO_SUCH_CATEGORY = '分类不存在或无权访问'

export function companySubject(caller: Pick<Caller, 'customerId'>): Subject {
  return { customerId: caller.customerId, kind: 'company', id: 0 }
}

/** A department of the caller's customer, or a refusal. */
export function departmentSubject(db: Db, caller: Pick<Caller, 'customerId'>, orgId: number): Subject {
  const found = db.prepare('SELECT 1 FROM departments WHERE id = ? AND customer_id = ?').get(orgId, caller.customerId)
  if (!found) refuse(NO_SUCH_DEPARTMENT, 404)
  return { customerId: caller.customerId, kind: 'org', id: orgId }
}

/** A person of the caller's customer, or a refusal. */
export function personSubject(db: Db, caller: Pick<Caller, 'customerId'>, userId: number): Subject {
  const found = db.prepare('SELECT 1 FROM people WHERE id = ? AND customer_id = ?').get(userId, caller.customerId)
  if (!found) refuse(NO_SUCH_PERSON, 404)
  return { customerId: caller.customerId, kind: 'user', id: userId }
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  picpath: string
}

function categories(db: Db, kind: Kind): CategoryRow[] {
  return db
    .prepare('SELECT id, parent_id, name, picpath FROM block_categories WHERE kind = ? ORDER BY sort, id')
    .all(kind) as CategoryRow[]
}

/** The ids under a category (not the category itself). */
export function descendants(db: Db, kind: Kind, pid: number): number[] {
  return db
    .prepare(
      `WITH RECURSIVE below(id) AS (
         SELECT id FROM block_categories WHERE parent_id = ? AND kind = ?
         UNION ALL SELECT c.id FROM block_categories c JOIN below b ON c.parent_id = b.id
       ) SELECT id FROM below`,
    )
    .pluck()
    .all(pid, kind) as number[]
}

export function blockedIds(db: Db, s: Subject, deviceId: number, kind: Kind): number[] {
  return db
    .prepare(
      `SELECT b.category_id FROM block_choices b JOIN block_categories c ON c.id = b.category_id
       WHERE b.customer_id = ? AND b.subject = ? AND b.subject_id = ? AND b.device_id = ? AND c.kind = ?
       ORDER BY c.sort, c.id`,
    )
    .pluck()
    .all(s.customerId, s.kind, s.id, deviceId, kind) as number[]
}

/** How many categories of a kind are blocked for the subject: the ticks its trees show. */
export function blockedCount(db: Db, s: Subject, deviceId: number, kind: Kind): number {
  return blockedIds(db, s, deviceId, kind).length
}

/**
 * The tree as the selectors take it: without `pid` the top-level categories (tiles), with it the
 * categories under `pid`, nested, each ticked when the subject blocks it on the device.
 */
export function categoryTree(db: Db, s: Subject, deviceId: number, kind: Kind, pid?: number): CategoryNode[] {
  const rows = categories(db, kind)
  if (pid !== undefined && !rows.some((r) => r.id === pid)) refuse(NO_SUCH_CATEGORY, 404)
  const blocked = new Set(blockedIds(db, s, deviceId, kind))
  const byParent = new Map<number | null, CategoryRow[]>()
  for (const r of rows) byParent.set(r.parent_id, [...(byParent.get(r.parent_id) ?? []), r])
  const build = (parent: number | null, deep: boolean): CategoryNode[] =>
    (byParent.get(parent) ?? []).map((r) => {
      const below = byParent.get(r.id) ?? []
      return {
        id: r.id,
        name: r.name,
        haschild: below.length ? 1 : 0,
        picpath: r.picpath,
        checked: blocked.has(r.id) ? 1 : 0,
        children: deep ? build(r.id, true) : [],
      }
    })
  return pid === undefined ? build(null, false) : build(pid, true)
}

/**
 * Replaces the subject's blocked set of a kind: within the branch under `scope` when given (the
 * categories one screen shows), else the whole kind. Unknown ids, or ids outside the branch, are
 * refused before anything changes.
 */
export function replaceBlocked(db: Db, s: Subject, deviceId: number, kind: Kind, ids: number[], scope?: number): void {
  const unique = [...new Set(ids)]
  let allowed: Set<number>
  if (scope === undefined) allowed = new Set(categories(db, kind).map((r) => r.id))
  else {
    if (!db.prepare('SELECT 1 FROM block_categories WHERE id = ? AND kind = ?').get(scope, kind))
      refuse(NO_SUCH_CATEGORY, 404)
    allowed = new Set(descendants(db, kind, scope))
  }
  if (unique.some((id) => !allowed.has(id))) refuse(NO_SUCH_CATEGORY, 404)
  const remove = db.prepare(
    'DELETE FROM block_choices WHERE customer_id = ? AND subject = ? AND subject_id = ? AND device_id = ? AND category_id = ?',
  )
  const add = db.prepare(
    'INSERT OR IGNORE INTO block_choices (customer_id, subject, subject_id, device_id, category_id) VALUES (?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const id of allowed) remove.run(s.customerId, s.kind, s.id, deviceId, id)
    for (const id of unique) add.run(s.customerId, s.kind, s.id, deviceId, id)
  })()
}

interface LimitRow {
  id: number
  alldisable: number
  isflow: number
  byte_quota: number
  istime: number
  time_quota: number | null
  isspeed: number
  up: number
  down: number
  speed_id: number
  flow_id: number
  time_id: number
  applied_at: number | null
}

/** The subject's limit record on the device, made with everything off when there is none yet. */
export function limitRecord(db: Db, s: Subject, deviceId: number): LimitRow {
  const read = () =>
    db
      .prepare(
        `SELECT id, alldisable, isflow, byte_quota, istime, time_quota, isspeed, up, down, speed_id, flow_id, time_id,
                applied_at FROM block_limits WHERE customer_id = ? AND subject = ? AND subject_id = ? AND device_id = ?`,
      )
      .get(s.customerId, s.kind, s.id, deviceId) as LimitRow | undefined
  const found = read()
  if (found) return found
  const next = ((db.prepare('SELECT MAX(id) FROM block_limits').pluck().get() as number | null) ?? 0) + 1
  db.prepare(
    `INSERT INTO block_limits (id, customer_id, subject, subject_id, device_id, speed_id, flow_id, time_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(next, s.customerId, s.kind, s.id, deviceId, 30000 + next, 40000 + next, 50000 + next)
  return read()!
}

const bit = (n: number): 0 | 1 => (n ? 1 : 0)

export function appStatus(db: Db, s: Subject, deviceId: number, now: number): AppBlockStatus {
  const l = limitRecord(db, s, deviceId)
  return {
    checkedId: blockedIds(db, s, deviceId, 'app').join(','),
    alldisable: bit(l.alldisable),
    isflow: bit(l.isflow),
    byteQuota: l.byte_quota,
    istime: bit(l.istime),
    timeQuota: l.time_quota ?? '',
    isspeed: bit(l.isspeed),
    up: l.up,
    down: l.down,
    speedId: l.speed_id,
    flowId: l.flow_id,
    time: l.time_id,
    status: applyStatus(now, l.applied_at),
  }
}

export interface AppSettings {
  ids: number[]
  alldisable: 0 | 1
  isflow: 0 | 1
  byteQuota: number
  istime: 0 | 1
  timeQuota: number | ''
  isspeed: 0 | 1
  up: number
  down: number
}

/** Stores the application settings and the blocked set; the device applies them at `appliedAt`. */
export function saveAppSettings(db: Db, s: Subject, deviceId: number, v: AppSettings, appliedAt: number): void {
  db.transaction(() => {
    const l = limitRecord(db, s, deviceId)
    replaceBlocked(db, s, deviceId, 'app', v.ids)
    db.prepare(
      `UPDATE block_limits SET alldisable = ?, isflow = ?, byte_quota = ?, istime = ?, time_quota = ?, isspeed = ?,
              up = ?, down = ?, applied_at = ? WHERE id = ?`,
    ).run(
      v.alldisable,
      v.isflow,
      v.byteQuota,
      v.istime,
      v.timeQuota === '' ? null : v.timeQuota,
      v.isspeed,
      v.up,
      v.down,
      appliedAt,
      l.id,
    )
  })()
}

export interface SwitchState {
  isblock: 0 | 1
  noControl: 0 | 1
}

export function switchState(db: Db, s: Subject, deviceId: number): SwitchState {
  const row = db
    .prepare(
      'SELECT isblock, no_control FROM block_switches WHERE customer_id = ? AND subject = ? AND subject_id = ? AND device_id = ?',
    )
    .get(s.customerId, s.kind, s.id, deviceId) as { isblock: number; no_control: number } | undefined
  return { isblock: bit(row?.isblock ?? 0), noControl: bit(row?.no_control ?? 0) }
}

export function setSwitch(db: Db, s: Subject, deviceId: number, change: Partial<SwitchState>): void {
  const now = switchState(db, s, deviceId)
  const next = { ...now, ...change }
  db.prepare(
    `INSERT INTO block_switches (customer_id, subject, subject_id, device_id, isblock, no_control) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, subject, subject_id, device_id) DO UPDATE SET isblock = excluded.isblock,
       no_control = excluded.no_control`,
  ).run(s.customerId, s.kind, s.id, deviceId, next.isblock, next.noControl)
}

/** Ids joined by commas as numbers; the empty text is none. */
export function parseIds(list: string): number[] {
  return list === '' ? [] : list.split(',').map(Number)
}
