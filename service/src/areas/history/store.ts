import type { HistoryEntry, HistorySubjectKind } from '@varnik/contract'
import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { nowStamp } from '../../clock.ts'
import { ownDevice } from '../../devices/resolve.ts'

export interface HistoryFilter {
  num?: string
  subjectKind?: HistorySubjectKind | ''
  day?: string
  query?: string
}

interface EntryRow {
  id: number
  at: number
  user_name: string
  phone: string
  device_num: string
  device_name: string
  subject_kind: HistorySubjectKind
  subject_name: string
  summary: string
  restore: string
  undoable: number
  undo_of: number | null
  undone_by: number | null
}

const likeEscaped = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

function where(db: Db, caller: Pick<Caller, 'customerId'>, f: HistoryFilter) {
  const parts = ['customer_id = ?']
  const args: unknown[] = [caller.customerId]
  if (f.num?.trim()) {
    parts.push('device_id = ?')
    args.push(ownDevice(db, caller, { num: f.num }).id)
  }
  if (f.subjectKind) {
    parts.push('subject_kind = ?')
    args.push(f.subjectKind)
  }
  if (f.day) {
    parts.push('day = ?')
    args.push(f.day)
  }
  const q = f.query?.trim()
  if (q) {
    parts.push(
      "(summary LIKE ? ESCAPE '\\' OR subject_name LIKE ? ESCAPE '\\' OR user_name LIKE ? ESCAPE '\\' OR device_name LIKE ? ESCAPE '\\')",
    )
    const like = `%${likeEscaped(q)}%`
    args.push(like, like, like, like)
  }
  return { sql: parts.join(' AND '), args }
}

const COLUMNS = `id, at, user_name, phone, device_num, device_name, subject_kind, subject_name, summary, restore,
  undoable, undo_of, undone_by`

const toEntry = (r: EntryRow): HistoryEntry => ({
  id: r.id,
  time: nowStamp(r.at).slice(0, 16),
  userName: r.user_name,
  phone: r.phone,
  deviceNum: r.device_num,
  deviceName: r.device_name,
  subjectKind: r.subject_kind,
  subjectName: r.subject_name,
  summary: r.summary,
  restore: r.restore,
  // offered while nothing undid it yet; whether a later change stands in the way is told on trying
  undoable: r.undoable && !r.undone_by ? 1 : 0,
  undoOf: r.undo_of,
  undoneBy: r.undone_by,
})

/** A page of the customer's history, newest first, and how many entries the filter holds. */
export function historyPage(
  db: Db,
  caller: Pick<Caller, 'customerId'>,
  f: HistoryFilter,
  page: { limit: number; offset: number },
): { rows: HistoryEntry[]; total: number } {
  const w = where(db, caller, f)
  const total = db
    .prepare(`SELECT COUNT(*) FROM history_entries WHERE ${w.sql}`)
    .pluck()
    .get(...w.args) as number
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM history_entries WHERE ${w.sql} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...w.args, page.limit, page.offset) as EntryRow[]
  return { rows: rows.map(toEntry), total }
}

export function entryOf(db: Db, customerId: number, id: number): HistoryEntry | undefined {
  const r = db
    .prepare(`SELECT ${COLUMNS} FROM history_entries WHERE id = ? AND customer_id = ?`)
    .get(id, customerId) as EntryRow | undefined
  return r && toEntry(r)
}

/** Entries older than the retention go with their rows. */
export function sweepHistory(db: Db, now: number, keepMs: number): number {
  return db.prepare('DELETE FROM history_entries WHERE at < ?').run(now - keepMs).changes
}

export const KIND_NAMES: Record<HistorySubjectKind, string> = {
  company: '公司',
  org: '部门',
  user: '人员',
  list: '名单',
  object: '对象',
  device: '设备',
  account: '账号',
}
