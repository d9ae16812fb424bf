/*
 * Checks the figures of a top-three list and the fold-out day lists of a user list against a
 * scripted service. The first half feeds plain values to pure functions. The second builds a fresh
 * context per test, scripts the day route, taps rows through `toggle` and reads back the open
 * flag, the days and the recorded calls. `toggle` returns before its fetch is done, so days can be
 * read only after `flush` has let the answer settle.
 */
import { describe, expect, it } from 'vitest'
import { later, makeTestContext, ok, refusal } from '../../../test/support'
import { figureOf, topThree, unitOf } from './topList'
import { orderDays, useUserTips } from './userTips'

describe('topList', () => {
  it.each([
    [0, '次'],
    ['1', '小时'],
    [2, ''],
  ])('type %j counts in "%s"', (type, unit) => {
    expect(unitOf(type)).toBe(unit)
  })

  // A filled `totalStr` wins even where the two differ (3.5 over 9); only the empty text falls
  // back to `total`, giving 4小时.
  it.each([
    [{ totalStr: '12', total: 12 }, '次', '12次'],
    [{ totalStr: '', total: 4 }, '小时', '4小时'],
    [{ totalStr: '3.5', total: 9 }, '小时', '3.5小时'],
  ])('%j shows %s', (p, unit, text) => {
    expect(figureOf(p, unit)).toBe(text)
  })

  it('holds at most three people', () => {
    expect(topThree([1, 2, 3, 4, 5])).toEqual([1, 2, 3])
    expect(topThree([1, 2])).toEqual([1, 2])
    expect(topThree(null)).toEqual([])
  })
})

describe('userTips', () => {
  const user = (id: number, count = 3) => ({ id, headPic: '', userName: `U${id}`, count })

  it('orders the days newest first and writes them with dashes again', () => {
    expect(orderDays([{ date: '2020-06-30' }, { date: '2020-07-02' }, { date: '2020-07-01' }])).toEqual([
      '2020-07-02',
      '2020-07-01',
      '2020-06-30',
    ])
  })

  it('fetches a person’s days once, whatever the taps and searches', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getOnlineOldUserDetail', [{ date: '2026-12-01' }, { date: '2026-12-03' }])
    const tips = useUserTips(t.ctx)
    tips.toggle(user(7))
    expect(tips.isOpen(user(7))).toBe(true)
    await t.flush()
    tips.toggle(user(7))
    tips.toggle(user(7))
    // a new search hands over new records of the same people
    tips.toggle(user(7, 5))
    // Reopens row 7 with a count of 5. Days are kept under the id alone, so no call with size 5
    // goes out.
    tips.toggle(user(7, 5))
    tips.toggle(user(8))
    await t.flush()
    expect(t.service.callsTo('/phone/getOnlineOldUserDetail').map((c) => c.body)).toEqual([
      { oid: 7, size: 3 },
      { oid: 8, size: 3 },
    ])
    expect(tips.daysOf(user(7))).toEqual(['2026-12-03', '2026-12-01'])
  })

  it('opens at once, asks nothing twice while the days are on their way', async () => {
    const t = makeTestContext()
    const slow = later()
    t.service.on('/phone/getOnlineOldUserDetail', slow.route)
    const tips = useUserTips(t.ctx)
    tips.toggle(user(1))
    tips.toggle(user(1))
    // Reopens the row while its first query is pending: `days` has no entry yet, so only the set
    // of keys being asked for prevents a second call.
    tips.toggle(user(1))
    expect(tips.isOpen(user(1))).toBe(true)
    expect(t.service.callsTo('/phone/getOnlineOldUserDetail')).toHaveLength(1)
    slow.release(ok([{ date: '2026-12-02' }]))
    await t.flush()
    expect(tips.daysOf(user(1))).toEqual(['2026-12-02'])
  })

  it('a refused day query leaves the row open and empty; the next opening asks again', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getOnlineOldUserDetail', refusal('查询失败'))
    const tips = useUserTips(t.ctx)
    tips.toggle(user(2))
    await t.flush()
    expect([tips.isOpen(user(2)), tips.daysOf(user(2))]).toEqual([true, []])
    tips.toggle(user(2))
    expect(tips.isOpen(user(2))).toBe(false)
    // The refusal stored nothing for user 2, so the next opening finds no days and asks again.
    t.service.on('/phone/getOnlineOldUserDetail', [{ date: '2026-12-09' }])
    tips.toggle(user(2))
    await t.flush()
    expect(t.service.callsTo('/phone/getOnlineOldUserDetail')).toHaveLength(2)
    expect(tips.daysOf(user(2))).toEqual(['2026-12-09'])
  })
})
