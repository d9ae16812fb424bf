/*
 * Answers the app's security pages from stored alarms, defence logs and threat messages, without
 * writing anything. Queries are bound to the caller's customer, or to a device first checked
 * against that customer. Stamps are text with the largest unit first, so plain text comparison in
 * SQL follows time. The paged handlers use one WHERE clause for both the count and the rows, which
 * keeps the total in step with the pages.
 */
import { THREAT_CATEGORIES, type AlarmLogEntry, type DefenceLogEntry, type ThreatWarning } from '@varnik/contract'
import { day } from '../../clock.ts'
import { defineRoutes, limitOffset, paged, refuse } from '../kit.ts'

/** A day filter as a range of stamps; every day when empty. */
function dayRange(date: string | undefined): [string, string] {
  // Both ends are inclusive: 2024-05-01 covers 2024-05-01 00:00:00 to 2024-05-01 23:59:59. Without
  // a date the upper bound '9999' works because it sorts after stamps of earlier years.
  return date ? [`${date} 00:00:00`, `${date} 23:59:59`] : ['', '9999']
}

/**
 * Spliced into the SQL text as column names, so it must stay a constant; request values go through
 * placeholders.
 */
const ALARM_FIELDS = 'id, attacker_ip, threat_type, warningtime'
/**
 * The request sends a number while the table stores the text, so type 1 selects rows whose
 * threat_type is '入侵类'.
 */
const WARNING_TYPES = { 1: '入侵类', 2: '病毒类' } as const

export const defenceRoutes = defineRoutes({
  // counts of the last year over every firewall of the customer, in the chart's order
  '/phone/getSecuritytips': ({}, { db, caller, now }) => {
    const rows = db
      .prepare(
        `SELECT category, COUNT(*) AS n FROM defence_alarms
         WHERE customer_id = ? AND warningtime >= ? GROUP BY category`,
      )
      .all(caller.customerId, `${day(now(), 365)} 00:00:00`) as { category: string; n: number }[]
    // GROUP BY returns no row for a category without alarms, so the map lookup fills in 0. The
    // order comes from THREAT_CATEGORIES and not from the query, and the cast to four numbers
    // relies on that list having four entries.
    const by = new Map(rows.map((r) => [r.category, r.n]))
    return THREAT_CATEGORIES.map((c) => by.get(c) ?? 0) as [number, number, number, number]
  },

  '/phone/getFirewallList': ({}, { db, caller }) =>
    db
      .prepare(
        "SELECT num AS serial, name, status FROM devices WHERE customer_id = ? AND type = 'fw' ORDER BY position, id",
      )
      .all(caller.customerId) as { serial: string; name: string; status: string }[],

  '/phone/getHistorydefendVo': ({ serial, date, pageIndex, pageSize }, { db, caller }) => {
    // The alarm queries below filter by device_id alone, so this lookup is what keeps them inside
    // the customer. A serial of another customer gets the same refusal as one that does not exist.
    const device = db
      .prepare('SELECT id FROM devices WHERE customer_id = ? AND num = ?')
      .get(caller.customerId, serial) as { id: number } | undefined
    if (!device) refuse('设备不存在或无权访问')
    const [from, to] = dayRange(date)
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    const where = 'WHERE device_id = ? AND warningtime >= ? AND warningtime <= ?'
    const total = db.prepare(`SELECT COUNT(*) FROM defence_alarms ${where}`).pluck().get(device.id, from, to) as number
    // Alarms can share a second; id DESC settles their order so that a row does not move between
    // pages.
    const rows = db
      .prepare(
        `SELECT ${ALARM_FIELDS} FROM defence_alarms ${where} ORDER BY warningtime DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(device.id, from, to, limit, offset) as AlarmLogEntry[]
    return paged(rows, total)
  },

  '/phone/getLogThreatSafeList': ({ date, pageIndex, pageSize }, { db, caller }) => {
    const [from, to] = dayRange(date)
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    const where = 'WHERE customer_id = ? AND date >= ? AND date <= ?'
    const total = db.prepare(`SELECT COUNT(*) FROM defence_logs ${where}`).pluck().get(caller.customerId, from, to)
    const rows = db
      .prepare(`SELECT id, content, date FROM defence_logs ${where} ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`)
      .all(caller.customerId, from, to, limit, offset) as DefenceLogEntry[]
    return paged(rows, total as number)
  },

  '/phone/getThreatListByName': ({ name, pageIndex, pageSize }, { db, caller, now }) => {
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    // The window starts at the same moment as in getSecuritytips, so the total here agrees with
    // the number the chart shows for that category.
    const since = `${day(now(), 365)} 00:00:00`
    const where = 'WHERE customer_id = ? AND category = ? AND warningtime >= ?'
    const total = db.prepare(`SELECT COUNT(*) FROM defence_alarms ${where}`).pluck().get(caller.customerId, name, since)
    const rows = db
      .prepare(
        `SELECT ${ALARM_FIELDS} FROM defence_alarms ${where} ORDER BY warningtime DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(caller.customerId, name, since, limit, offset) as AlarmLogEntry[]
    return paged(rows, total as number)
  },

  '/phone/getThreatLogByType': ({ type, pageIndex, pageSize }, { db, caller }) => {
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    const kind = WARNING_TYPES[type as 1 | 2]
    const total = db
      .prepare('SELECT COUNT(*) FROM threat_messages WHERE customer_id = ? AND threat_type = ?')
      .pluck()
      .get(caller.customerId, kind)
    const rows = db
      .prepare(
        `SELECT id, time, attacker_ip, threat_class, threat_type FROM threat_messages
         WHERE customer_id = ? AND threat_type = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(caller.customerId, kind, limit, offset) as ThreatWarning[]
    return paged(rows, total as number)
  },
})
