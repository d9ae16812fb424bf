/*
 * Keeps the black, domain, source NAT and destination NAT lists of a firewall in the database and
 * judges each change to them. An add splits its multi-line input with linesOf, checks the lines
 * with judgeLines, looks for clashes with stored rows, checks the cap and only then inserts.
 * Results come back as done or failed values and not as exceptions, so callers pass them on as
 * they are. runningConfig reads all four lists, and saveConfig stores that reading as one JSON
 * copy per device. The functions take a device id as given, so the caller must have checked who
 * owns it.
 */
import { isDomainName, isMacAddress, isNetwork, isRange, isSingleAddress } from '@varnik/contract'
import type { Db } from '../../db/index.ts'

// A simulated firewall: it judges every change itself and answers with its own result text
// (`error_string`, empty when done) while the service's envelope stays a success.

/** rows a list of one firewall may hold */
export const LIST_CAP = 500
/** entries one change may add */
const LINES_CAP = 50

/**
 * One shared object is returned for every successful change, so it must not be modified by a
 * caller.
 */
export const done = { head: { error_string: '' } }
export const failed = (error_string: string) => ({ head: { error_string } })

/** The lines of a multi-line field, without blank ones; each line is one entry. */
export function linesOf(s: string): string[] {
  // Accepts Windows and Unix line ends. The input 'a\r\n\r\n b ' gives 'a' and 'b', and a field of
  // blanks gives an empty list, which judgeLines refuses.
  return s
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
}

const isIpv4Entry = (s: string) => isSingleAddress(s) || isRange(s) || isNetwork(s)
/**
 * The extra pattern turns down blanks, slashes and colons, so a pasted URL or a host:8080 is
 * refused whatever isDomainName says.
 */
const isHost = (s: string) => isDomainName(s) && !/[\s/:]/.test(s)
const isPort = (s: string) => {
  // Takes one port or a low-high pair of up to five digits each.
  const m = /^(\d{1,5})(?:-(\d{1,5}))?$/.exec(s)
  if (!m) return false
  const lo = Number(m[1])
  const hi = m[2] === undefined ? lo : Number(m[2])
  // A single port has lo equal to hi. '9000-9010' passes; '0', '70000' and '9010-9000' match the
  // pattern but fail here.
  return lo >= 1 && hi <= 65535 && lo <= hi
}

/** The first thing wrong with a field of entries, or undefined. */
function judgeLines(lines: string[], valid: (s: string) => boolean, what: string): string | undefined {
  if (!lines.length) return `${what}不能为空`
  if (lines.length > LINES_CAP) return `一次最多添加${LINES_CAP}条`
  // Only the first bad line is reported, cut to 60 characters so that a long paste does not fill
  // the message.
  const bad = lines.find((l) => !valid(l))
  if (bad !== undefined) return `${what}格式错误：${bad.slice(0, 60)}`
  const seen = new Set<string>()
  for (const l of lines) {
    // Compared in lower case, so the same MAC address typed once in capitals and once in small
    // letters counts as a repeat.
    const k = l.toLowerCase()
    if (seen.has(k)) return `${l.slice(0, 60)} 重复`
    seen.add(k)
  }
  return undefined
}

/**
 * table and extra become part of the SQL text, so they must be fixed strings from the code; values
 * belong in args, which are bound after the device id.
 */
const count = (db: Db, table: string, deviceId: number, extra = '', args: unknown[] = []) =>
  db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE device_id = ? ${extra}`)
    .pluck()
    .get(deviceId, ...args) as number

/**
 * Takes all lines or none: one bad, repeated or already listed line refuses the whole change.
 */
export function addBlack(db: Db, deviceId: number, type: 'ip' | 'mac', address: string) {
  const lines = linesOf(address)
  const wrong = type === 'mac' ? judgeLines(lines, isMacAddress, 'MAC地址') : judgeLines(lines, isIpv4Entry, 'IP地址')
  if (wrong) return failed(wrong)
  // Lowers both sides because MAC addresses are stored in capitals but may be typed either way.
  const has = db.prepare('SELECT 1 FROM fw_black_entries WHERE device_id = ? AND lower(address) = lower(?)').pluck()
  const dup = lines.find((l) => has.get(deviceId, l))
  if (dup) return failed(`${dup} 已存在`)
  // Counts the new lines too: with 497 entries held, 3 more reach 500 and pass, while 4 more are
  // refused.
  if (count(db, 'fw_black_entries', deviceId) + lines.length > LIST_CAP) return failed('黑名单条目已达上限')
  const put = db.prepare('INSERT INTO fw_black_entries (device_id, type, address) VALUES (?, ?, ?)')
  // MAC addresses get one spelling on the way in; IP entries stay as typed. The transaction keeps
  // a failed insert from leaving part of the lines behind.
  db.transaction(() => lines.forEach((l) => put.run(deviceId, type, type === 'mac' ? l.toUpperCase() : l)))()
  return done
}

export function removeBlack(db: Db, deviceId: number, id: number, address: string | undefined) {
  const row = db.prepare('SELECT address FROM fw_black_entries WHERE id = ? AND device_id = ?').get(id, deviceId) as
    { address: string } | undefined
  // The id must belong to this device. A given address must also equal the stored text exactly,
  // which guards against deleting a different entry than the one shown; a missing or empty address
  // skips that comparison.
  if (!row || (address !== undefined && address !== '' && address !== row.address)) return failed('该条目不存在')
  db.prepare('DELETE FROM fw_black_entries WHERE id = ? AND device_id = ?').run(id, deviceId)
  return done
}

export function addDomains(db: Db, deviceId: number, type: 'white' | 'black', name: string) {
  const lines = linesOf(name)
  const wrong = judgeLines(lines, isHost, '域名')
  if (wrong) return failed(wrong)
  // Looks in both lists at once, so a name cannot stand on the white and the black list of one
  // firewall together. The type found tells the message which list has it.
  const has = db.prepare('SELECT type FROM fw_domain_entries WHERE device_id = ? AND lower(name) = lower(?)').pluck()
  for (const l of lines) {
    const on = has.get(deviceId, l) as string | undefined
    if (on) return failed(`${l} 已在${on === 'white' ? '白' : '黑'}名单中`)
  }
  // The cap applies to each type on its own: 500 white names leave the black list's room
  // untouched.
  if (count(db, 'fw_domain_entries', deviceId, 'AND type = ?', [type]) + lines.length > LIST_CAP)
    return failed('域名条目已达上限')
  const put = db.prepare('INSERT INTO fw_domain_entries (device_id, type, name) VALUES (?, ?, ?)')
  // Stored in lower case, the form in which removeDomain finds a name.
  db.transaction(() => lines.forEach((l) => put.run(deviceId, type, l.toLowerCase())))()
  return done
}

/**
 * Compares the name exactly as stored; the number of deleted rows tells whether it was there.
 */
export function removeDomain(db: Db, deviceId: number, type: 'white' | 'black', name: string) {
  const r = db
    .prepare('DELETE FROM fw_domain_entries WHERE device_id = ? AND type = ? AND name = ?')
    .run(deviceId, type, name)
  return r.changes ? done : failed('该域名不存在')
}

/**
 * The name is trimmed before it is checked and stored, so blanks around it do not make a second
 * rule.
 */
export function addSnat(db: Db, deviceId: number, name: string, ip: string) {
  const rule = name.trim()
  if (!rule) return failed('规则名称不能为空')
  const wrong = judgeLines(linesOf(ip), isIpv4Entry, '源地址')
  if (wrong) return failed(wrong)
  if (db.prepare('SELECT 1 FROM fw_snat_rules WHERE device_id = ? AND name = ?').get(deviceId, rule))
    return failed(`规则 ${rule} 已存在`)
  // A rule takes one place under the cap however many address lines it has.
  if (count(db, 'fw_snat_rules', deviceId) >= LIST_CAP) return failed('源NAT规则已达上限')
  // Stores the address field as typed, line breaks included; the lines were split only to judge
  // them.
  db.prepare('INSERT INTO fw_snat_rules (device_id, name, src_addr) VALUES (?, ?, ?)').run(deviceId, rule, ip)
  return done
}

export function removeSnat(db: Db, deviceId: number, name: string) {
  const r = db.prepare('DELETE FROM fw_snat_rules WHERE device_id = ? AND name = ?').run(deviceId, name)
  return r.changes ? done : failed('该规则不存在')
}

export interface DnatInput {
  name: string
  dst_addr: string
  srv_array: string
  trans_dst: string
  trans_port: string
}

/** A rule's services, one per port line; the value names the service on the firewall. */
export const servicesOf = (ports: string) => linesOf(ports).map((p) => ({ text: p, value: `TCP_${p}` }))

export function addDnat(db: Db, deviceId: number, d: DnatInput) {
  const rule = d.name.trim()
  if (!rule) return failed('规则名称不能为空')
  // judgeLines gives undefined for a good field, so ?? moves on to the next one and stops at the
  // first complaint. The user sees one message at a time, in field order.
  const wrong =
    judgeLines(linesOf(d.dst_addr), isSingleAddress, '目的地址') ??
    judgeLines(linesOf(d.srv_array), isPort, '目的端口') ??
    judgeLines(linesOf(d.trans_dst), isSingleAddress, '转换地址') ??
    judgeLines(linesOf(d.trans_port), isPort, '转换端口')
  if (wrong) return failed(wrong)
  if (db.prepare('SELECT 1 FROM fw_dnat_rules WHERE device_id = ? AND name = ?').get(deviceId, rule))
    return failed(`规则 ${rule} 已存在`)
  if (count(db, 'fw_dnat_rules', deviceId) >= LIST_CAP) return failed('目的NAT规则已达上限')
  db.prepare(
    `INSERT INTO fw_dnat_rules (device_id, name, dst_addr, dst_port, trans_dst, trans_port)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(deviceId, rule, d.dst_addr, d.srv_array, d.trans_dst, d.trans_port)
  return done
}

/**
 * A rule is named by its name and one of its services. With ports 80 and 443 on two lines, TCP_80
 * or TCP_443 finds it, and the whole rule is deleted, not just that port.
 */
export function removeDnat(db: Db, deviceId: number, name: string, service: string) {
  const rows = db
    .prepare('SELECT id, dst_port FROM fw_dnat_rules WHERE device_id = ? AND name = ?')
    .all(deviceId, name) as {
    id: number
    dst_port: string
  }[]
  const row = rows.find((r) => servicesOf(r.dst_port).some((s) => s.value === service))
  if (!row) return failed('该规则不存在')
  // The id alone is enough here, since the row was read under this device.
  db.prepare('DELETE FROM fw_dnat_rules WHERE id = ?').run(row.id)
  return done
}

/** Every list of the firewall as it runs now. */
export function runningConfig(db: Db, deviceId: number) {
  // Binds the device id to the single placeholder, so each query passed in must have exactly one.
  const all = (sql: string) => db.prepare(sql).all(deviceId)
  return {
    black: all('SELECT type, address FROM fw_black_entries WHERE device_id = ? ORDER BY id'),
    domain: all('SELECT type, name FROM fw_domain_entries WHERE device_id = ? ORDER BY id'),
    snat: all('SELECT name, src_addr FROM fw_snat_rules WHERE device_id = ? ORDER BY id'),
    dnat: all(
      'SELECT name, dst_addr, dst_port, trans_dst, trans_port FROM fw_dnat_rules WHERE device_id = ? ORDER BY id',
    ),
  }
}

/** "Save configuration": the running lists become the ones the firewall starts with. */
export function saveConfig(db: Db, deviceId: number, now: number) {
  // device_id is the primary key, so a second save replaces the first and one copy per firewall
  // remains. Later changes to the lists do not reach the copy until the next save.
  db.prepare(
    `INSERT INTO fw_saved_configs (device_id, saved_at, config) VALUES (?, ?, ?)
     ON CONFLICT(device_id) DO UPDATE SET saved_at = excluded.saved_at, config = excluded.config`,
  ).run(deviceId, now, JSON.stringify(runningConfig(db, deviceId)))
}
