/*
 * Serves the address and domain lists kept per device, in two families. The 'icg' lists share one
 * table, strategy_entries, and pass through `strategyPage`, `saveStrategy` and `deleteStrategy`;
 * the 'fw' lists have a table each, are read here and are written through firewall.ts. Handlers
 * first resolve the device with `reachable`, then use its id to confine the query. Lists come
 * newest first, with a total counted apart from the page.
 */
import {
  addressFormOf,
  isDomain,
  isIpv4,
  isSingleAddress,
  STRATEGY_LISTS,
  type AddressForm,
  type StrategyEntry,
} from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { reachable } from '../../devices/reachable.ts'
import type { RouteCtx } from '../kit.ts'
import { defineRoutes, limitOffset, refuse } from '../kit.ts'
import * as fw from './firewall.ts'

/**
 * Taken from the contract's own table, so a list added there widens this type without an edit
 * here.
 */
type ListKey = (typeof STRATEGY_LISTS)[keyof typeof STRATEGY_LISTS]['list']

/**
 * The cast is true only once the loop below has run. That happens while the module loads, before a
 * handler can read it.
 */
const FORMS = {} as Record<ListKey, readonly AddressForm[]>
for (const l of Object.values(STRATEGY_LISTS)) FORMS[l.list] = l.forms
/**
 * The domain endpoints share one path for both colours and send the type; the address endpoints
 * name their list outright.
 */
const domainList = (type: 'white' | 'black'): ListKey => (type === 'white' ? 'white_domain' : 'black_domain')

/** entries one list of a gateway may hold */
const STRATEGY_CAP = 2000

/**
 * Reads one list of one device, highest id first. The count repeats the device and list conditions
 * but not the paging, so `total` is the size of the whole list.
 */
function strategyPage(db: Db, deviceId: number, list: ListKey, pageIndex?: number, pageSize?: number) {
  const { limit, offset } = limitOffset(pageIndex, pageSize, 20)
  const rows = db
    .prepare(
      `SELECT id, ip, ip_range AS ipRange, domain, description FROM strategy_entries
       WHERE device_id = ? AND list = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(deviceId, list, limit, offset) as StrategyEntry[]
  const total = db
    .prepare('SELECT COUNT(*) FROM strategy_entries WHERE device_id = ? AND list = ?')
    .pluck()
    .get(deviceId, list) as number
  return { data: rows, total }
}

/** A form the lenient rule found, held to the custom sites' domain rule and to addresses of four numbers 0-255. */
function strictly(form: AddressForm, ip: string): boolean {
  if (form === 'domain') return isDomain(ip)
  if (form === 'network') {
    const [address, prefix] = ip.split('/')
    return isIpv4(address) && /^(3[0-2]|[12]?\d)$/.test(prefix)
  }
  if (form === 'range') return ip.split('-').every(isIpv4)
  return isSingleAddress(ip)
}

/**
 * The one way into the 'icg' lists for the three save endpoints. The checks run in a fixed order,
 * device, empty text, format, duplicate, then capacity, and the first that fails decides the
 * message. Nothing is written until all have passed.
 */
function saveStrategy(ctx: RouteCtx, num: string, list: ListKey, ip: string, desc: string | undefined) {
  const { db, now } = ctx
  const device = reachable(ctx, { num }, 'icg')
  if (ip === '') refuse('地址不能为空')
  // the app's hint is lenient; what is pushed to a device holds the strict rules
  const form = addressFormOf(ip, FORMS[list])
  if (!form || !strictly(form, ip)) refuse('地址格式不正确')
  // The CASE picks the column that the insert below fills for the same form, so the two must
  // change together. Lowering both sides makes Example.com a duplicate of example.com. The search
  // stays within this device and list, so the same address may stand on another one.
  const dup = db
    .prepare(
      `SELECT 1 FROM strategy_entries WHERE device_id = ? AND list = ?
       AND lower(CASE ? WHEN 'range' THEN ip_range WHEN 'domain' THEN domain ELSE ip END) = lower(?)`,
    )
    .get(device.id, list, form, ip)
  if (dup) refuse('该地址已在名单中')
  const held = db
    .prepare('SELECT COUNT(*) FROM strategy_entries WHERE device_id = ? AND list = ?')
    .pluck()
    .get(device.id, list) as number
  // With 1999 entries held one more is taken; with 2000 it is refused. An address already on a
  // full list is reported as a duplicate, since that check comes first.
  if (held >= STRATEGY_CAP) refuse('名单条目已达上限')
  db.prepare(
    `INSERT INTO strategy_entries (device_id, list, ip, ip_range, domain, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    device.id,
    list,
    form === 'single' || form === 'network' ? ip : '',
    form === 'range' ? ip : '',
    form === 'domain' ? ip : '',
    desc ?? '',
    now(),
  )
  return null
}

/**
 * The id alone is not enough: the row must also belong to this device and this list. An id from
 * elsewhere, or one deleted a moment ago, changes no row and is refused.
 */
function deleteStrategy(ctx: RouteCtx, num: string, list: ListKey, id: number) {
  const device = reachable(ctx, { num }, 'icg')
  const r = ctx.db
    .prepare('DELETE FROM strategy_entries WHERE id = ? AND device_id = ? AND list = ?')
    .run(id, device.id, list)
  if (!r.changes) refuse('该条目不存在或已删除')
  return null
}

/**
 * Firewall requests may name the device by number, by address and port, or both, so all three go
 * to `reachable` under its own field names.
 */
const fwOf = (ctx: RouteCtx, b: { fw_ip?: string; fw_port?: string | number; fw_num?: string }) =>
  reachable(ctx, { num: b.fw_num, ip: b.fw_ip, port: b.fw_port }, 'fw')

/**
 * These requests call their paging fields `index` and `size`, and pass 10 where the 'icg' lists
 * pass 20.
 */
function fwPage(index?: number, size?: number) {
  return limitOffset(index, size, 10)
}

export const deviceListsRoutes = defineRoutes({
  '/phone/getWhiteIPList': ({ num, pageIndex, pageSize }, ctx) =>
    strategyPage(ctx.db, reachable(ctx, { num }, 'icg').id, 'white_ip', pageIndex, pageSize),
  '/phone/getBlackIPList': ({ num, pageIndex, pageSize }, ctx) =>
    strategyPage(ctx.db, reachable(ctx, { num }, 'icg').id, 'black_ip', pageIndex, pageSize),
  '/phone/getDomainList': ({ num, type, pageIndex, pageSize }, ctx) =>
    strategyPage(ctx.db, reachable(ctx, { num }, 'icg').id, domainList(type), pageIndex, pageSize),

  '/phone/getDomainActive': ({ num, type }, ctx) => {
    const device = reachable(ctx, { num }, 'icg')
    // No row exists until the switch is first set; the lookup then gives undefined, which reads as
    // off.
    const on = ctx.db
      .prepare('SELECT active FROM strategy_domain_switches WHERE device_id = ? AND type = ?')
      .pluck()
      .get(device.id, type) as number | undefined
    return { switch: on === 1 }
  },
  '/phone/updateDomainActive': ({ type, flag, icg_ip, icg_port, icg_num }, ctx) => {
    const device = reachable(ctx, { num: icg_num, ip: icg_ip, port: icg_port }, 'icg')
    // One row per device and type: the first call inserts and later ones overwrite `active`. The
    // ON CONFLICT clause needs a unique key over both columns. SQLite has no boolean type, so the
    // flag is stored as 1 or 0.
    ctx.db
      .prepare(
        `INSERT INTO strategy_domain_switches (device_id, type, active) VALUES (?, ?, ?)
         ON CONFLICT(device_id, type) DO UPDATE SET active = excluded.active`,
      )
      .run(device.id, type, flag ? 1 : 0)
    return null
  },

  '/phone/saveWhiteIP': ({ num, ip, desc }, ctx) => saveStrategy(ctx, num, 'white_ip', ip, desc),
  '/phone/saveBlackIP': ({ num, ip, desc }, ctx) => saveStrategy(ctx, num, 'black_ip', ip, desc),
  '/phone/saveDomain': ({ num, ip, desc, type }, ctx) => saveStrategy(ctx, num, domainList(type), ip, desc),
  '/phone/deleteWhiteIP': ({ num, id }, ctx) => deleteStrategy(ctx, num, 'white_ip', id),
  '/phone/deleteBlackIP': ({ num, id }, ctx) => deleteStrategy(ctx, num, 'black_ip', id),
  '/phone/deleteDomain': ({ num, id, type }, ctx) => deleteStrategy(ctx, num, domainList(type), id),

  '/phone/saveSysConfig': (b, ctx) => {
    // Only the device id and the time are handed over; the request body serves just to find the
    // device.
    fw.saveConfig(ctx.db, fwOf(ctx, b).id, ctx.now())
    return null
  },
  '/phone/getBlackList': (b, ctx) => {
    const id = fwOf(ctx, b).id
    const { limit, offset } = fwPage(b.index, b.size)
    const data = ctx.db
      .prepare(
        `SELECT id, type, address AS ip_start FROM fw_black_entries WHERE device_id = ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, limit, offset) as { id: number; type: string; ip_start: string }[]
    const total = ctx.db.prepare('SELECT COUNT(*) FROM fw_black_entries WHERE device_id = ?').pluck().get(id) as number
    return { head: { total, error_string: '' }, data }
  },
  '/phone/getDomainBlackList': (b, ctx) => {
    const id = fwOf(ctx, b).id
    const { limit, offset } = fwPage(b.index, b.size)
    const domain = ctx.db
      .prepare(
        `SELECT name, type FROM fw_domain_entries WHERE device_id = ? AND type = ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, b.type, limit, offset) as { name: string; type: string }[]
    // The type filter is repeated here so that the total counts the requested type and not all
    // domains of the device.
    const total = ctx.db
      .prepare('SELECT COUNT(*) FROM fw_domain_entries WHERE device_id = ? AND type = ?')
      .pluck()
      .get(id, b.type) as number
    return { head: { total, error_string: '' }, data: { domain } }
  },
  '/phone/getSNATList': (b, ctx) => {
    const id = fwOf(ctx, b).id
    const { limit, offset } = fwPage(b.index, b.size)
    const data = ctx.db
      .prepare('SELECT name, src_addr AS ip FROM fw_snat_rules WHERE device_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(id, limit, offset) as { name: string; ip: string }[]
    const total = ctx.db.prepare('SELECT COUNT(*) FROM fw_snat_rules WHERE device_id = ?').pluck().get(id) as number
    return { head: { total, error_string: '' }, data }
  },
  '/phone/getDNATList': (b, ctx) => {
    const id = fwOf(ctx, b).id
    const { limit, offset } = fwPage(b.index, b.size)
    const rows = ctx.db
      .prepare(
        `SELECT name, dst_addr, dst_port, trans_dst, trans_port FROM fw_dnat_rules WHERE device_id = ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, limit, offset) as (fw.DnatInput & { dst_port: string })[]
    const total = ctx.db.prepare('SELECT COUNT(*) FROM fw_dnat_rules WHERE device_id = ?').pluck().get(id) as number
    // The rows are flat but the answer is nested: both addresses are wrapped as { text }, and the
    // stored port text is turned into srv_array by `servicesOf`. deleteDNATStrategy takes a
    // srv_array back along with the name.
    const data = rows.map((r) => ({
      name: r.name,
      dst_addr: { text: r.dst_addr },
      srv_array: fw.servicesOf(r.dst_port),
      trans_dst: { text: r.trans_dst },
      trans_port: r.trans_port,
    }))
    return { head: { total, error_string: '' }, data }
  },

  '/phone/saveBlackList': (b, ctx) => fw.addBlack(ctx.db, fwOf(ctx, b).id, b.type, b.address),
  '/phone/saveDomainBlackList': (b, ctx) => fw.addDomains(ctx.db, fwOf(ctx, b).id, b.type, b.name),
  '/phone/saveSNATStrategy': (b, ctx) => fw.addSnat(ctx.db, fwOf(ctx, b).id, b.name, b.ip),
  '/phone/saveDNATStrategy': (b, ctx) => fw.addDnat(ctx.db, fwOf(ctx, b).id, b),
  '/phone/deleteBlackList': (b, ctx) => fw.removeBlack(ctx.db, fwOf(ctx, b).id, b.id, b.address),
  '/phone/deleteDomainBlackList': (b, ctx) => fw.removeDomain(ctx.db, fwOf(ctx, b).id, b.type, b.name),
  '/phone/deleteSNATStrategy': (b, ctx) => fw.removeSnat(ctx.db, fwOf(ctx, b).id, b.name),
  '/phone/deleteDNATStrategy': (b, ctx) => fw.removeDnat(ctx.db, fwOf(ctx, b).id, b.name, b.srv_array),
})
