import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok } from '../../../test/support'
import Safety from './Safety'
import chartPage from './pages/chartPage'
import journal from './pages/journal'
import type { ScreenFactory, ScreenModel } from '../../frame/context'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open<M extends ScreenModel>(screen: ScreenFactory<M>) {
  const s = mountScreen(screen)
  s.service.on('/phone/getSecuritytips', [3, 2, 1, 0])
  s.service.on('/phone/getFirewallList', [{ serial: 'FW-1', name: '总部' }])
  s.service.on('/phone/getHistorydefendVo', ok([], { total: 0 }))
  return s
}

describe('defence tab', () => {
  it('loads both cards once; showing it again reloads nothing', async () => {
    const s = open(Safety)
    await s.load()
    s.m.onHide?.()
    s.m.onShow?.()
    await s.flush()
    expect(s.service.calls.map((c) => c.path)).toEqual([
      '/phone/getSecuritytips',
      '/phone/getFirewallList',
      '/phone/getHistorydefendVo',
    ])
  })

  it('stops the tour while another screen or tab is on top, and resumes when shown', async () => {
    const s = open(Safety)
    await s.load()
    vi.advanceTimersByTime(4000)
    expect(s.m.chart.state.tip).toBe(1)
    s.m.onHide?.()
    vi.advanceTimersByTime(10000)
    expect(s.m.chart.state.tip).toBe(1)
    s.m.onShow?.()
    vi.advanceTimersByTime(2000)
    expect(s.m.chart.state.tip).toBe(2)
  })
})

describe('chart and journal screens', () => {
  it('the chart screen tours until its timers are cleared on closing', async () => {
    const s = open(chartPage)
    await s.load()
    vi.advanceTimersByTime(2000)
    expect(s.m.chart.state.tip).toBe(0)
    s.timers.clearAll()
    vi.advanceTimersByTime(6000)
    expect(s.m.chart.state.tip).toBe(0)
    expect(s.timers.active).toBe(0)
  })

  it('the journal screen loads the first alarm page when created', async () => {
    const s = open(journal)
    await s.load()
    expect(s.service.last('/phone/getHistorydefendVo')?.body).toEqual({
      serial: 'FW-1',
      date: '',
      pageIndex: 1,
      pageSize: 10,
    })
    expect(s.service.callsTo('/phone/getSecuritytips')).toEqual([])
  })
})
