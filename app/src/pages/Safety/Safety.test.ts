/*
 * Tests the defence tab and the two screens that show its chart and its log separately. A shared
 * `open` mounts a screen with working routes, and a test then swaps in failures or advances fake
 * time. Two things are followed: the tour, which moves `tip` on a timer and has to stop while the
 * screen is hidden, and recovery, where failed cards ask again after a retry, a pull-down or being
 * shown again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, mountScreen, ok } from '../../../test/support'
import Safety from './Safety'
import chartPage from './pages/chartPage'
import journal from './pages/journal'
import type { ScreenFactory, ScreenModel } from '../../frame/context'
import type { ThreatChartModel } from '../../components/defence/threatChart'
import type { DefenceLogModel } from '../../components/defence/defenceLog'

/** what the three defence screens hold, each some of it */
type Cards = ScreenModel & {
  chart: ThreatChartModel
  log: DefenceLogModel
  reload(): Promise<unknown>
  retryFailed(): Promise<unknown>
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Routes are registered before the caller runs load, so the first requests find an answer. A test
 * may register a path again afterwards, and the later route is then the one that replies.
 */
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
    // Hiding and showing must add no request: onShow retries only cards marked as failed, and here
    // both loaded.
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
    // The tour steps every 2000 ms. The first step lands on tip 0 and the second on tip 1, so 4000
    // ms gives 1. The 10000 ms spent hidden add nothing, and 2000 ms after resuming the tip is 2.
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
    // Closing is imitated by clearing the screen's timers. The tip then stays at 0 for three more
    // intervals, and no timer is left active.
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
    // The journal has no chart, so the threat figures must not be asked for.
    expect(s.service.callsTo('/phone/getSecuritytips')).toEqual([])
  })
})

describe('opened with the service out', () => {
  const PATHS = ['/phone/getSecuritytips', '/phone/getFirewallList', '/phone/getHistorydefendVo']
  const rows = ok([{ id: 1, attacker_ip: '1.1.1.1', threat_type: 'SQL注入', warningtime: '2026-12-21' }], {
    total: 1,
  })
  // the screen, how its failure is answered, and what it holds afterwards
  it.each([
    ['the tab, retried on a card', Safety, (m: Cards) => m.retryFailed(), true, true],
    ['the tab, pulled down', Safety, (m: Cards) => m.reload(), true, true],
    ['the tab, shown again', Safety, (m: Cards) => Promise.resolve(m.onShow?.()), true, true],
    ['the chart screen, retried', chartPage, (m: Cards) => m.chart.load(), true, false],
    ['the journal screen, retried', journal, (m: Cards) => m.log.retry(), false, true],
    ['the journal screen, pulled down', journal, (m: Cards) => m.reload(), false, true],
  ] as const)('%s: every failed card comes back', async (_n, screen, answer, hasChart, hasLog) => {
    // The screens have different models, so the cast treats them all as having both cards. The
    // flags hasChart and hasLog keep the test from touching a card that a screen lacks.
    const s = open(screen as unknown as ScreenFactory<Cards>)
    // Failures replace the working routes before load, so the first load of each card on the
    // screen fails.
    for (const p of PATHS) s.service.on(p, FAIL)
    await s.load()
    if (hasChart) expect(s.m.chart.state.failed).toBe(true)
    if (hasLog) expect(s.m.log.failed.value).toBe(true)

    s.service.on('/phone/getSecuritytips', [3, 2, 1, 0])
    s.service.on('/phone/getFirewallList', [{ serial: 'FW-1', name: '总部' }])
    s.service.on('/phone/getHistorydefendVo', rows)
    await answer(s.m)
    // Needed because onShow starts its retry without returning a promise. Awaiting the answer is
    // then not enough, and the replies are still to come.
    await s.flush()
    if (hasChart) {
      expect(s.m.chart.state.failed).toBe(false)
      expect(s.m.chart.state.counts).toEqual([3, 2, 1, 0])
    }
    if (hasLog) {
      expect(s.m.log.failed.value).toBe(false)
      expect(s.m.log.alarm.state.rows).toHaveLength(1)
    }
  })

  it('a retry on the tab asks only for the cards that failed', async () => {
    const s = open(Safety)
    s.service.on('/phone/getFirewallList', FAIL)
    await s.load()
    expect(s.m.chart.state.failed).toBe(false)
    s.service.on('/phone/getFirewallList', [{ serial: 'FW-1', name: '总部' }])
    // Remembers how many calls the load made, so the slice below holds just those of the retry.
    // The history request follows the firewall one because the log needs a serial first, and the
    // chart's path must be absent since it had loaded.
    const before = s.service.calls.length
    await s.m.retryFailed()
    await s.flush()
    expect(s.service.calls.slice(before).map((c) => c.path)).toEqual([
      '/phone/getFirewallList',
      '/phone/getHistorydefendVo',
    ])
  })
})
