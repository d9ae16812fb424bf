// Tools of the hardening suite: everything is read from the contract and the seeded database,
// so an endpoint added later is covered without code of its own here.
import crypto from 'node:crypto'
import type { z } from 'zod'
import { endpoints, type EndpointDef } from '@varnik/contract'
import { createSession } from '../../src/auth.ts'
import type { Db } from '../../src/db/index.ts'
import { DEMO } from '../../src/seed/ids.ts'
import type { TestService } from '../support.ts'

/** Endpoints callable without a token. Nothing else may be public. */
export const PUBLIC = new Set([
  '/phone/getPhoneImg',
  '/phone/userLogin',
  '/phone/getServiceAgreement',
  // password recovery
  '/isHavePhone',
  '/sendPhoneCode',
  '/phone/getCodeIdIsCorrect',
  '/phone/resetPassword',
  // ends the session named by the token, if any; nothing to refuse
  '/phone/userLogout',
])

/**
 * Tables a refused call may change by design: sessions (a fresh one per probe), and counters that a
 * refusal itself must move (failed attempts, rate limits). Add such a table here, never a data table.
 */
export const CHANGED_BY_REFUSALS = new Set(['sessions', '_migrations'])
/**
 * Names are matched by whole parts between underscores: `login_attempts` is a counter table,
 * `attempted_calls` is not. The `sms` alternative also takes in whatever follows it. watchWrites
 * puts no trigger on a matching table, so a data table named this way would go unwatched.
 */
const COUNTER_TABLE = /(^|_)(attempts?|rate_?(limits?|counters?)|throttle|sms\w*|phone_codes?)($|_)/

/**
 * Built once, at import. It can call fieldsOf above its definition because function declarations
 * are hoisted; a const arrow there would fail at load.
 */
export const ENDPOINTS = Object.entries(endpoints as Record<string, EndpointDef>).map(([path, def]) => ({
  path,
  def,
  fields: fieldsOf(def.body),
}))

export interface Field {
  name: string
  schema: z.ZodType
  optional: boolean
}

/**
 * A schema without a `shape`, such as a union, yields no fields. `optional` is found by parsing
 * undefined, so a field with a default counts as optional too.
 */
export function fieldsOf(body: z.ZodType): Field[] {
  const shape = (body as unknown as { shape?: Record<string, z.ZodType> }).shape
  if (!shape || typeof shape !== 'object') return []
  return Object.entries(shape).map(([name, schema]) => ({
    name,
    schema,
    optional: schema.safeParse(undefined).success,
  }))
}

// ---------- the demo company as the database holds it ----------

export interface Row {
  table: string
  /**
   * The columns plus the `_rowid_` alias added by rowsOf, which rowsFingerprint needs to find the
   * row again.
   */
  row: Record<string, unknown>
}

export interface Scope {
  /** rows of the demo login's companies, and rows hanging off them */
  demo: Row[]
  /**
   * The same sweep for the second customer; texts found here cannot serve as canaries.
   */
  other: Row[]
  /** texts that would betray the demo company */
  canaries: string[]
  devices: { num: string; ip: string; port: string; type: string }[]
}

const tableNames = (db: Db) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]

const columnsOf = (db: Db, t: string) =>
  (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name)

/** Rows that belong to a set of customers: by `customer_id`, then by foreign keys or device numbers leading there. */
function rowsOf(db: Db, customers: number[], loginIds: number[]): Row[] {
  const tables = tableNames(db).filter((t) => t !== '_migrations' && t !== 'sessions')
  const owned = new Map<string, Set<unknown>>() // table -> primary-key-ish values (id or rowid) owned
  const rows: Row[] = []
  // The callers below pass the rowid as key. A false for a row already held keeps it from being
  // listed twice, and lets the reference loop notice when a pass finds nothing new.
  const take = (table: string, row: Record<string, unknown>, key: unknown) => {
    const set = owned.get(table) ?? new Set()
    if (set.has(key)) return false
    set.add(key)
    owned.set(table, set)
    rows.push({ table, row })
    return true
  }
  // big log tables: their first rows stand for the rest
  const all = (t: string) =>
    db.prepare(`SELECT rowid AS _rowid_, * FROM "${t}" LIMIT ${ROWS_PER_TABLE}`).all() as Record<string, unknown>[]
  for (const r of all('customers')) if (customers.includes(r.id as number)) take('customers', r, r._rowid_)
  for (const r of all('logins')) if (loginIds.includes(r.id as number)) take('logins', r, r._rowid_)
  for (const t of tables) {
    if (!columnsOf(db, t).includes('customer_id')) continue
    for (const r of all(t)) if (customers.includes(r.customer_id as number)) take(t, r, r._rowid_)
  }
  // Has to follow the `customer_id` pass, which fills `rows`, and precede the loop, which compares
  // number columns against it.
  const deviceNums = new Set(rows.filter((r) => r.table === 'devices').map((r) => r.row.num))
  // follow references a few levels down
  for (let depth = 0; depth < 4; depth++) {
    let grew = false
    for (const t of tables) {
      if (t === 'customers' || t === 'logins') continue
      let fks: { table: string; from: string; to: string | null }[] = []
      try {
        fks = db.prepare(`PRAGMA foreign_key_list("${t}")`).all() as typeof fks
      } catch {
        fks = []
      }
      const cols = columnsOf(db, t)
      // A table may name a device by its number without declaring a foreign key. A column ending
      // in one of these words links the row when its value is in deviceNums.
      const numCols = cols.filter((c) => /(^|_)(num|code|device_num|icg_num|fw_num)$/.test(c))
      if (!fks.length && !numCols.length) continue
      for (const r of all(t)) {
        const linked =
          fks.some((fk) => {
            const set = owned.get(fk.table)
            if (!set || r[fk.from] == null) return false
            // A reference to a customer or login is no link here: the `customer_id` pass above has
            // already settled direct ownership.
            if (fk.table === 'customers' || fk.table === 'logins') return false
            // SQLite reports a null `to` when the reference names no column and so means the
            // parent's primary key; `id` is assumed in that case.
            return ownedBy(db, fk.table, fk.to ?? 'id', r[fk.from], set)
          }) || numCols.some((c) => deviceNums.has(r[c]))
        if (linked && take(t, r, r._rowid_)) grew = true
      }
    }
    if (!grew) break
  }
  return rows
}

const ROWS_PER_TABLE = 3000
const CANARIES_PER_TABLE = 150

/**
 * Keyed by the set object itself, so the sweeps for the two customers never share values and an
 * entry can be collected along with its set.
 */
const ownedKeyCache = new WeakMap<Set<unknown>, Map<string, Set<unknown>>>()
/**
 * The owned sets hold rowids, but a foreign key holds the value of some parent column. The parent
 * table is read to turn the owned rowids into values of `col`, and the reference is looked up
 * among those.
 */
function ownedBy(db: Db, table: string, col: string, value: unknown, rowids: Set<unknown>): boolean {
  let byCol = ownedKeyCache.get(rowids)
  if (!byCol) ownedKeyCache.set(rowids, (byCol = new Map()))
  let values = byCol.get(col)
  if (!values || values.size === 0) {
    values = new Set(
      (db.prepare(`SELECT rowid AS r, "${col}" AS v FROM "${table}"`).all() as { r: unknown; v: unknown }[])
        .filter((x) => rowids.has(x.r))
        .map((x) => x.v),
    )
    byCol.set(col, values)
  }
  return values.has(value)
}

function textsOf(v: unknown, out: string[]): void {
  if (typeof v === 'string') {
    const t = v.trim()
    // A column holding JSON is opened and its strings taken one by one: `["Gate 7", 5]` gives
    // `Gate 7`. Text that only starts with a bracket fails to parse and is kept whole. Object
    // keys, numbers and buffers add nothing.
    if ((t.startsWith('{') || t.startsWith('[')) && t.length > 1) {
      try {
        return textsOf(JSON.parse(t), out)
      } catch {
        // not JSON after all
      }
    }
    out.push(t)
  } else if (Array.isArray(v)) v.forEach((x) => textsOf(x, out))
  else if (v && typeof v === 'object' && !Buffer.isBuffer(v)) Object.values(v).forEach((x) => textsOf(x, out))
}

/**
 * The g flag matters: with it `match` returns every character found, so its length is a count.
 * Without it the length would stop at 1 and the test for two characters could not pass.
 */
const CJK = /[\u3400-\u9fff]/g
const DATE_LIKE = /^\d{4}[-/]\d{1,2}([-/]\d{1,2})?([ T]\d{1,2}:\d{2}(:\d{2})?)?/
/** A text distinctive enough that seeing it in a reply means the row was read. */
function distinctive(t: string): boolean {
  // DATE_LIKE is anchored only at the start, so a longer text that begins with a date is rejected
  // as well.
  if (t.length > 400 || DATE_LIKE.test(t)) return false
  if ((t.match(CJK) ?? []).length >= 2) return true
  return t.length >= 7 && /[A-Za-z.]/.test(t) && /\d/.test(t) && !/^\d+(\.\d+)?$/.test(t)
}

export function readScope(db: Db, settings: { demoPhone: string }): Scope {
  const demo = rowsOf(db, [DEMO.customer, DEMO.customer2], [DEMO.login])
  const other = rowsOf(db, [DEMO.otherCustomer], [DEMO.otherLogin])
  const scoped = new Set([...demo, ...other].map((r) => r.table))
  // texts the other customer may legitimately see: its own rows and everything not scoped to a customer
  const seen: string[] = []
  for (const r of other) textsOf(r.row, seen)
  for (const t of tableNames(db)) {
    if (scoped.has(t) || t === 'sessions' || t === '_migrations') continue
    for (const r of db.prepare(`SELECT * FROM "${t}" LIMIT ${ROWS_PER_TABLE}`).all()) textsOf(r, seen)
  }
  // The NUL separator keeps a canary from matching across the end of one text and the start of the
  // next.
  const visible = [...new Set(seen)].join('\u0000')
  // The login's phone is put in directly because distinctive would refuse it: digits alone do not
  // qualify.
  const found = new Set<string>([settings.demoPhone])
  const byTable = new Map<string, number>()
  for (const r of demo) {
    const texts: string[] = []
    textsOf(r.row, texts)
    for (const t of texts) {
      if (found.has(t) || !distinctive(t)) continue
      const n = byTable.get(r.table) ?? 0
      // Leaves only the current row. Further rows of a full table stop here too, while rows of
      // other tables still add theirs, so one large table cannot crowd out the rest.
      if (n >= CANARIES_PER_TABLE) break
      byTable.set(r.table, n + 1)
      found.add(t)
    }
  }
  // A substring test, not equality: a canary is dropped even when it is only part of a longer text
  // the other customer may see. The phone goes through this filter too.
  const canaries = [...found].filter((t) => !visible.includes(t))
  const devices = demo
    .filter((r) => r.table === 'devices')
    .map((r) => ({
      num: String(r.row.num),
      ip: String(r.row.ip),
      port: String(r.row.port),
      type: String(r.row.type),
    }))
  return { demo, other, canaries, devices }
}

/** The canaries a reply betrays, leaving out those the caller sent itself. */
export function leaks(reply: string, canaries: string[], sent: string): string[] {
  return canaries.filter((c) => {
    // The text as it looks inside raw JSON, without the outer quotes. A canary `a"b` travels as
    // `a\"b`, so comparing the plain form alone would miss it.
    const wire = JSON.stringify(c).slice(1, -1)
    return (reply.includes(c) || reply.includes(wire)) && !sent.includes(c) && !sent.includes(wire)
  })
}

// ---------- bodies ----------

const GENERIC: unknown[] = [
  '1',
  1,
  '0',
  0,
  'icg',
  'all',
  '测试',
  'a',
  '2026-12-22',
  '2026-12',
  '2026-12-22 10:00:00',
  '10:00',
  '10.0.0.1',
  '1,2',
  'a@b.cn',
  '13800138000',
  'Abc@12345',
  'http://example.com/',
  '00:11:22:33:44:55',
  '10.0.0.0/24',
  '10:00:00',
  true,
  [],
  {},
  2,
]

/**
 * Brings column and field spellings together: `customer_id` and `customerId` both become
 * `customerid`.
 */
const norm = (s: string) => s.toLowerCase().replace(/[_-]/g, '')
const isIdName = (n: string) => /(^id$|ids?$|Id$|Ids$|_id$|_ids$)/.test(n)
const DEVICE_NUM = /^(num|code|icg_num|fw_num|devnum|devicenum|equipnum|serial)$/i

export interface Hints {
  devices: Scope['devices']
  /** a row whose columns can name fields */
  row?: Record<string, unknown>
}

function hintsFor(name: string, h: Hints): unknown[] {
  const out: unknown[] = []
  const n = norm(name)
  const fw = h.devices.find((d) => d.type === 'fw')
  const icg = h.devices.find((d) => d.type === 'icg')
  // A name starting with `fw` gets the firewall's data and other names the `icg` device's; each
  // falls back to the other kind when the demo has only one.
  const dev = /^fw/i.test(name) ? (fw ?? icg) : (icg ?? fw)
  if (h.row && isIdName(name)) {
    // The column of the same name comes before the row's own id. For `safetyId` and a row with
    // safety_id 7 and id 3 the order is 7, '7', 3, '3'; both forms are offered because a schema
    // may want a number or a string.
    for (const [col, v] of Object.entries(h.row)) if (norm(col) === n && v != null) out.push(v, String(v))
    if (h.row.id != null) out.push(h.row.id, String(h.row.id))
  }
  if (dev) {
    if (DEVICE_NUM.test(name)) out.push(dev.num)
    if (/ip$/i.test(name)) out.push(dev.ip)
    if (/port$/i.test(name)) out.push(dev.port, Number(dev.port))
  }
  return out
}

type Def = { type: string; [k: string]: unknown }
/**
 * Reads zod's internal definition object. Anything without one gives undefined, which fromSchema
 * turns into no suggestions.
 */
const defOf = (schema: unknown): Def | undefined => (schema as { _zod?: { def?: Def } })?._zod?.def

const FORMATS: Record<string, string> = {
  email: 'a@b.cn',
  url: 'http://example.com/',
  ipv4: '10.0.0.1',
  ipv6: '::1',
  uuid: '00000000-0000-4000-8000-000000000000',
  date: '2026-12-22',
  datetime: '2026-12-22T10:00:00Z',
  time: '10:00:00',
  cidrv4: '10.0.0.0/24',
  mac: '00:11:22:33:44:55',
}

/** Values read off the schema itself: enum members, literals, formats, minimum lengths, element shapes. */
function fromSchema(schema: unknown, depth = 0): unknown[] {
  const d = defOf(schema)
  // The depth limit ends the descent into a schema that contains itself.
  if (!d || depth > 6) return []
  switch (d.type) {
    case 'enum':
      return Object.values(d.entries as Record<string, unknown>)
    case 'literal':
      return d.values as unknown[]
    case 'union':
      return (d.options as unknown[]).flatMap((o) => fromSchema(o, depth + 1))
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'catch':
    case 'nonoptional':
      return fromSchema(d.innerType, depth + 1)
    case 'pipe':
      // The input side is the one a request body has to satisfy; what comes out of the pipe is the
      // handler's concern.
      return fromSchema(d.in, depth + 1)
    case 'array': {
      // One element is offered before the empty array, so a caller taking the first accepted value
      // sends a filled list when it can.
      const el = fromSchema(d.element, depth + 1)
      return el.length ? [[el[0]], []] : [[]]
    }
    case 'object': {
      const fields = fieldsOf(schema as z.ZodType)
      const body: Record<string, unknown> = {}
      for (const f of fields) {
        // Candidates are tried against the field's full schema, refinements included. A field that
        // accepts none of them is left out of the body.
        const v = [...fromSchema(f.schema, depth + 1), ...GENERIC].find((x) => f.schema.safeParse(x).success)
        if (v !== undefined) body[f.name] = v
      }
      return [body]
    }
    case 'string': {
      const out: unknown[] = []
      // A format can sit on the schema itself, as with `z.email()`, or among its checks, as with
      // `z.string().email()`; both places are read.
      if (typeof d.format === 'string' && FORMATS[d.format]) out.push(FORMATS[d.format])
      for (const c of (d.checks as unknown[] | undefined) ?? []) {
        const cd = defOf(c) as { check?: string; minimum?: number; length?: number; format?: string } | undefined
        if (cd?.format && FORMATS[cd.format]) out.push(FORMATS[cd.format])
        // A minimum of 8 suggests `11111111` and `aaaaaaaa`, for fields that also insist on digits
        // or on letters.
        if (cd?.check === 'min_length' && cd.minimum) out.push('1'.repeat(cd.minimum), 'a'.repeat(cd.minimum))
        if (cd?.check === 'length_equals' && cd.length) out.push('1'.repeat(cd.length), 'a'.repeat(cd.length))
      }
      return out
    }
    case 'number':
    case 'int': {
      const out: unknown[] = [1, 0]
      for (const c of (d.checks as unknown[] | undefined) ?? []) {
        const cd = defOf(c) as { check?: string; value?: number } | undefined
        // The bound and its neighbour are both offered because the check may be inclusive or not:
        // above 10, exclusive, 10 is refused and 11 accepted.
        if (cd?.check === 'greater_than' && typeof cd.value === 'number') out.push(cd.value, cd.value + 1)
        if (cd?.check === 'less_than' && typeof cd.value === 'number') out.push(cd.value, cd.value - 1)
      }
      return out
    }
    case 'boolean':
      return [true, false]
    default:
      return []
  }
}

/** A value the field accepts, preferring the hints: the demo's ids and devices. */
export function sampleField(f: Field, h: Hints): unknown {
  // The order decides what a probe reaches. An id taken from a demo row has to come before the
  // generic '1', or a cross-customer probe would ask for some arbitrary record.
  for (const v of [...hintsFor(f.name, h), ...GENERIC, ...fromSchema(f.schema)])
    if (f.schema.safeParse(v).success) return v
  return undefined
}

/**
 * Optional fields are filled as well. A field with no accepted sample is missing from the result,
 * so a required one then leaves the body invalid.
 */
export function sampleBody(fields: Field[], h: Hints): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const f of fields) {
    const v = sampleField(f, h)
    if (v !== undefined) body[f.name] = v
  }
  return body
}

// ---------- replies ----------

export interface Outcome {
  /**
   * 0 when the call hung and no status exists.
   */
  status: number
  body: string
  json: { state?: unknown; message?: unknown; data?: unknown } | undefined
  ms: number
  hung: boolean
}

/**
 * faultsOf spells this limit out in its message, so change the two together.
 */
const HANG_MS = 5000
const STACK =
  /\bat [\w$.<>]+ \(|\bat file:|\.ts:\d+:\d+|node_modules\/|\b(TypeError|RangeError|SyntaxError|SqliteError|ReferenceError)\b/

export async function send(
  s: TestService,
  path: string,
  opts: { payload?: string | Buffer; token?: string; contentType?: string | null; url?: string },
): Promise<Outcome> {
  const started = performance.now()
  const headers: Record<string, string> = { authorization: opts.token ?? '' }
  // Null sends no content type at all, while leaving the option out means JSON.
  if (opts.contentType !== null) headers['content-type'] = opts.contentType ?? 'application/json'
  const injected = s.app.inject({ method: 'POST', url: opts.url ?? path, headers, payload: opts.payload })
  let timer: NodeJS.Timeout | undefined
  const hang = new Promise<'hang'>((r) => (timer = setTimeout(() => r('hang'), HANG_MS)))
  // Losing the race does not cancel the request: a hung handler keeps running behind the calls
  // that follow.
  const res = await Promise.race([injected, hang])
  // Without this each answered call would leave a timer pending for up to five seconds and hold
  // the process open.
  clearTimeout(timer)
  const ms = performance.now() - started
  if (res === 'hang') return { status: 0, body: '', json: undefined, ms, hung: true }
  let json: Outcome['json']
  try {
    json = JSON.parse(res.body)
  } catch {
    json = undefined
  }
  return { status: res.statusCode, body: res.body, json, ms, hung: false }
}

/** What is wrong with a reply, if anything: every reply is an envelope, a refusal says why in Chinese. */
export function faultsOf(o: Outcome): string[] {
  const out: string[] = []
  // Returned alone, since a hung call has neither status nor body for the other checks to judge.
  if (o.hung) return ['no reply within 5 s']
  if (o.status >= 500) out.push(`HTTP ${o.status}`)
  if (STACK.test(o.body)) out.push('stack trace or internals in the reply')
  const j = o.json
  // The checks further down read `state` and `message`, so a reply lacking them ends here.
  if (!j || typeof j !== 'object' || typeof j.state !== 'number' || typeof j.message !== 'string') {
    out.push('not an envelope')
    return out
  }
  if (j.state !== 0 && !/[\u3400-\u9fff]/.test(j.message)) out.push(`refusal without a clear message: ${j.message}`)
  if (j.state === 500) out.push('generic failure: the handler threw')
  return out
}

/**
 * A reply that is not JSON counts as refused, and so does a hung call, so pair this with faultsOf
 * to tell a proper refusal from a breakdown.
 */
export const refused = (o: Outcome) => !o.json || o.json.state !== 0

// ---------- sessions and the database ----------

/** A fresh session of an account, already past the second-password check. */
export function mint(s: TestService, accountId: number, elevated = true): string {
  const token = createSession(s.db, accountId, s.clock.now, s.settings.tokenTtlMs)
  if (elevated) {
    // createSession hands back only the token, so the row is found as the newest one. That holds
    // because nothing is awaited between the two statements.
    s.db.prepare('UPDATE sessions SET elevated_at = ? WHERE id = (SELECT MAX(id) FROM sessions)').run(s.clock.now)
  }
  return token
}

/**
 * Records which tables a call wrote to, through temporary triggers on this connection. A write that
 * was rolled back leaves no trace, so what remains is what the call really changed.
 */
export function watchWrites(db: Db): { touched(): string[] } {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS _touched (t TEXT NOT NULL)')
  for (const t of tableNames(db)) {
    if (CHANGED_BY_REFUSALS.has(t) || COUNTER_TABLE.test(t)) continue
    // An SQLite trigger fires for a single kind of statement, hence three per table.
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "_w_${t}_${op}" AFTER ${op} ON main."${t}"
         BEGIN INSERT INTO _touched (t) VALUES ('${t}'); END`,
      )
    }
  }
  const read = db.prepare('SELECT DISTINCT t FROM _touched ORDER BY t').pluck()
  const clear = db.prepare('DELETE FROM _touched')
  return {
    touched() {
      // Reading empties the log, so each call reports the writes since the one before. Call it
      // once before a probe to discard what the setup wrote.
      const out = read.all() as string[]
      if (out.length) clear.run()
      return out
    },
  }
}

/** Hash of just the given rows as they stand now in the database. */
export function rowsFingerprint(db: Db, rows: Row[]): string {
  const h = crypto.createHash('sha1')
  for (const { table, row } of rows) {
    // A deleted row hashes as null, so deletion changes the result just as an edit does. Rows
    // added since the sweep are not noticed.
    const now = db.prepare(`SELECT * FROM "${table}" WHERE rowid = ?`).get(row._rowid_)
    h.update(table + JSON.stringify(now ?? null))
  }
  return h.digest('hex')
}

// ---------- the figures the suite prints ----------

export const figures = {
  endpoints: ENDPOINTS.length,
  accessProbes: 0,
  crossProbes: 0,
  crossReachedHandler: 0,
  badInputs: 0,
  fiveXX: 0,
  hangs: 0,
  crashes: 0,
  crossReads: 0,
  crossWrites: 0,
  refusedWrites: 0,
  acknowledgedWrites: 0,
  lostWrites: 0,
  integrity: 'not run',
  lockoutProbes: 0,
  lockoutTriesPastLimit: 0,
  lockoutsBeaten: 0,
}

export function figuresLine(): string {
  const f = figures
  // Groups digits with spaces, so 12345 prints as `12 345`.
  const n = (x: number) => x.toLocaleString('en').replace(/,/g, ' ')
  return (
    `endpoints ${f.endpoints}, access probes ${n(f.accessProbes)}, cross-customer probes ${n(f.crossProbes)} ` +
    `(${n(f.crossReachedHandler)} past validation), bad inputs tried ${n(f.badInputs)}, 5xx ${f.fiveXX}, ` +
    `hangs ${f.hangs}, crashes ${f.crashes}, cross-customer reads ${f.crossReads}, cross-customer writes ${f.crossWrites}, ` +
    `refused calls that changed data ${f.refusedWrites}, writes acknowledged before kill ${n(f.acknowledgedWrites)}, ` +
    `lost ${f.lostWrites}, integrity ${f.integrity}, lockout probes ${f.lockoutProbes} ` +
    `(tries checked past a limit ${f.lockoutTriesPastLimit}, right passwords let through ${f.lockoutsBeaten})`
  )
}
