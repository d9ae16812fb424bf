import type { Db } from '../db/index.ts'
import { refuse } from '../areas/kit.ts'
import { appliedAt } from '../devices/resolve.ts'
import { columnsOf, recorded, type Author } from './record.ts'
import { TRACKED, type Row } from './words.ts'

export const LATER_CHANGE = '之后已有新的修改，无法撤销'
export const NOT_UNDOABLE = '该操作无法撤销'
export const ALREADY_UNDONE = '该操作已撤销'
export const NO_SUCH_ENTRY = '记录不存在或无权访问'

interface Stored {
  tbl: string
  row_key: string
  before: string | null
  after: string | null
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`
const keyOf = (db: Db, table: string) =>
  columnsOf(db, table)
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name)

function current(db: Db, table: string, row: Row): Row | undefined {
  const key = keyOf(db, table)
  return db
    .prepare(`SELECT * FROM ${quote(table)} WHERE ${key.map((k) => `${quote(k)} = ?`).join(' AND ')}`)
    .get(...key.map((k) => row[k])) as Row | undefined
}

/** What stands in the way of putting a row back: its department, person or device is gone. */
function gone(db: Db, customerId: number, table: string, row: Row, subjectName: string): string | null {
  const s = TRACKED[table].subject(db, row, customerId)
  if (s.org && !db.prepare('SELECT 1 FROM departments WHERE id = ? AND customer_id = ?').get(s.org, customerId))
    return table === 'departments' ? null : `${subjectName}已不存在，无法撤销`
  if (s.user && !db.prepare('SELECT 1 FROM people WHERE id = ? AND customer_id = ?').get(s.user, customerId))
    return table === 'people' ? null : `${subjectName}已不存在，无法撤销`
  if (
    row.device_id != null &&
    !db.prepare('SELECT 1 FROM devices WHERE id = ? AND customer_id = ?').get(row.device_id, customerId)
  )
    return '设备已不存在，无法撤销'
  return null
}

/**
 * Puts back what an entry changed, through the same tables the handlers write (apply times set as a
 * user's change sets them, so the device applies it as usual), and records that as an entry of its own.
 */
export function undoEntry(db: Db, who: Author & { elevated: boolean }, entryId: number, applyMs: number): number {
  const e = db
    .prepare('SELECT id, undoable, undone_by, subject_name FROM history_entries WHERE id = ? AND customer_id = ?')
    .get(entryId, who.customerId) as
    { id: number; undoable: number; undone_by: number | null; subject_name: string } | undefined
  if (!e) refuse(NO_SUCH_ENTRY, 404)
  if (!e.undoable) refuse(NOT_UNDOABLE)
  if (e.undone_by) refuse(ALREADY_UNDONE)
  const rows = db
    .prepare('SELECT tbl, row_key, before, after FROM history_rows WHERE entry_id = ?')
    .all(e.id) as Stored[]
  if (!rows.length) refuse(NOT_UNDOABLE)
  const later = db.prepare(
    `SELECT 1 FROM history_rows r JOIN history_entries h ON h.id = r.entry_id
     WHERE r.tbl = ? AND r.row_key = ? AND r.entry_id > ? AND h.customer_id = ? LIMIT 1`,
  )
  const parsed = rows.map((r) => ({
    table: r.tbl,
    before: r.before ? (JSON.parse(r.before) as Row) : null,
    after: r.after ? (JSON.parse(r.after) as Row) : null,
    key: r.row_key,
  }))
  for (const r of parsed) {
    const row = (r.before ?? r.after)!
    const fault = gone(db, who.customerId, r.table, row, e.subject_name)
    if (fault) refuse(fault)
    if (r.after && !current(db, r.table, r.after)) refuse('修改的对象已不存在，无法撤销')
  }
  for (const r of parsed) if (later.get(r.table, r.key, e.id, who.customerId)) refuse(LATER_CHANGE)
  // what stands now is what the entry left, apart from what the device and the service move by themselves
  for (const r of parsed) {
    const now = r.after ? current(db, r.table, r.after) : r.before ? current(db, r.table, r.before) : undefined
    const ignore = TRACKED[r.table].ignore ?? []
    const differs = (a: Row | null | undefined, b: Row | null | undefined) =>
      !a || !b
        ? !!a !== !!b
        : Object.keys(b).some((k) => !ignore.includes(k) && String(a[k] ?? '') !== String(b[k] ?? ''))
    if (differs(now, r.after)) refuse(LATER_CHANGE)
  }
  // a device's configuration is undone as it is changed: behind the second password, the device on line
  const configured = parsed.filter((r) => TRACKED[r.table].configuration)
  if (configured.length) {
    if (!who.elevated) refuse('请先验证二级密码', 403, 403)
    for (const r of configured) {
      const device = (r.before ?? r.after)!.device_id
      const status = db
        .prepare('SELECT status FROM devices WHERE id = ? AND customer_id = ?')
        .pluck()
        .get(device, who.customerId)
      if (status !== 'online') refuse('设备离线，无法撤销')
    }
  }

  const at = appliedAt(who.at, applyMs)
  let undoId = 0
  recorded(
    db,
    who,
    () => {
      for (const r of [...parsed].reverse()) {
        const key = keyOf(db, r.table)
        const where = key.map((k) => `${quote(k)} = ?`).join(' AND ')
        if (!r.before) {
          db.prepare(`DELETE FROM ${quote(r.table)} WHERE ${where}`).run(...key.map((k) => r.after![k]))
          continue
        }
        const back: Row = { ...r.before }
        if ('applied_at' in back) back.applied_at = at
        if (!r.after) {
          const cols = Object.keys(back)
          db.prepare(
            `INSERT INTO ${quote(r.table)} (${cols.map(quote).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          ).run(...cols.map((c) => back[c]))
        } else {
          // the columns the device and the service move by themselves keep what they hold now
          const ignore = (TRACKED[r.table].ignore ?? []).filter((c) => c !== 'applied_at')
          const cols = Object.keys(back).filter((c) => !ignore.includes(c))
          db.prepare(
            `UPDATE ${quote(r.table)} SET ${cols.map((c) => `${quote(c)} = ?`).join(', ')} WHERE ${where}`,
          ).run(...cols.map((c) => back[c]), ...key.map((k) => r.after![k]))
        }
        if (r.table === 'block_choices') {
          // the subject's categories travel with its limit record: the device applies them together
          db.prepare(
            `UPDATE block_limits SET applied_at = ?
             WHERE customer_id = ? AND subject = ? AND subject_id = ? AND device_id = ?`,
          ).run(at, back.customer_id, back.subject, back.subject_id, back.device_id)
        }
      }
    },
    { undoOf: e.id, onEntry: (id) => (undoId = id), mustRecord: NOT_UNDOABLE },
  )
  return undoId
}
