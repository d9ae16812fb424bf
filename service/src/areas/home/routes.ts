/*
 * Serves the home tab: the safety score, unread counts, threat list, notices and app version. The
 * score is derived on each calculation from expiring devices, unread threats and the risks a
 * customer has checked, and is never stored in a table. Reads of it go through a cache tied to
 * those tables, while a commit saves the choices and calculates directly. Marking threats read or
 * changing a choice therefore shows in the next score.
 */
import type { HostThreat, CustomerScore, ExpiringDevice, RiskSwitch } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { readCache } from '../../db/readCache.ts'
import { statement } from '../../db/statement.ts'
import { day } from '../../clock.ts'
import { defineRoutes, limitOffset, paged, refuse } from '../kit.ts'

/**
 * Sent joined with "&", so an entry must not contain that character itself.
 */
const CHANGES = [
  '全新首页：安全得分一目了然',
  '新增二级密码保护设备配置',
  '消息中心支持按类别与日期筛选',
  '外部防御图表交互优化',
  '修复若干已知问题，提升稳定性',
]

const DAY = 86400_000
/** a device counts as expiring this many days before its authorisation ends */
const EXPIRY_WINDOW_DAYS = 30
/**
 * Three points per device up to 15, so the fifth device reaches the limit and further ones cost
 * nothing more.
 */
const DEVICE_POINTS = 3
const DEVICE_POINTS_MAX = 15
/**
 * A flat deduction: one unread threat costs as much as fifty.
 */
const THREAT_POINTS = 10

// read with every visit of the home tab: prepared once
export const expiringSql = statement(
  `SELECT num, name, ip, port, type, status, endtime FROM devices
   WHERE customer_id = ? AND endtime <= ? ORDER BY endtime, position`,
)
export const unreadSql = statement(
  'SELECT COUNT(*) FROM threat_messages WHERE customer_id = ? AND read_at IS NULL',
  'pluck',
)
export const risksSql = statement(
  'SELECT id, name, content, is_checked, weight FROM score_risks WHERE customer_id = ? ORDER BY position, id',
)
export const guardedSinceSql = statement('SELECT guarded_since FROM score_profiles WHERE customer_id = ?', 'pluck')

/** when the service began to guard each customer */
const guardedSince = readCache('guarded_since', ['score_profiles'])

/** each customer's score as answered, until one of the records it follows changes */
const scores = readCache('scores', ['devices', 'threat_messages', 'score_risks', 'score_profiles'])

function expiringDevices(db: Db, customerId: number, now: number): ExpiringDevice[] {
  const today = day(now)
  // The negative offset reaches 30 days ahead. There is no lower bound, so devices that have
  // already expired are listed too, earliest end first.
  const rows = expiringSql(db).all(customerId, day(now, -EXPIRY_WINDOW_DAYS)) as Omit<ExpiringDevice, 'time'>[]
  return rows.map((d) => {
    // Counts from the start of today rather than from the current time, so the figure stays the
    // same all day: an end date ten days on gives 10天, and one already past gives 0天.
    const left = Math.round((Date.parse(d.endtime) - Date.parse(today)) / DAY)
    return { ...d, time: `${Math.max(0, left)}天` }
  })
}

function unreadThreats(db: Db, customerId: number): number {
  return unreadSql(db).get(customerId) as number
}

/** The score follows from the service's own records and the risks the customer chose to count. */
function customerScore(db: Db, customerId: number, now: number): CustomerScore {
  const devices = expiringDevices(db, customerId, now).length
  const threats = unreadThreats(db, customerId)
  const risks = risksSql(db).all(customerId) as {
    id: number
    name: string
    content: string
    is_checked: number
    weight: number
  }[]

  const deductPoints: CustomerScore['deductPoints'] = []
  let lost = 0
  if (devices > 0) {
    deductPoints.push({ name: `${devices}台设备授权已到期或即将到期`, type: 1 })
    lost += Math.min(DEVICE_POINTS_MAX, devices * DEVICE_POINTS)
  }
  if (threats > 0) {
    deductPoints.push({ name: `${threats}条威胁已到达内网主机`, type: 2 })
    lost += THREAT_POINTS
  }
  const ordinaryPort: RiskSwitch[] = risks.map((r) => {
    // Every risk is returned so the screen can show its switch, but only checked ones cost their
    // weight.
    if (r.is_checked) lost += r.weight
    return { id: r.id, name: r.name, isChecked: r.is_checked === 1, content: r.content }
  })
  // Two expiring devices (6), unread threats (10) and one checked risk of weight 20 leave 100 - 36
  // = 64, and a rate of 61. The floor at 0 matters because the risk weights have no cap here.
  const allScore = Math.max(0, 100 - lost)
  const since = guardedSinceSql(db).get(customerId) as number | undefined
  return {
    allScore,
    day: since === undefined ? 0 : Math.max(0, Math.floor((now - since) / DAY)),
    rate: Math.min(99, Math.max(1, Math.round(allScore * 0.95))),
    deductPoints,
    ordinaryPort,
  }
}

/** "counted" as a client may write it; anything else is no choice at all */
function checkedOf(v: unknown): 0 | 1 | null {
  // Only these exact spellings count. Returning null for the rest lets the commit skip a malformed
  // choice instead of reading it as unchecked.
  if (v === true || v === 1 || v === '1' || v === 'true') return 1
  if (v === false || v === 0 || v === '0' || v === 'false') return 0
  return null
}

export const homeRoutes = defineRoutes({
  '/phone/readManyThreatLog': ({}, { db, caller, now }) => {
    // Touches unread rows only, so messages read earlier keep their first read time.
    db.prepare('UPDATE threat_messages SET read_at = ? WHERE customer_id = ? AND read_at IS NULL').run(
      now(),
      caller.customerId,
    )
    return null
  },

  '/phone/getPhoneVersion': ({ type }, { settings }) => ({
    version: settings.phoneVersion,
    constraint: settings.phoneVersionConstraint,
    content: CHANGES.join('&'),
    url:
      type === 2
        ? `${settings.publicUrl}/files/app/store.html`
        : `${settings.publicUrl}/files/app/OrvaneVarnik-${settings.phoneVersion}.apk`,
    size: '12.2M',
    title: 'OrvaneVarnik',
    img: `${settings.publicUrl}/files/guide/1.svg`,
  }),

  '/phone/getLatestNoticeList': ({}, { db }) =>
    db
      .prepare('SELECT id, title, release_date AS releaseDate FROM notices ORDER BY release_date DESC, id DESC LIMIT 5')
      .all() as { id: number; title: string; releaseDate: string }[],

  '/phone/getSafetyWcList': ({ limit }, { db }) =>
    db
      .prepare(
        `SELECT id, title, picture, release_date AS releaseDate FROM safety_items
         ORDER BY release_date DESC, id DESC LIMIT ?`,
      )
      .all(limit ?? 10) as { id: number; title: string; picture: string; releaseDate: string }[],

  '/phone/getCustomerScore': ({}, { db, caller, now }) => {
    const at = now()
    // the answer moves with the day (devices about to expire) and the days guarded, besides the tables
    const since = guardedSince.get(db, caller.customerId, '', () => guardedSinceSql(db).get(caller.customerId)) as
      number | undefined
    // Whole days since guarding began, which turn over at the hour it started rather than at
    // midnight. That is why the cache key needs this number as well as the calendar day; without
    // either part a kept score could show yesterday's figures.
    const days = since === undefined ? '' : Math.floor((at - since) / DAY)
    return scores.get(db, caller.customerId, `${day(at)}|${days}`, () => customerScore(db, caller.customerId, at))
  },

  '/phone/getNotReadCount': ({}, { db, caller }) => ({
    rqbdCount: unreadThreats(db, caller.customerId),
    safetyUnreadCount: db
      .prepare(
        `SELECT COUNT(*) FROM safety_items s
         WHERE NOT EXISTS (SELECT 1 FROM safety_reads r WHERE r.safety_id = s.id AND r.customer_id = ?)`,
      )
      .pluck()
      .get(caller.customerId) as number,
  }),

  '/phone/insertSafetyReadLog': ({ safetyId }, { db, caller, now }) => {
    const exists = db.prepare('SELECT 1 FROM safety_items WHERE id = ?').get(safetyId)
    // The code after this relies on refuse not returning, so an unknown id never reaches the
    // insert.
    if (!exists) refuse('该情报不存在', 404)
    db.prepare('INSERT OR IGNORE INTO safety_reads (customer_id, safety_id, read_at) VALUES (?, ?, ?)').run(
      caller.customerId,
      safetyId,
      now(),
    )
    return null
  },

  // Only the `isChecked` choices are taken from the client; the score is always the service's own.
  '/phone/commitCustomerScore': ({ content }, { db, caller, now }) => {
    let parsed: unknown
    try {
      parsed = JSON.parse(content)
    } catch {
      refuse('提交的内容无法识别')
    }
    // The optional chaining lets valid JSON of the wrong shape, such as null or a bare number, end
    // in the refusal below instead of a TypeError.
    const items = (parsed as { data?: { ordinaryPort?: unknown } } | null)?.data?.ordinaryPort
    if (!Array.isArray(items)) refuse('提交的内容无法识别')
    const update = db.prepare('UPDATE score_risks SET is_checked = ? WHERE id = ? AND customer_id = ?')
    // One transaction, so a failing update leaves none of the choices half saved. Risks missing
    // from the list keep their present state, and an empty list changes nothing.
    db.transaction(() => {
      for (const item of items as unknown[]) {
        if (item === null || typeof item !== 'object') continue
        const { id, isChecked } = item as { id?: unknown; isChecked?: unknown }
        const checked = checkedOf(isChecked)
        if (typeof id !== 'number' || !Number.isInteger(id) || checked === null) continue
        // The id comes from the client; the customer_id condition makes another customer's risk
        // match no row.
        update.run(checked, id, caller.customerId)
      }
    })()
    // Calculated after the transaction has committed, so the returned score already reflects the
    // new choices.
    return customerScore(db, caller.customerId, now()).allScore
  },

  '/phone/queryThreatList': ({ pageIndex, pageSize }, { db, caller }) => {
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    const rows = db
      .prepare(
        `SELECT attacker_ip, threat_type, time AS warningtime FROM threat_messages
         WHERE customer_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(caller.customerId, limit, offset) as HostThreat[]
    // Counts the customer's threats regardless of the page, read or unread, so the total can
    // exceed the rows returned.
    const total = db
      .prepare('SELECT COUNT(*) FROM threat_messages WHERE customer_id = ?')
      .pluck()
      .get(caller.customerId) as number
    return paged(rows, total)
  },

  '/phone/getFwEquipmentExpireList': ({}, { db, caller, now }) => expiringDevices(db, caller.customerId, now()),
})
