// The hot reads must each walk an index in the order they list: a change to a query or to the schema that
// loses its index (a full scan, or a sort in a temporary tree) fails here before it shows under load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callerSql } from '../src/auth.ts'
import { expiringSql, guardedSinceSql, risksSql, unreadSql } from '../src/areas/home/routes.ts'
import { threatList } from '../src/areas/messages/routes.ts'
import { treePeopleSql } from '../src/areas/organisation/routes.ts'
import { historySql } from '../src/areas/history/store.ts'
import { makeService, type TestService } from './support.ts'

let s: TestService
beforeAll(async () => {
  s = await makeService()
})
afterAll(() => s.close())

function plan(sql: string): string[] {
  const holes = (sql.match(/\?/g) ?? []).length
  const rows = s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(holes).fill(1)) as { detail: string }[]
  return rows.map((r) => r.detail)
}

const lists = [true, false].flatMap((unread) =>
  [false, true].flatMap((byDay) =>
    [false, true].map((byCategory) => ({ unread, byDay, byCategory, list: threatList(unread, byDay, byCategory) })),
  ),
)

describe('query plans of the hot reads', () => {
  it.each([
    ...lists.flatMap(({ unread, byDay, byCategory, list }) => {
      const index = unread ? 'threat_messages_customer' : `threat_messages_read${byCategory ? '_type' : ''}`
      // a count needs no order: the read state and time are in threat_messages_customer, which covers it
      const countIndex = unread || !byCategory ? 'threat_messages_customer' : index
      const name = `${unread ? 'unread' : 'read'} threats${byDay ? ', one day' : ''}${byCategory ? ', one category' : ''}`
      return [
        [`${name}: page`, list.page.sql, index],
        [`${name}: count`, list.count.sql, countIndex],
      ]
    }),
    ['home score: unread count', unreadSql.sql, 'threat_messages_customer'],
    ['home score: devices about to expire', expiringSql.sql, 'devices_customer_end'],
    ['home score: risks', risksSql.sql, 'score_risks_customer'],
    ['home score: guarded since', guardedSinceSql.sql, 'INTEGER PRIMARY KEY'],
    ['the caller of a token', callerSql, 'sqlite_autoindex_sessions_1'],
    ['organisation tree: people in order', treePeopleSql.sql, 'people_customer_order'],
    ...(
      [
        ['', { device: false, kind: false, day: false, text: false }, 'history_customer'],
        [', one device', { device: true, kind: false, day: false, text: false }, 'history_device'],
        [', one kind', { device: false, kind: true, day: false, text: false }, 'history_kind'],
        [', one day', { device: false, kind: false, day: true, text: false }, 'history_day'],
        [', searched', { device: false, kind: false, day: false, text: true }, 'history_customer'],
      ] as const
    ).flatMap(([name, shape, index]) => [
      [`change history${name}: page`, historySql(shape).page, index],
      // any of the customer's indexes covers a count without a filter of its own
      [`change history${name}: count`, historySql(shape).count, index === 'history_customer' ? 'history_' : index],
    ]),
  ])('%s', (_name, sql, index) => {
    const steps = plan(sql)
    expect(steps.join(' | ')).toContain(index)
    for (const step of steps) {
      expect(step, steps.join(' | ')).not.toMatch(/^SCAN|TEMP B-TREE/)
    }
  })
})
