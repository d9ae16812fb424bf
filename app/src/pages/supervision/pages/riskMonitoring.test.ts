/*
 * Tests the risk monitoring screen for both of its types: the top list, the monitoring switch and
 * the link to the details. The switch tests follow two values, the one shown and the one last
 * confirmed by the service, because a refusal goes back to the confirmed one. Held replies stage
 * the races: a second flip during a pending one, and an old top list that arrives after a newer
 * one.
 */
import { describe, expect, it } from 'vitest'
import { flush, later, mountScreen, ok, refusal } from '../../../../test/support'
import { SCREEN } from '../../../frame/registry'
import screen from './riskMonitoring'

/**
 * Totals fall as the number rises, so person 1 leads with 9 and the list is already in rank order.
 */
const person = (i: number) => ({ userId: i, headPic: '', userName: `P${i}`, totalStr: String(10 - i), total: 10 - i })

function setup(type: string, status: unknown = 'on') {
  const t = mountScreen(screen, { title: '离职风险监测', type })
  t.service
    .on('/phone/getStaticsStatus', status)
    .on('/phone/getDepartureWarnListByType', [1, 2, 3, 4, 5].map(person))
    .on('/phone/getElectricityWasteListByType', [person(1), person(2)])
    .on('/phone/getSaasUserOrgList', [{ id: 1, orgName: '公司', childList: [] }])
    .on('/phone/openStaticsByType', ok(null, { message: '已开启监测' }))
    .on('/phone/closeStaticsByType', ok(null, { message: '已关闭监测' }))
  return t
}

describe('risk monitoring', () => {
  // Five departure records are cut to three, while the two waste records stay two. The type goes
  // out as a number although the query holds text.
  it.each([
    ['0', '风险检测TOP3', '/phone/getDepartureWarnListByType', 3, SCREEN.Resign],
    ['1', '电力浪费TOP3', '/phone/getElectricityWasteListByType', 2, SCREEN.electricity],
  ])('type %s: %s from %s, %i people, details open the type’s list', async (type, title, path, count, detail) => {
    const t = setup(type)
    await t.load()
    expect(t.m.topTitle).toBe(title)
    expect(t.service.last(path)!.body).toEqual({ type: Number(type) })
    expect(t.service.last('/phone/getSaasUserOrgList')!.body).toEqual({ type: Number(type) })
    expect(t.m.state.userLists).toHaveLength(count)
    expect(t.m.state.on).toBe(true)
    t.m.toDetail()
    expect(t.nav.last).toEqual({ op: 'open', url: detail, query: undefined })
  })

  it.each([['off'], [refusal('查询失败')]])('a status of %j leaves the switch off', async (status) => {
    const t = setup('0', status)
    await t.load()
    expect(t.m.state.on).toBe(false)
    // The people are a separate request, so they arrive even when the status is refused.
    expect(t.m.state.allUser).toHaveLength(1)
  })

  it('switches with the service’s message; a refusal returns to the service’s state', async () => {
    const t = setup('1', 'off')
    await t.load()
    await t.m.toggle(true)
    expect(t.service.last('/phone/openStaticsByType')!.body).toEqual({ type: 1 })
    expect(t.ui.lastToast).toBe('已开启监测')
    t.service.on('/phone/closeStaticsByType', refusal('无权操作'))
    // Kept as a promise to look at the switch in between: it shows off at once, then returns to
    // on, the state confirmed by the earlier opening.
    const turning = t.m.toggle(false)
    expect(t.m.state.on).toBe(false)
    await turning
    expect(t.m.state.on).toBe(true)
  })

  it('takes no second switch while the first is on its way', async () => {
    const t = setup('0')
    await t.load()
    const slow = later()
    t.service.on('/phone/closeStaticsByType', slow.route)
    const first = t.m.toggle(false)
    // Both flips meet the pending flag and are dropped, not queued, so no open request follows
    // once the first reply is in.
    void t.m.toggle(true)
    void t.m.toggle(false)
    slow.release(ok(null, { message: '已关闭监测' }))
    await first
    await flush()
    expect(t.service.callsTo('/phone/closeStaticsByType')).toHaveLength(1)
    expect(t.service.callsTo('/phone/openStaticsByType')).toHaveLength(0)
    expect(t.m.state.on).toBe(false)
  })

  it('asks for the top three again after somebody is ignored; an older reply never wins', async () => {
    const t = setup('0')
    await t.load()
    const slow = later()
    t.service.on('/phone/getDepartureWarnListByType', slow.route)
    // This ask takes the slow route. The next one raises the counter, so person 9, released last,
    // must not replace persons 4 and 5.
    t.m.ignoreChanged()
    t.service.on('/phone/getDepartureWarnListByType', [person(4), person(5)])
    t.m.ignoreChanged()
    await flush()
    slow.release(ok([person(9)]))
    await flush()
    expect(t.m.state.userLists.map((p) => p.userId)).toEqual([4, 5])
  })
})
