/*
 * Tests the strategy switch together with its record and chart, against a service whose stored
 * status changes when an update is accepted. The status and update routes share that stored value,
 * so a test can follow a toggle from the request to the numbers on the screen. Totals of 7 for
 * "on" and 1500 for "off" tell the two records apart. The chart's axis, series and tooltip are
 * tested directly, without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, HANG, mountScreen, ok, refusal, FAIL } from '../../../test/support'
import security from './security'
import { blockChartOption, tipText, valueAxis } from './blockChart'

const STATUS = '/phone/getAccessSecurityStrategyStatus'
const UPDATE = '/phone/updateAccessSecurityStrategy'
const RECORD = '/phone/getAccessSecurityStrategyRecord'

const DAYS = ['12-18', '12-19', '12-20', '12-21', '12-22', '12-23', '12-24']
const record = (status: string) =>
  status === 'on'
    ? { total: 7, days: DAYS, totals: [1, 0, 2, 1, 0, 3, 0] }
    : { total: 1500, days: DAYS, totals: [100, 200, 300, 400, 250, 150, 100] }

function open(initial: 'on' | 'off') {
  // The status route reads this when it is called, so an accepted update shows in the next status
  // reply.
  let held = initial
  const s = mountScreen(security, { title: '访问安全' })
  s.service.on(STATUS, () => ok(held))
  s.service.on(RECORD, (b: { status: string }) => ok(record(b.status)))
  s.service.on(UPDATE, (b: { status: 'on' | 'off' }) => {
    held = b.status
    return ok(null)
  })
  return s
}
const asked = (s: ReturnType<typeof open>) =>
  s.service.callsTo(RECORD).map((c) => (c.body as { status: string }).status)

beforeEach(() => {
  // The navigation test moves this clock forward by hand to get past the tap guard.
  vi.useFakeTimers()
})

describe('opening', () => {
  it.each([
    ['on', true, 7],
    ['off', false, 1500],
  ] as const)('a strategy that is %s asks for its own record first', async (held, on, total) => {
    const s = open(held)
    await s.load()
    // The switch starts at false, so a record requested before the status arrived would show up
    // here as "off".
    expect(asked(s)).toEqual([held])
    expect(s.m.state).toMatchObject({ on, known: true, total, switching: false })
    expect(s.m.state.topBar.text).toBe('访问安全')
    expect(s.ui.loadingUp).toBe(false)
  })

  it('each showing follows the service; a record is asked for again only when the status changed', async () => {
    const s = open('on')
    await s.load()
    // The status is read again, but the record held is already the one for "on", so no second
    // record request follows.
    s.m.onShow()
    await flush()
    expect(asked(s)).toEqual(['on'])
    // Takes the place of the route from open, as if the strategy had been switched elsewhere.
    s.service.on(STATUS, ok('off'))
    s.m.onShow()
    await flush()
    expect(s.m.state.on).toBe(false)
    expect(asked(s)).toEqual(['on', 'off'])
  })
})

describe('the switch', () => {
  it('switching on disables the switch, says so, and draws the record of "on"', async () => {
    const s = open('off')
    await s.load()
    // This update gets no answer, which keeps the screen in its switching state for the checks
    // that follow.
    s.service.on(UPDATE, HANG)
    void s.m.toggle(true)
    await flush()
    expect(s.m.state).toMatchObject({ on: true, switching: true })
    expect(s.ui.slot).toEqual({ kind: 'loading', message: '开启中,请稍等...' })
    // Returns at once because a change is still under way; the single update call below proves it.
    void s.m.toggle(false)
    expect(s.service.callsTo(UPDATE)).toHaveLength(1)

    // A second screen, whose update does answer, follows the change through to the new record.
    const t = open('off')
    await t.load()
    await t.m.toggle(true)
    expect(t.service.last(UPDATE)!.body).toEqual({ status: 'on' })
    expect(asked(t)).toEqual(['off', 'on'])
    expect(t.m.state).toMatchObject({ on: true, switching: false, total: 7, recordFor: 'on' })
    expect(t.m.state.option).not.toBeNull()
    expect(t.ui.loadingUp).toBe(false)
  })

  it('switching off shows the visits of "off", not the blocks', async () => {
    const s = open('on')
    await s.load()
    await s.m.toggle(false)
    expect(s.ui.toasts).toEqual([])
    expect(s.m.state).toMatchObject({ on: false, total: 1500, recordFor: 'off' })
  })

  it('a refused change returns the switch to the service’s state and enables it again', async () => {
    const s = open('on')
    await s.load()
    s.service.on(UPDATE, refusal('设备离线，暂时无法修改'))
    await s.m.toggle(false)
    expect(s.ui.lastToast).toBe('设备离线，暂时无法修改')
    expect(s.m.state).toMatchObject({ on: true, switching: false, total: 7 })
    // One status call comes from loading and the other from the refusal, after which the screen
    // asks what the service holds. That is still "on", since the refusing route does not touch the
    // stored value.
    expect(s.service.callsTo(STATUS)).toHaveLength(2)
    // and it may be tried again
    s.service.on(UPDATE, ok(null))
    // The accepting route leaves the stored status at "on", yet the switch ends at off: after an
    // accepted change its position is not read back.
    await s.m.toggle(false)
    expect(s.m.state.on).toBe(false)
  })

  it('with neither the change nor the status answered, the switch goes back to where it was', async () => {
    const s = open('off')
    await s.load()
    s.service.on(UPDATE, FAIL)
    // With the status call failing too, there is no answer to follow and the position from before
    // the toggle is restored.
    s.service.on(STATUS, FAIL)
    await s.m.toggle(true)
    expect(s.m.state).toMatchObject({ on: false, switching: false })
  })
})

describe('the chart', () => {
  // For 9999 a fifth is 1999.8, which rounds up to a step of 2000 and an axis to 10000.
  it.each([
    [[1, 0, 2, 1, 0, 3, 0], 5],
    [[100, 200, 300, 400, 250, 150, 100], 500],
    [[0, 0, 0, 0, 0, 0, 0], 5],
    [[181, 20, 30, 40, 50, 60, 70], 250],
    [[9999], 10000],
  ])('the value axis for %j runs from 0 to %d in five whole steps', (counts, max) => {
    const axis = valueAxis(counts)
    expect(axis).toEqual({ min: 0, max, interval: max / 5 })
    expect(Math.max(...counts)).toBeLessThanOrEqual(axis.max)
    expect(Number.isInteger(axis.interval)).toBe(true)
  })

  it('one series "次数" over the days; the tooltip reads "day 次数:count"', () => {
    const o = blockChartOption(DAYS, [3, 5, 8, 2, 1, 0, 4]) as {
      series: { name: string; data: number[] }[]
      xAxis: { data: string[] }
    }
    expect(o.series).toHaveLength(1)
    expect(o.series[0]).toMatchObject({ name: '次数', data: [3, 5, 8, 2, 1, 0, 4] })
    expect(o.xAxis.data).toEqual(DAYS)
    expect(tipText([{ name: '12-20', value: 8 }])).toBe('12-20 次数:8')
  })
})

describe('ways on', () => {
  it('the two custom rows open their screens', async () => {
    const s = open('on')
    await s.load()
    s.m.openSites()
    // Both rows share one tap guard, so time has to pass before the second tap is accepted.
    vi.advanceTimersByTime(500)
    s.m.openApps()
    expect(s.nav.calls.map((c) => c.url)).toEqual([
      '/pages/illegalSite/illegalSite',
      '/pages/illegalSiteApp/illegalSiteApp',
    ])
  })
})
