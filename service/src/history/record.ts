import type { Db } from '../db/index.ts'
import { day } from '../clock.ts'
import { Refusal } from '../areas/kit.ts'
import { TRACKED, withRemovedNames, type Change, type Phrase, type Row } from './words.ts'

/** Who made a change, and when. */
export interface Author {
  customerId: number
  accountId: number
  phone: string
  at: number
}

interface Capture {
  on: boolean
}

const captures = new WeakMap<Db, Capture>()

const totalChanges = (db: Db) => db.prepare('SELECT total_changes()').pluck().get() as number

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

export const columnsOf = (db: Db, table: string) =>
  db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string; pk: number }[]

/** the primary key columns of a table, or its rowid */
export function keyColumns(db: Db, table: string): string[] {
  const pk = columnsOf(db, table)
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name)
  return pk.length ? pk : ['rowid']
}

/**
 * Watches the tracked tables on this connection: while a recorded write runs, every row it inserts,
 * updates or deletes is copied, old and new, into a temporary table of the same transaction. Temporary
 * triggers, so that the seed, the sweep and any other connection write as before.
 */
export function attachHistory(db: Db): void {
  if (captures.has(db)) return
  const capture: Capture = { on: false }
  captures.set(db, capture)
  db.function('history_capturing', { deterministic: false }, () => (capture.on ? 1 : 0))
  db.exec(
    `CREATE TEMP TABLE IF NOT EXISTS history_capture (
       seq INTEGER PRIMARY KEY, tbl TEXT NOT NULL, before TEXT, after TEXT)`,
  )
  for (const table of Object.keys(TRACKED)) {
    const cols = columnsOf(db, table).map((c) => c.name)
    if (!cols.length) throw new Error(`history: no table ${table}`)
    const json = (side: 'OLD' | 'NEW') => `json_object(${cols.map((c) => `'${c}', ${side}.${quote(c)}`).join(', ')})`
    const ops = { INSERT: ['NULL', json('NEW')], UPDATE: [json('OLD'), json('NEW')], DELETE: [json('OLD'), 'NULL'] }
    for (const [op, [before, after]] of Object.entries(ops)) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "history_${table}_${op}" AFTER ${op} ON main.${quote(table)}
         WHEN history_capturing() BEGIN
           INSERT INTO history_capture (tbl, before, after) VALUES ('${table}', ${before}, ${after});
         END`,
      )
    }
  }
}

const same = (a: Row | null, b: Row | null, ignore: string[]) => {
  if (!a || !b) return a === b
  return Object.keys({ ...a, ...b }).every((k) => ignore.includes(k) || String(a[k] ?? '') === String(b[k] ?? ''))
}

/** The captured rows as net changes, one per row: a row deleted and put back as it was is no change. */
function netChanges(db: Db, after: number): Change[] {
  const rows = db.prepare('SELECT tbl, before, after FROM history_capture WHERE seq > ? ORDER BY seq').all(after) as {
    tbl: string
    before: string | null
    after: string | null
  }[]
  db.prepare('DELETE FROM history_capture WHERE seq > ?').run(after)
  const keys = new Map<string, string[]>()
  const byRow = new Map<string, Change>()
  for (const r of rows) {
    const cols = keys.get(r.tbl) ?? keyColumns(db, r.tbl)
    keys.set(r.tbl, cols)
    const before = r.before ? (JSON.parse(r.before) as Row) : null
    const after = r.after ? (JSON.parse(r.after) as Row) : null
    const key = JSON.stringify(cols.map((c) => (before ?? after)![c]))
    const id = `${r.tbl} ${key}`
    const held = byRow.get(id)
    if (held) held.after = after
    else byRow.set(id, { table: r.tbl, key, before, after })
  }
  return [...byRow.values()].filter((c) => !same(c.before, c.after, TRACKED[c.table].ignore ?? []))
}

export interface Described {
  subjectKind: string
  subjectName: string
  deviceId: number | null
  summary: string
  restore: string
  undoable: boolean
  changes: Change[]
}

/** The words of a set of changes; null when nothing a user would call a change happened. */
export function describe(db: Db, customerId: number, changes: Change[]): Described | null {
  return withRemovedNames(changes, () => describeNamed(db, customerId, changes))
}

function describeNamed(db: Db, customerId: number, changes: Change[]): Described | null {
  const phrases: Phrase[] = []
  let undoable = true
  // in the order of the table of words: a block before its quota
  const tables = Object.keys(TRACKED).filter((t) => changes.some((c) => c.table === t))
  for (const t of tables) {
    const words = TRACKED[t]
    const own = changes.filter((c) => c.table === t)
    const said = words.phrases(db, own)
    phrases.push(...said)
    if (words.final && said.length) undoable = false
  }
  if (!phrases.length) return null
  // the subject is the first change in the order of the table of words: a person before their blocks
  const first = tables.map((t) => changes.find((c) => c.table === t)!)[0]
  const row = (first.after ?? first.before)!
  const subject = TRACKED[first.table].subject(db, row, customerId)
  const withDevice = changes.find((c) => (c.after ?? c.before)!.device_id != null)
  return {
    subjectKind: subject.kind,
    subjectName: subject.name,
    deviceId: withDevice ? Number((withDevice.after ?? withDevice.before)!.device_id) : null,
    summary: phrases.map((p) => p.text).join('；'),
    restore: phrases.map((p) => p.restore).join('；'),
    undoable,
    changes,
  }
}

const maskPhone = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

/** Writes one entry and the rows it changed; returns its id. */
export function writeEntry(db: Db, who: Author, d: Described, extra: { undoOf?: number } = {}): number {
  const account = db.prepare('SELECT user_name FROM accounts WHERE id = ?').get(who.accountId) as
    { user_name: string } | undefined
  const dev = d.deviceId
    ? (db.prepare('SELECT num, name FROM devices WHERE id = ? AND customer_id = ?').get(d.deviceId, who.customerId) as
        { num: string; name: string } | undefined)
    : undefined
  const id = Number(
    db
      .prepare(
        `INSERT INTO history_entries (customer_id, account_id, user_name, phone, at, day, device_id, device_num,
           device_name, subject_kind, subject_name, summary, restore, undoable, undo_of)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        who.customerId,
        who.accountId,
        account?.user_name ?? '',
        maskPhone(who.phone),
        who.at,
        day(who.at),
        dev ? d.deviceId : null,
        dev?.num ?? '',
        dev?.name ?? '',
        d.subjectKind,
        d.subjectName,
        d.summary,
        d.restore,
        d.undoable ? 1 : 0,
        extra.undoOf ?? null,
      ).lastInsertRowid,
  )
  const put = db.prepare('INSERT INTO history_rows (entry_id, tbl, row_key, before, after) VALUES (?, ?, ?, ?, ?)')
  for (const c of d.changes)
    put.run(id, c.table, c.key, c.before && JSON.stringify(c.before), c.after && JSON.stringify(c.after))
  if (extra.undoOf) db.prepare('UPDATE history_entries SET undone_by = ? WHERE id = ?').run(id, extra.undoOf)
  return id
}

/**
 * Runs a write and records what it changed in the same transaction: the change and its entry land
 * together or not at all. A refusal keeps what the write did before it (counters a refusal must move)
 * and is thrown on once the transaction is committed.
 */
export function recorded<T>(
  db: Db,
  who: Author,
  write: () => T,
  opts: {
    keep?: (e: unknown) => boolean
    undoOf?: number
    onEntry?: (id: number) => void
    /** a write that must leave an entry (an undo): without one it is refused with this and rolled back */
    mustRecord?: string
  } = {},
): T {
  const capture = captures.get(db)
  if (!capture) return write()
  let kept: unknown
  const result = db.transaction(() => {
    const was = capture.on
    // a write recorded inside another (an undo) is an entry of its own: it takes only its rows
    const start = was ? ((db.prepare('SELECT MAX(seq) FROM history_capture').pluck().get() as number | null) ?? 0) : 0
    const changesBefore = totalChanges(db)
    capture.on = true
    let out: T | undefined
    try {
      out = write()
    } catch (e) {
      if (!opts.keep?.(e)) throw e
      kept = e
    } finally {
      capture.on = was
    }
    // most calls that get here write nothing: no rows to read back
    const d = totalChanges(db) === changesBefore ? null : describe(db, who.customerId, netChanges(db, start))
    if (d) {
      const id = writeEntry(db, who, d, { undoOf: opts.undoOf })
      opts.onEntry?.(id)
    } else if (opts.mustRecord) throw new Refusal(opts.mustRecord)
    return out as T
  })()
  if (kept) throw kept
  return result
}

/** An event without rows of its own (the second password changed): an entry that cannot be undone. */
export function recordEvent(db: Db, who: Author, subjectName: string, summary: string): number {
  return writeEntry(db, who, {
    subjectKind: 'account',
    subjectName,
    deviceId: null,
    summary,
    restore: '',
    undoable: false,
    changes: [],
  })
}
