import type { HistoryEntry, HistorySubjectKind } from '@varnik/contract'
import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { nowStamp } from '../../clock.ts'
import { ownDevice } from '../../devices/resolve.ts'
import { readCache } from '../../db/readCache.ts'
import { KeptReply } from '../kit.ts'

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

/** Which filters a read has: the SQL depends on these only, never on the values. */
export interface HistoryShape {
  device: boolean
  kind: boolean
  day: boolean
  text: boolean
}

const SEARCHED = ['summary', 'subject_name', 'user_name', 'device_name']

/** The page and the count of a history read of that shape. */
export function historySql(shape: HistoryShape): { page: string; count: string } {
  const parts = ['customer_id = ?']
  if (shape.device) parts.push('device_id = ?')
  if (shape.kind) parts.push('subject_kind = ?')
  if (shape.day) parts.push('day = ?')
  if (shape.text) parts.push(`(${SEARCHED.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
  const where = parts.join(' AND ')
  return {
    page: `SELECT ${COLUMNS} FROM history_entries WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    count: `SELECT COUNT(*) FROM history_entries WHERE ${where}`,
  }
}

function query(db: Db, caller: Pick<Caller, 'customerId'>, f: HistoryFilter) {
  const q = f.query?.trim() ?? ''
  const num = f.num?.trim() ?? ''
  const shape = { device: !!num, kind: !!f.subjectKind, day: !!f.day, text: !!q }
  const args: unknown[] = [caller.customerId]
  if (num) args.push(ownDevice(db, caller, { num }).id)
  if (f.subjectKind) args.push(f.subjectKind)
  if (f.day) args.push(f.day)
  if (q) args.push(...SEARCHED.map(() => `%${likeEscaped(q)}%`))
  return { sql: historySql(shape), args }
}

/** Pages are kept until an entry is written, undone or swept. */
const pages = readCache('history_pages', ['history_entries'])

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
  const w = query(db, caller, f)
  return readPage(db, w, page)
}

function readPage(db: Db, w: ReturnType<typeof query>, page: { limit: number; offset: number }) {
  const total = db
    .prepare(w.sql.count)
    .pluck()
    .get(...w.args) as number
  const rows = db.prepare(w.sql.page).all(...w.args, page.limit, page.offset) as EntryRow[]
  return { rows: rows.map(toEntry), total }
}

/** A page as the list screen asks for it: the device is checked on every read, the page itself kept. */
export function historyReply(
  db: Db,
  caller: Pick<Caller, 'customerId'>,
  f: HistoryFilter,
  page: { limit: number; offset: number },
): KeptReply<HistoryEntry[]> {
  const w = query(db, caller, f)
  return pages.get(db, caller.customerId, JSON.stringify([w.sql.page, w.args, page.limit, page.offset]), () => {
    const { rows, total } = readPage(db, w, page)
    return new KeptReply(rows, total)
  })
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
