/*
 * Lists, saves and deletes the objects a gateway holds (post exceptions, keywords, IP objects,
 * alert objects, routes) and its privileged users. Handlers that touch a gateway's rows first
 * resolve the device through `gateway` and then use the resulting id in every query. A save checks
 * format and duplicates, then the room left, and inserts last; `refuse` ends the request at the
 * first failed check. Deletions share `judgeDelete`, whose reason each handler wraps in the reply
 * shape of its kind. Privileged users are people of the caller's customer, replaced as a whole
 * list.
 */
import { isMailAddress, isNetwork, isRange, isSingleAddress, type OrgPerson, type UserOrg } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { reachable } from '../../devices/reachable.ts'
import type { RouteCtx } from '../kit.ts'
import { defineRoutes, limitOffset, refuse } from '../kit.ts'

// The gateway judges deletions and privileged-user changes itself: its answer travels inside a
// successful envelope (`errors`, plus `state` or `flag` by kind). Bad input is refused outright.

/** objects of one kind a gateway may hold */
export const OBJECT_CAP = 500
/** privileged users a gateway may hold */
export const PRIVILEGED_CAP = 200

/**
 * These names are put into the SQL text, where a placeholder cannot stand, so they must come from
 * this closed set and never from a request.
 */
type Table = 'icg_post_exceptions' | 'icg_keyword_objects' | 'icg_ip_objects' | 'icg_alert_objects' | 'icg_routes'

interface DeviceRef {
  icg_num: string
  icg_ip?: string
  icg_port?: string | number
}

/**
 * Renames the request's `icg_` fields to those `reachable` takes. Take the device id for queries
 * from its result, not from the request.
 */
const gateway = (ctx: RouteCtx, b: DeviceRef) =>
  reachable(ctx, { num: b.icg_num, ip: b.icg_ip, port: b.icg_port }, 'icg')

const isIpv4Entry = (s: string) => isSingleAddress(s) || isNetwork(s) || isRange(s)

/** "255.255.255.0": a dotted mask whose ones come first */
export function isNetmask(s: string): boolean {
  if (!isSingleAddress(s)) return false
  const bits = s
    .split('.')
    .map((o) => Number(o).toString(2).padStart(8, '0'))
    .join('')
  return /^1*0*$/.test(bits)
}

/**
 * `cols` goes into the SQL as written, so callers pass fixed text; its aliases become the field
 * names of the reply. Rows come highest id first.
 */
function page(db: Db, table: Table, cols: string, deviceId: number, start?: number, limit?: number) {
  const { limit: size, offset } = limitOffset(start, limit, 10)
  const data = db
    .prepare(`SELECT ${cols} FROM ${table} WHERE device_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(deviceId, size, offset)
  // Counts all the device's rows of this kind, not just the page returned.
  const total = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE device_id = ?`).pluck().get(deviceId) as number
  return { data, total }
}

/**
 * Call it just before the insert: with 499 rows held the new one still fits, with 500 it is
 * refused. Each table is counted on its own, so the cap holds per kind and device.
 */
function roomFor(db: Db, table: Table, deviceId: number) {
  const held = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE device_id = ?`).pluck().get(deviceId) as number
  if (held >= OBJECT_CAP) refuse('对象数量已达上限')
}

/**
 * Returns the trimmed name, and that is what the caller must store: the duplicate check compares
 * trimmed text, so saving the typed form would let " a" and "a" coexist. Names need to be unique
 * only within one device and kind.
 */
function nameOf(db: Db, table: Table, deviceId: number, typed: string) {
  const name = typed.trim()
  if (!name) refuse('名称不能为空')
  if (db.prepare(`SELECT 1 FROM ${table} WHERE device_id = ? AND name = ?`).get(deviceId, name))
    refuse(`对象 ${name} 已存在`)
  return name
}

/** The row and the policy that uses it, or the gateway's reason why it cannot go. */
function judgeDelete(db: Db, table: Table, deviceId: number, id: number): string | undefined {
  // These two kinds are not tied to a policy; an empty `policy` is selected for them so that the
  // check below works for every table.
  const withPolicy = table !== 'icg_post_exceptions' && table !== 'icg_routes'
  const row = db
    .prepare(`SELECT ${withPolicy ? 'policy' : "'' AS policy"} FROM ${table} WHERE id = ? AND device_id = ?`)
    .get(id, deviceId) as { policy: string } | undefined
  // An id that belongs to another device gives the same answer as one that does not exist.
  if (!row) return '该对象不存在或已删除'
  if (row.policy) return `该对象正被策略“${row.policy}”引用，无法删除`
  // The deletion happens here, so an undefined result means the row is already gone, not merely
  // that it may go.
  db.prepare(`DELETE FROM ${table} WHERE id = ? AND device_id = ?`).run(id, deviceId)
  return undefined
}

/**
 * The app gets a list in either case: empty on success, one reason otherwise.
 */
const errorsOf = (reason: string | undefined) => (reason ? [reason] : [])

/** The caller's departments with their people; people in `ticked` are marked. */
function orgsOf(db: Db, customerId: number, ticked?: Set<number>): UserOrg[] {
  const depts = db
    .prepare('SELECT id, name FROM departments WHERE customer_id = ? ORDER BY sort, id')
    .all(customerId) as { id: number; name: string }[]
  // Read once and sorted into departments in memory, which keeps the `sort, id` order inside each
  // one. A department without people stays in the result with empty `children`.
  const people = db
    .prepare(
      'SELECT id, user_name AS name, post, department_id AS dept FROM people WHERE customer_id = ? ORDER BY sort, id',
    )
    .all(customerId) as (OrgPerson & { dept: number })[]
  return depts.map((d) => ({
    orgId: d.id,
    orgName: d.name,
    children: people
      .filter((p) => p.dept === d.id)
      .map(({ id, name, post }) => (ticked ? { id, name, post, checked: ticked.has(id) } : { id, name, post })),
  }))
}

/**
 * The join also matches the customer, so a person of another customer is left out even when the
 * device has a row for them.
 */
function privilegedOf(db: Db, customerId: number, deviceId: number): OrgPerson[] {
  return db
    .prepare(
      `SELECT p.id, p.user_name AS name, p.post FROM icg_privileged_users u
       JOIN people p ON p.id = u.person_id AND p.customer_id = ?
       WHERE u.device_id = ? ORDER BY p.department_id, p.sort, p.id`,
    )
    .all(customerId, deviceId) as OrgPerson[]
}

export const behaviourObjectsRoutes = defineRoutes({
  '/phone/getPostExceptionList': (b, ctx) =>
    page(ctx.db, 'icg_post_exceptions', 'id, ip AS domain, description', gateway(ctx, b).id, b.start, b.limit) as never,
  '/phone/savePostException': (b, ctx) => {
    const d = gateway(ctx, b)
    if (!isIpv4Entry(b.ip)) refuse('IP地址格式不正确')
    // Compares the exact text, so a single address and a range that contains it count as different
    // entries.
    if (ctx.db.prepare('SELECT 1 FROM icg_post_exceptions WHERE device_id = ? AND ip = ?').get(d.id, b.ip))
      refuse('该地址已在名单中')
    roomFor(ctx.db, 'icg_post_exceptions', d.id)
    ctx.db
      .prepare('INSERT INTO icg_post_exceptions (device_id, ip, description) VALUES (?, ?, ?)')
      .run(d.id, b.ip, b.desc)
    return null
  },
  '/phone/deletePostException': (b, ctx) => ({
    errors: errorsOf(judgeDelete(ctx.db, 'icg_post_exceptions', gateway(ctx, b).id, b.id)),
  }),

  '/phone/getKeyWordList': (b, ctx) =>
    page(ctx.db, 'icg_keyword_objects', 'id, name, regexp, description', gateway(ctx, b).id, b.start, b.limit) as never,
  '/phone/saveKeyWord': (b, ctx) => {
    const d = gateway(ctx, b)
    const name = nameOf(ctx.db, 'icg_keyword_objects', d.id, b.name)
    if (!b.regexp.trim()) refuse('关键字不能为空')
    // Compiled only to see whether it parses as a JavaScript regular expression; the text itself
    // is stored, untrimmed.
    try {
      new RegExp(b.regexp)
    } catch {
      refuse('关键字格式不正确')
    }
    roomFor(ctx.db, 'icg_keyword_objects', d.id)
    ctx.db
      .prepare('INSERT INTO icg_keyword_objects (device_id, name, regexp, description) VALUES (?, ?, ?, ?)')
      .run(d.id, name, b.regexp, b.desc)
    return null
  },
  '/phone/deleteKeyWord': (b, ctx) => ({
    errors: errorsOf(judgeDelete(ctx.db, 'icg_keyword_objects', gateway(ctx, b).id, b.id)),
  }),

  '/phone/getIPObjectList': (b, ctx) =>
    page(ctx.db, 'icg_ip_objects', 'id, name, ip, description', gateway(ctx, b).id, b.start, b.limit) as never,
  '/phone/saveIPObject': (b, ctx) => {
    const d = gateway(ctx, b)
    const name = nameOf(ctx.db, 'icg_ip_objects', d.id, b.name)
    if (!isIpv4Entry(b.ip)) refuse('IP地址格式不正确')
    roomFor(ctx.db, 'icg_ip_objects', d.id)
    ctx.db
      .prepare('INSERT INTO icg_ip_objects (device_id, name, ip, description) VALUES (?, ?, ?, ?)')
      .run(d.id, name, b.ip, b.desc)
    return null
  },
  '/phone/deleteIPObject': (b, ctx) => {
    // Here 0 means deleted and 1 means kept, the reverse of `flag` in `deleteAlertObject`.
    const reason = judgeDelete(ctx.db, 'icg_ip_objects', gateway(ctx, b).id, b.id)
    return { state: reason ? 1 : 0, errors: errorsOf(reason) }
  },

  '/phone/getAlertObjectList': (b, ctx) => {
    const p = page(
      ctx.db,
      'icg_alert_objects',
      'id, name, level, mail_on AS state, mail, frequency',
      gateway(ctx, b).id,
      b.start,
      b.limit,
    )
    // The column holds 1 or 0; the reply carries a boolean.
    return { ...p, data: (p.data as { state: number }[]).map((r) => ({ ...r, state: r.state === 1 })) } as never
  },
  '/phone/saveAlertObject': (b, ctx) => {
    const d = gateway(ctx, b)
    const name = nameOf(ctx.db, 'icg_alert_objects', d.id, b.name)
    // With mail off, any address sent along is dropped and the frequency is stored as 1, so no
    // unchecked address reaches the table.
    const mail = b.state ? (b.mail ?? '') : ''
    if (b.state && !mail) refuse('请输入邮件地址')
    if (b.state && !isMailAddress(mail)) refuse('请检查邮箱格式是否正确')
    roomFor(ctx.db, 'icg_alert_objects', d.id)
    ctx.db
      .prepare(
        'INSERT INTO icg_alert_objects (device_id, name, level, mail_on, mail, frequency) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(d.id, name, b.level, b.state ? 1 : 0, mail, b.state ? (b.frequency ?? 1) : 1)
    return null
  },
  '/phone/deleteAlertObject': (b, ctx) => {
    // Here 1 means deleted and 0 means kept.
    const reason = judgeDelete(ctx.db, 'icg_alert_objects', gateway(ctx, b).id, b.id)
    return { flag: reason ? 0 : 1, errors: errorsOf(reason) }
  },

  '/phone/getRouteList': (b, ctx) =>
    page(ctx.db, 'icg_routes', 'id, ip, mask, gateway', gateway(ctx, b).id, b.start, b.limit) as never,
  '/phone/saveRoute': (b, ctx) => {
    const d = gateway(ctx, b)
    if (!isSingleAddress(b.ip)) refuse('目的IP格式不正确')
    if (!isNetmask(b.mask)) refuse('IP掩码格式不正确')
    if (!isSingleAddress(b.gateway)) refuse('网关格式不正确')
    // Destination and mask identify a route: the same pair through a different gateway is refused
    // too.
    if (ctx.db.prepare('SELECT 1 FROM icg_routes WHERE device_id = ? AND ip = ? AND mask = ?').get(d.id, b.ip, b.mask))
      refuse('该路由已存在')
    roomFor(ctx.db, 'icg_routes', d.id)
    ctx.db
      .prepare('INSERT INTO icg_routes (device_id, ip, mask, gateway) VALUES (?, ?, ?, ?)')
      .run(d.id, b.ip, b.mask, b.gateway)
    return null
  },
  '/phone/deleteRoute': (b, ctx) => ({
    errors: errorsOf(judgeDelete(ctx.db, 'icg_routes', gateway(ctx, b).id, b.id)),
  }),

  '/phone/getUserOrgList': (_b, ctx) => ({ state: 0, list: orgsOf(ctx.db, ctx.caller.customerId) }),
  '/phone/getOrgUserForUserNacNoControl': (b, ctx) => {
    const d = gateway(ctx, b)
    // The whole tree is returned, with the device's present privileged users marked `checked`.
    const ticked = new Set(privilegedOf(ctx.db, ctx.caller.customerId, d.id).map((p) => p.id))
    return { state: 0, data: orgsOf(ctx.db, ctx.caller.customerId, ticked) }
  },
  '/phone/getUserNacNoControl': (b, ctx) => ({
    state: 0,
    data: privilegedOf(ctx.db, ctx.caller.customerId, gateway(ctx, b).id),
  }),
  '/phone/saveUserNacNoControl': (b, ctx) => {
    const d = gateway(ctx, b)
    // "3,5,3" becomes [3, 5], and an empty value becomes an empty list, which clears the device's
    // privileged users. Duplicates must go because the count below finds each person once.
    const ids = [...new Set(b.userId ? b.userId.split(',').map(Number) : [])]
    const own = ctx.db
      .prepare('SELECT COUNT(*) FROM people WHERE customer_id = ? AND id IN (SELECT value FROM json_each(?))')
      .pluck()
      .get(ctx.caller.customerId, JSON.stringify(ids)) as number
    // One id that is unknown or belongs to another customer makes the count fall short, and the
    // whole request is refused.
    if (own !== ids.length) refuse('人员不存在或无权访问', 404)
    // Too many people is answered inside the envelope, before anything is changed.
    if (ids.length > PRIVILEGED_CAP) return { state: 1, errors: [`特权用户最多${PRIVILEGED_CAP}人`] }
    const put = ctx.db.prepare('INSERT INTO icg_privileged_users (device_id, person_id) VALUES (?, ?)')
    // Deleting and inserting in one transaction keeps the earlier list if an insert fails.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM icg_privileged_users WHERE device_id = ?').run(d.id)
      for (const id of ids) put.run(d.id, id)
    })()
    return { state: 0, errors: [] }
  },
})
