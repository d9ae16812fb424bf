/*
 * Checks the threat chart from its pure helpers up to the live card. The helper tests work out
 * axis, column and tap numbers directly. The card tests script the counts reply, then move a fake
 * clock in 2000 ms steps and record each column the tooltip visits. The tour needs both drawn
 * counts and a visible screen, so several tests vary the order in which these two come about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, makeTestContext, ok, refusal } from '../../../test/support'
import { columnAt, countsOf, GRID, threatChartOption, tipText, useThreatChart } from './threatChart'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function card(reply: unknown = [12, 5, 40, 9]) {
  const t = makeTestContext()
  t.service.on('/phone/getSecuritytips', reply)
  const chart = useThreatChart(t.ctx)
  const tips: number[] = []
  // Compares `tipAt`, which grows with every move, and records the column counted from 1. The
  // starting value is taken before any load.
  const seen = () => {
    let at = chart.state.tipAt
    return () => {
      if (chart.state.tipAt !== at) tips.push(chart.state.tip + 1)
      at = chart.state.tipAt
    }
  }
  const watch = seen()
  const tick = (n: number) => {
    // One interval at a time, because `watch` sees only the latest tip: a single long jump would
    // hide the columns in between.
    for (let i = 0; i < n; i++) {
      vi.advanceTimersByTime(2000)
      watch()
    }
  }
  return { ...t, chart, tips, tick }
}

describe('chart option', () => {
  it('runs the y axis from 0 to the largest count plus 100, in four steps', () => {
    const o = threatChartOption([0, 0, 0, 0], 325) as any
    expect([o.yAxis.min, o.yAxis.max, o.yAxis.interval]).toEqual([0, 100, 25])
    // The largest count 250 plus 100 gives 350. A quarter of that is 87.5, which the axis label
    // rounds to 88.
    const big = threatChartOption([12, 250, 3, 7], 325) as any
    expect(big.yAxis.max).toBe(350)
    expect(big.yAxis.axisLabel.formatter(87.5)).toBe('88')
  })

  it('draws the four categories in order with a column a sixteenth of the width', () => {
    const o = threatChartOption([1, 2, 3, 4], 320) as any
    expect(o.xAxis.data).toEqual(['入侵数', '病毒数', '攻击数', '情报数'])
    // 320 / 4 / 4 categories = 20 pixels.
    expect(o.series[0]).toMatchObject({ name: '', type: 'bar', data: [1, 2, 3, 4], barWidth: 20 })
    expect(o.series[0].label).toMatchObject({ show: true, color: '#6795f1' })
    expect(o.legend.show).toBe(false)
  })

  it('shows the label, ":" and the number in the tooltip', () => {
    expect(tipText([{ name: '病毒数', value: 5 }])).toBe('病毒数:5')
  })

  it.each([
    [
      [1, 2, 3, 4],
      [1, 2, 3, 4],
    ],
    [
      [1, '2', null, -3],
      [1, 2, 0, 0],
    ],
    [null, [0, 0, 0, 0]],
  ])('reads the counts %j as %j', (data, counts) => {
    expect(countsOf(data)).toEqual(counts)
  })

  // In a canvas 300 wide the plot is 300 - 40 - 10 = 250 pixels. The second case lies 75 pixels
  // into it: 75 / 250 * 4 = 1.2, rounded down to column 1.
  it.each([
    [GRID.left + 1, 100, 0],
    [GRID.left + 0.3 * (300 - GRID.left - GRID.right), 100, 1],
    [300 - GRID.right - 1, 100, 3],
    [GRID.left - 1, 100, -1],
    [100, GRID.top - 1, -1],
    [100, 200 - GRID.bottom + 1, -1],
  ])('a tap at (%d, %d) hits column %i', (x, y, col) => {
    expect(columnAt(x, y, 300, 200)).toBe(col)
  })
})

describe('tooltip tour', () => {
  it('asks once with type 300 and visits 1,2,3,4,3,2,1,2,… every 2000 ms', async () => {
    const c = card()
    c.chart.load()
    await c.flush()
    expect(c.service.callsTo('/phone/getSecuritytips').map((x) => x.body)).toEqual([{ type: 300 }])
    // One millisecond short of the first interval, so no tooltip shows yet. Each later tick then
    // crosses exactly one firing.
    vi.advanceTimersByTime(1999)
    expect(c.chart.state.tip).toBe(-1)
    c.tick(11)
    // The cycle has six steps, so the seventh visit is column 1 again and the end columns are not
    // shown twice in a row.
    expect(c.tips).toEqual([1, 2, 3, 4, 3, 2, 1, 2, 3, 4, 3])
  })

  it('pauses while hidden and goes on where it stopped when shown again', async () => {
    const c = card()
    c.chart.load()
    await c.flush()
    c.tick(3)
    c.chart.pause()
    c.tick(5)
    expect(c.timers.active).toBe(0)
    c.chart.resume()
    // The second call must do nothing while a timer runs; a second interval would move the tooltip
    // twice per tick.
    c.chart.resume()
    c.tick(3)
    // `pause` keeps the step count, so after 1, 2, 3 the tour continues with 4.
    expect(c.tips).toEqual([1, 2, 3, 4, 3, 2])
  })

  it('does not start when the counts arrive while the screen is hidden', async () => {
    const c = card()
    c.chart.load()
    // Hidden before the reply arrives: `load` still stores the chart but leaves the timer to
    // `resume`.
    c.chart.pause()
    await c.flush()
    c.tick(2)
    expect(c.tips).toEqual([])
    c.chart.resume()
    c.tick(1)
    expect(c.tips).toEqual([1])
  })

  it('draws nothing and tours nothing when the counts are refused', async () => {
    const c = card(refusal('暂无数据'))
    c.chart.load()
    await c.flush()
    c.chart.resume()
    c.tick(3)
    expect(c.chart.state.option).toBeNull()
    expect(c.tips).toEqual([])
    // `resume` starts no timer while there is no option to draw.
    expect(c.timers.active).toBe(0)
  })
})

describe('tapping a column', () => {
  it('shows its tooltip and opens its category rows', async () => {
    const c = card(ok([1, 2, 3, 4]))
    c.chart.load()
    await c.flush()
    const w = c.chart.width
    // One and a half columns into the plot is the middle of the second column, index 1, whatever
    // width the test screen gives.
    const x = GRID.left + ((w - GRID.left - GRID.right) * 1.5) / 4
    c.chart.tap(x, 60)
    expect(c.chart.state.tip).toBe(1)
    expect(c.nav.calls).toEqual([
      { op: 'open', url: '/pages/networksecurity/networksecurity', query: { name: '病毒数' } },
    ])
  })

  it('does nothing off the columns', async () => {
    const c = card()
    c.chart.load()
    await c.flush()
    c.chart.tap(2, 2)
    expect(c.nav.calls).toEqual([])
  })
})

describe('counts that did not arrive', () => {
  it.each([
    ['not answered', FAIL],
    ['refused', refusal('服务繁忙')],
  ])('%s: the card fails; its retry draws the chart and starts the tour', async (_n, fault) => {
    const c = card(fault)
    await c.chart.load()
    expect(c.chart.state.failed).toBe(true)
    c.service.on('/phone/getSecuritytips', [12, 5, 40, 9])
    await c.chart.load()
    expect(c.chart.state.failed).toBe(false)
    expect(c.chart.state.counts).toEqual([12, 5, 40, 9])
    // The card counts as visible from the start, so the successful load starts the tour without a
    // `resume`.
    c.tick(1)
    expect(c.tips).toEqual([1])
  })

  it('a chart once drawn stays when a reload does not arrive', async () => {
    const c = card()
    await c.chart.load()
    c.service.on('/phone/getSecuritytips', FAIL)
    await c.chart.load()
    // A failed reload leaves the option in place, and `failed` is set only when there is none.
    expect(c.chart.state.failed).toBe(false)
    expect(c.chart.state.counts).toEqual([12, 5, 40, 9])
  })
})
