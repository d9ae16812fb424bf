import { describe, expect, it } from 'vitest'
import { flush, later, mountScreen, ok } from '../../../test/support'
import { SCREEN } from '../../frame/registry'
import screen from './sabotageMore'

/**
 * The id carries the period: type 1 gives 1000 and up while type 0 stays below 1000, so a row
 * shows which period it came from.
 */
const person = (type: number, i: number) => ({
  userId: type * 1000 + i,
  headPic: '',
  userName: `P${i}`,
  orgName: '销售部',
  sabotage: 60,
  sabotageStr: '1小时',
})

function setup(totals: Record<number, number> = { 0: 12, 1: 23, 2: 40 }) {
  const t = mountScreen(screen)
  t.service.on('/phone/getUserOnlineTimeListAllByType', (b: { type: number; pageIndex: number; pageSize: number }) => {
    const total = totals[b.type]
    const from = (b.pageIndex - 1) * b.pageSize
    // The last page is cut short and pages past the end are empty: with a total of 23, page 3
    // starts at 20 and holds 3 rows.
    const n = Math.max(0, Math.min(b.pageSize, total - from))
    return ok(
      Array.from({ length: n }, (_, i) => person(b.type, from + i)),
      { total },
    )
  })
  return t
}
const asked = (t: ReturnType<typeof setup>) =>
  t.service
    .callsTo('/phone/getUserOnlineTimeListAllByType')
    .map((c) => [(c.body as any).type, (c.body as any).pageIndex])

async function scroll(t: ReturnType<typeof setup>, times: number) {
  // Flushing between scrolls matters, since the screen ignores a scroll while a request is
  // loading.
  for (let i = 0; i < times; i++) {
    t.m.onReachBottom()
    await flush()
  }
}

describe('the whole ranking', () => {
  it('a total of 23 fetches pages 2 and 3, then shows the marker with 23 rows', async () => {
    const t = setup()
    await t.load()
    await scroll(t, 3)
    expect(asked(t)).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ])
    expect(t.m.list.state.rows).toHaveLength(23)
    expect(t.m.list.state.end).toBe(true)
  })

  it('a new period starts at page 1 and the marker follows the new period', async () => {
    const t = setup()
    await t.load()
    await scroll(t, 3)
    t.m.choosePeriod(2)
    expect(t.m.list.state.end).toBe(false)
    await flush()
    await scroll(t, 1)
    expect(asked(t).slice(3)).toEqual([
      [2, 1],
      [2, 2],
    ])
    expect(t.m.list.state.end).toBe(false)
  })

  it('choosing yesterday after two pages asks yesterday’s page 1, then its page 2', async () => {
    const t = setup()
    await t.load()
    await scroll(t, 1)
    t.m.choosePeriod(0)
    await flush()
    await scroll(t, 1)
    expect(asked(t).slice(2)).toEqual([
      [0, 1],
      [0, 2],
    ])
    expect(t.m.list.state.rows.every((r) => r.userId < 1000)).toBe(true)
  })

  it('a late page of the earlier period never joins the new list', async () => {
    const t = setup()
    await t.load()
    // Holds back page 2 of the old period, so that it can be released after the new period's
    // single row has arrived.
    const slow = later()
    t.service.on('/phone/getUserOnlineTimeListAllByType', slow.route)
    t.m.onReachBottom()
    await flush()
    t.service.on('/phone/getUserOnlineTimeListAllByType', ok([person(0, 0)], { total: 1 }))
    t.m.choosePeriod(0)
    await flush()
    slow.release(ok([person(1, 10), person(1, 11)], { total: 23 }))
    await flush()
    expect(t.m.list.state.rows.map((r) => r.userId)).toEqual([0])
    expect(t.ui.loadingUp).toBe(false)
  })

  it('opens the person, and the records for the chosen period', async () => {
    const t = setup()
    await t.load()
    t.m.choosePeriod(2)
    await flush()
    const row = t.m.list.state.rows[0]
    t.m.openPerson(row)
    t.m.openRecords(row)
    expect(t.nav.calls).toEqual([
      { op: 'open', url: SCREEN.organization, query: { userId: row.userId } },
      { op: 'open', url: SCREEN.sabotageDetail, query: { type: 2, userId: row.userId } },
    ])
  })
})
