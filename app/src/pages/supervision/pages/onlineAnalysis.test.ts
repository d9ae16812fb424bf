/*
 * Tests the online analysis screen with four canned replies: the two counts, the last day, the
 * hourly average and the days. The replies are deliberately out of order, so the assertions show
 * which series get sorted and which keep the service's order. Single routes are then swapped for a
 * refusal to show that the other parts still load.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, refusal } from '../../../../test/support'
import { SCREEN } from '../../../frame/registry'
import screen from './onlineAnalysis'

function setup() {
  const t = mountScreen(screen)
  t.service
    .on('/phone/getOnlineUserNum', { pc: 11, mobile: 12 })
    .on('/phone/getHourOnlineUserStatistics', [
      { time: '23:00', count: 1 },
      { time: '09:00', count: 20 },
    ])
    .on('/phone/getHourOnlineInfoStatistics', {
      maxcount: 26,
      list: [
        { time: '9', count: 24 },
        { time: '10', count: 26 },
        { time: '8', count: 14 },
      ],
    })
    .on('/phone/getDayOnlineUserStatistics', [
      { time: '2020-07-01', date: '07-01', count: 29 },
      { time: '2020-06-30', date: '06-30', count: 7 },
    ])
  // Collects the names of the redraw events as they fire, so a chart whose data never came can be
  // told by its missing name.
  const drawn: string[] = []
  for (const e of ['updateLine', 'updateLeiDa', 'updateQuYu'] as const) t.events.on(e, () => drawn.push(e))
  return { ...t, drawn }
}

describe('online analysis', () => {
  it('asks four things at once and orders the radar and the days, not the line', async () => {
    const t = setup()
    await t.load()
    const s = t.m.state
    expect([t.m.phoneText, t.m.computerText]).toEqual(['12人', '11人'])
    expect(s.dataX).toEqual(['23:00', '09:00'])
    // The hours are ordered as numbers; as text, '10' would come before '8' and '9'. Each count
    // moves with its hour.
    expect([s.leiDaDataX, s.leiDaDataY, s.maxNum]).toEqual([['8', '9', '10'], [14, 24, 26], 26])
    expect([s.quYuDataX, s.quYuDataY]).toEqual([
      ['06-30', '07-01'],
      ['7', '29'],
    ])
    // Sorted before comparing, because the order in which the four replies finish is not part of
    // the contract.
    expect([...t.drawn].sort()).toEqual(['updateLeiDa', 'updateLine', 'updateQuYu'])
    expect(t.ui.loadingUp).toBe(false)
  })

  it('a refused count shows 0人 in both tiles; the charts still come', async () => {
    const t = setup()
    t.service.on('/phone/getOnlineUserNum', refusal('暂无数据'))
    await t.load()
    expect([t.m.phoneText, t.m.computerText]).toEqual(['0人', '0人'])
    expect(t.m.state.dataY).toEqual([1, 20])
  })

  it('only the day statistics end the indicator', async () => {
    const t = setup()
    t.service.on('/phone/getDayOnlineUserStatistics', refusal('服务繁忙'))
    // Not awaited, so the indicator is seen before a reply can have come.
    t.m.onLoad()
    expect(t.ui.loadingUp).toBe(true)
    await t.load()
    // The refused day load never reaches its own hiding of the indicator; the refusal's toast
    // takes the slot instead.
    expect(t.ui.slot).toEqual({ kind: 'toast', message: '服务繁忙' })
    expect(t.drawn).not.toContain('updateQuYu')
  })

  it.each([
    ['phones', 'openPhones', 2],
    ['computers', 'openComputers', 1],
  ] as const)('a tap on the %s opens their list', async (_n, op, type) => {
    const t = setup()
    await t.load()
    t.m[op]()
    expect(t.nav.last).toEqual({ op: 'open', url: SCREEN.onlineQuantity, query: { type } })
  })
})
