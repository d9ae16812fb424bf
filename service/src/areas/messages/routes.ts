/*
 * Answers the message centre's requests: threat messages, safety articles and notices. Threat
 * messages belong to one customer, so their queries filter by the caller's customer id, while
 * articles and notices are shared and only the articles' read marks are kept per customer. The
 * threat list goes through a page cache and reused statements; opening a threat's detail marks it
 * read, which moves it from the unread list to the read one.
 */
import {
  EVERY_CATEGORY,
  isDay,
  MESSAGE_CATEGORIES,
  type NoticeInfo,
  type SafetyArticle,
  type SafetyItem,
  type ThreatLogDetail,
  type ThreatLogEntry,
} from '@varnik/contract'
import { readCache } from '../../db/readCache.ts'
import { statement, type PreparedOnce } from '../../db/statement.ts'
import { defineRoutes, limitOffset, paged, refuse } from '../kit.ts'

const CATEGORIES = new Set<string>(MESSAGE_CATEGORIES)
/** every category: the filter's "全部", or nothing chosen */
const ALL = new Set(['', EVERY_CATEGORY])

/**
 * The detail answer is built from this list alone: a stored key not named here is not sent, and a
 * named one missing from the record is sent as an empty string.
 */
const DETAIL_FIELDS: (keyof ThreatLogDetail)[] = [
  'duration',
  'attacker_ip',
  'victim',
  'attack_name',
  'victim_name',
  'sample_name',
  'threat_name',
  'threat_type',
  'filename',
  'filepath',
  'url',
  'dns_domain',
  'detail',
  'detail_zh',
  'sample_type',
  'sample_md5',
  'detect_method',
  'threat_severity',
  'threat_class',
  'malicious_type',
  'direction',
]

/**
 * The statements of the threat list, one pair per combination of filters, each prepared once: the list is
 * read on every visit of the message centre and every page scrolled in.
 */
const threatLists = new Map<string, { count: PreparedOnce; page: PreparedOnce }>()
/** pages of the list as answered, until a message arrives, is read or goes */
const threatPages = readCache('threat_pages', ['threat_messages'])

export function threatList(unread: boolean, byDay: boolean, byCategory: boolean) {
  // Three booleans give at most eight keys, such as "truefalsetrue", so the map stays small
  // whatever days or categories are asked for; those values are bound, not written into the SQL.
  const key = `${unread}${byDay}${byCategory}`
  let list = threatLists.get(key)
  if (!list) {
    // The order of these conditions fixes the order of the placeholders: customer, then day, then
    // category. The caller must push its arguments in the same order.
    const where = ['customer_id = ?', unread ? 'read_at IS NULL' : 'read_at IS NOT NULL']
    if (byDay) where.push('substr(time, 1, 10) = ?')
    if (byCategory) where.push('threat_type = ?')
    const cond = where.join(' AND ')
    // Count and page share one condition, so the total matches the rows being paged. Ordering by
    // id after time gives messages of the same second a fixed order, so none repeats or drops out
    // between pages.
    list = {
      count: statement(`SELECT COUNT(*) FROM threat_messages WHERE ${cond}`, 'pluck'),
      page: statement(
        `SELECT id, priority, type, time, threat_type, threat_class, attacker_ip FROM threat_messages
         WHERE ${cond} ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
      ),
    }
    threatLists.set(key, list)
  }
  return list
}

/** LIKE pattern for a literal piece of text: the user's % and _ match only themselves. */
const contains = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export const messagesRoutes = defineRoutes({
  '/phone/getThreatLogList': ({ readtype, pageIndex, pageSize, time = '', threat_type = '' }, { db, caller }) => {
    const day = time.trim()
    const category = threat_type.trim()
    if (day !== '' && !isDay(day)) refuse('日期格式不正确，应为 YYYY-MM-DD')
    if (!ALL.has(category) && !CATEGORIES.has(category)) refuse('消息分类不存在')
    const unread = readtype === 1
    const byCategory = !ALL.has(category)
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    // Everything that changes the answer besides the customer has to be in the key. Both ways of
    // choosing every category become an empty part and share an entry: unread, no day, page 2 of
    // 10 gives "true|||10|10".
    const key = `${unread}|${day}|${byCategory ? category : ''}|${limit}|${offset}`
    return threatPages.get(db, caller.customerId, key, () => {
      const args: (string | number)[] = [caller.customerId]
      if (day) args.push(day)
      if (byCategory) args.push(category)
      const list = threatList(unread, day !== '', byCategory)
      const total = list.count(db).get(...args) as number
      const rows = list.page(db).all(...args, limit, offset) as (Omit<ThreatLogEntry, 'id'> & { id: number })[]
      return paged(
        rows.map((r) => ({ ...r, id: String(r.id) })),
        total,
      )
    })
  },

  '/phone/getThreatLogForDetail': ({ id }, { db, caller, now }) => {
    const row = db
      .prepare('SELECT detail_json, read_at FROM threat_messages WHERE id = ? AND customer_id = ?')
      .get(id, caller.customerId) as { detail_json: string; read_at: number | null } | undefined
    if (!row) refuse('消息不存在或已删除', 404)
    // Only the first opening writes, so the original read time is kept and later openings leave
    // the table untouched.
    if (row.read_at === null)
      db.prepare('UPDATE threat_messages SET read_at = ? WHERE id = ? AND customer_id = ?').run(
        now(),
        id,
        caller.customerId,
      )
    let stored: Record<string, unknown> = {}
    try {
      stored = JSON.parse(row.detail_json) as Record<string, unknown>
    } catch {
      // a broken record still shows its rows, empty
    }
    const detail = {} as ThreatLogDetail
    // Only undefined and null become empty; a stored 0 is sent as "0".
    for (const f of DETAIL_FIELDS) detail[f] = stored[f] === undefined || stored[f] === null ? '' : String(stored[f])
    return detail
  },

  '/phone/getSafetyList': ({ pageIndex, pageSize, title = '' }, { db, caller }) => {
    const q = title.trim()
    // The ESCAPE clause makes the backslashes that contains() adds work: a search for 50% matches
    // a literal percent sign. The alias s must exist in both queries that use this condition.
    const cond = q ? `WHERE (s.title LIKE ? ESCAPE '\\' OR s.release_date LIKE ? ESCAPE '\\')` : ''
    const args = q ? [contains(q), contains(q)] : []
    const total = db
      .prepare(`SELECT COUNT(*) FROM safety_items s ${cond}`)
      .pluck()
      .get(...args) as number
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    // The customer test sits in the join, not in WHERE, so items without a read mark stay in the
    // list with state 0. Its placeholder comes before those of the search, hence the argument
    // order below.
    const rows = db
      .prepare(
        `SELECT s.id, s.title, s.picture, s.release_date AS releaseDate,
                CASE WHEN r.safety_id IS NULL THEN 0 ELSE 1 END AS state
         FROM safety_items s LEFT JOIN safety_reads r ON r.safety_id = s.id AND r.customer_id = ?
         ${cond} ORDER BY s.release_date DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(caller.customerId, ...args, limit, offset) as SafetyItem[]
    return paged(rows, total)
  },

  '/phone/allSafetyReadLog': ({}, { db, caller, now }) => {
    // One statement marks every item for this customer; a row that would break a uniqueness
    // constraint is skipped instead of failing the request.
    db.prepare(
      'INSERT OR IGNORE INTO safety_reads (customer_id, safety_id, read_at) SELECT ?, id, ? FROM safety_items',
    ).run(caller.customerId, now())
    return null
  },

  '/phone/querySafetyInfo': ({ id }, { db }) => {
    const row = db
      .prepare('SELECT id, title, release_date AS releaseDate, content, url FROM safety_items WHERE id = ?')
      .get(id) as SafetyArticle | undefined
    if (!row) refuse('该安全信息不存在', 404)
    return row
  },

  '/phone/getNoticeInfo': ({ id }, { db }) => {
    const row = db
      .prepare('SELECT id, title, release_date AS createDate, content FROM notices WHERE id = ?')
      .get(id) as NoticeInfo | undefined
    if (!row) refuse('公告不存在', 404)
    return row
  },
})
