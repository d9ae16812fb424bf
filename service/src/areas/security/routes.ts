/*
 * Serves the access security pages: the on/off strategy, a seven-day block record, the catalogue
 * of apps and sites a customer marks as illegal, and the customer's own list of domains and IPs.
 * The catalogue is common to the customers, while ticks, custom sites and the strategy are read
 * and written under the caller's customer id. The record is not read from stored traffic: its
 * numbers are computed from customer, day and status. Write handlers validate first and touch the
 * tables last, so a refused request changes nothing.
 */
import type { BlockRecord, CatalogueGroup, CustomSite, StrategyStatus } from '@varnik/contract'
import { siteAddress } from '@varnik/contract'
import { DAY_MS, day, dayIndex } from '../../clock.ts'
import type { Db } from '../../db/index.ts'
import { defineRoutes, limitOffset, paged, refuse, withinCap, withMessage } from '../kit.ts'

/**
 * A customer without a row counts as 'on'; only a stored 'off' switches it off.
 */
function statusOf(db: Db, customerId: number): StrategyStatus {
  const s = db.prepare('SELECT status FROM security_strategy WHERE customer_id = ?').pluck().get(customerId)
  return s === 'off' ? 'off' : 'on'
}

/** A count for one customer, day and status: the same every time it is asked. */
function countFor(customerId: number, dayNumber: number, status: StrategyStatus): number {
  // `>>> 0` brings the sum into the unsigned 32-bit range. The status is part of the input, so
  // 'on' and 'off' give separate series for the same day.
  let h = (customerId * 2654435761 + dayNumber * 40503 + (status === 'on' ? 7 : 13)) >>> 0
  // The shifts and the multiplication spread small input differences over the bits, so
  // neighbouring days don't yield neighbouring counts.
  h ^= h >>> 15
  h = Math.imul(h, 2246822519) >>> 0
  h ^= h >>> 13
  // `^=` can leave a negative number, so `>>> 0` is needed again before dividing by 2^32; r then
  // lies from 0 up to but not including 1. That gives 20 to 209 while on and 60 to 319 while off;
  // r = 0.5 gives 115 and 190.
  const r = (h >>> 0) / 4294967296
  // while off nothing is blocked: these are the visits that went through, more of them
  return status === 'on' ? 20 + Math.floor(r * 190) : 60 + Math.floor(r * 260)
}

/** The last seven days up to today (China time), oldest first. */
export function blockRecord(customerId: number, status: StrategyStatus, now: number): BlockRecord {
  const today = dayIndex(now)
  const days: string[] = []
  const totals: number[] = []
  // Both ends are included, which makes seven days. `days` and `totals` are filled in step, so the
  // same index means the same day.
  for (let d = today - 6; d <= today; d++) {
    days.push(day(d * DAY_MS).slice(5))
    totals.push(countFor(customerId, d, status))
  }
  return { total: totals.reduce((a, b) => a + b, 0), days, totals }
}

/**
 * The record endpoint takes the status from the request and not from the stored strategy, so
 * either series can be asked for at any time.
 */
export const securityRoutes = defineRoutes({
  '/phone/getAccessSecurityStrategyStatus': (_d, { db, caller }) => statusOf(db, caller.customerId),

  '/phone/updateAccessSecurityStrategy': ({ status }, { db, caller }) => {
    // The first change creates the customer's row and later ones overwrite it.
    db.prepare(
      `INSERT INTO security_strategy (customer_id, status) VALUES (?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET status = excluded.status`,
    ).run(caller.customerId, status)
    return withMessage(null, status === 'on' ? '访问安全管理已开启' : '访问安全管理已关闭')
  },

  '/phone/getAccessSecurityStrategyRecord': ({ status }, { caller, now }) =>
    blockRecord(caller.customerId, status, now()),

  '/phone/getListForAppOrWeb': ({ type }, { db, caller }) => {
    // The customer condition belongs in the join: moved to WHERE, it would drop the entries this
    // customer hasn't ticked.
    const rows = db
      .prepare(
        `SELECT c.id, c.group_name, c.name, c.icon, t.catalogue_id IS NOT NULL AS ticked
         FROM security_catalogue c
         LEFT JOIN security_ticked t ON t.catalogue_id = c.id AND t.customer_id = ?
         WHERE c.type = ? ORDER BY c.position, c.id`,
      )
      .all(caller.customerId, type) as { id: number; group_name: string; name: string; icon: string; ticked: number }[]
    const groups: CatalogueGroup[] = []
    for (const r of rows) {
      // Only the latest group is compared, so a group's entries must be adjacent by position. Rows
      // in the order A, A, B, A would give three groups, with A twice.
      let g = groups.at(-1)
      if (!g || g.name !== r.group_name) groups.push((g = { name: r.group_name, children: [] }))
      g.children.push(
        type === 'web'
          ? { id: r.id, name: r.name, checked: !!r.ticked, icon: r.icon }
          : { id: r.id, name: r.name, checked: !!r.ticked },
      )
    }
    return groups
  },

  // the whole set: entries of this catalogue that are not sent are no longer illegal
  '/phone/setCustomizeAppWeb': ({ ids, type }, { db, caller }) => {
    // An id sent twice is inserted once.
    const wanted = [...new Set(ids)]
    // One unknown id, or one from the other type's catalogue, refuses the whole request while the
    // old ticks are still in place.
    const known = new Set(db.prepare('SELECT id FROM security_catalogue WHERE type = ?').pluck().all(type) as number[])
    if (wanted.some((id) => !known.has(id))) refuse('所选项目不存在，请刷新后重试')
    // Deleting and inserting go together, so a failing insert brings the previous ticks back.
    db.transaction(() => {
      // Limited to the given type, so saving sites leaves the app ticks alone. An empty `ids`
      // clears that type.
      db.prepare(
        `DELETE FROM security_ticked WHERE customer_id = ?
         AND catalogue_id IN (SELECT id FROM security_catalogue WHERE type = ?)`,
      ).run(caller.customerId, type)
      const add = db.prepare('INSERT INTO security_ticked (customer_id, catalogue_id) VALUES (?, ?)')
      for (const id of wanted) add.run(caller.customerId, id)
    })()
    return withMessage(null, '提交成功')
  },

  '/phone/getCustomizeWebList': ({ pageIndex, pageSize }, { db, caller }) => {
    const total = db
      .prepare('SELECT COUNT(*) FROM security_custom_sites WHERE customer_id = ?')
      .pluck()
      .get(caller.customerId) as number
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    // The newest entry comes first, as ids grow with each addition.
    const rows = db
      .prepare('SELECT id, ip FROM security_custom_sites WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(caller.customerId, limit, offset) as CustomSite[]
    return paged(rows, total)
  },

  '/phone/setCustomizeWeb': ({ ip }, { db, caller, settings }) => {
    if (ip.trim() === '') refuse('添加内容不能为空')
    const site = siteAddress(ip)
    if (!site) refuse('不是有效的域名或IP')
    // Domains are compared in lower case, so a different spelling in capitals counts as a
    // duplicate. The insert below stores `site.value` itself, not this form.
    const value = site.kind === 'domain' ? site.value.toLowerCase() : site.value
    const dup = db
      .prepare('SELECT 1 FROM security_custom_sites WHERE customer_id = ? AND lower(ip) = ?')
      .get(caller.customerId, value)
    if (dup) refuse('该域名/IP已在自定义列表中')
    // Comes after the duplicate check, so a customer with a full list who repeats an entry hears
    // about the duplicate and not the limit.
    withinCap(
      db
        .prepare('SELECT COUNT(*) FROM security_custom_sites WHERE customer_id = ?')
        .pluck()
        .get(caller.customerId) as number,
      settings.caps.customSites,
      '自定义域名/IP',
    )
    db.prepare('INSERT INTO security_custom_sites (customer_id, ip) VALUES (?, ?)').run(caller.customerId, site.value)
    return withMessage(null, '添加成功')
  },

  '/phone/removeCustomizeWeb': ({ id }, { db, caller }) => {
    const r = db
      .prepare('DELETE FROM security_custom_sites WHERE id = ? AND customer_id = ?')
      .run(id, caller.customerId)
    // No deleted row means the id is unknown or another customer's; both get the same answer.
    if (r.changes === 0) refuse('该记录不存在或已删除', 404)
    return withMessage(null, '删除成功')
  },
})
