/*
 * Checks the tooltip tour, the chart helpers and the three efficiency cards against a test
 * context. The tour is driven alone first, then the plain functions for bar length, value axis,
 * tooltip text and tap position. The cards come last, because loading one joins all of that: a
 * service reply becomes labels and values, the drawing starts the tour, and a tap is turned into a
 * day. The clock is faked throughout, so the tests move the tour on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, refusal } from '../../../test/support'
import { SCREEN } from '../../frame/registry'
import { LAST, nextStep, TOUR_MS, useTooltipTour } from './tour'
import {
  axisTop,
  cardOption,
  categoryAt,
  GRID,
  tipText,
  useBlockAccessCard,
  useDiligenceCard,
  useNetWorkCard,
} from './cards'
import { filledLength } from './myProgress'

beforeEach(() => vi.useFakeTimers())
// Gives the real clock back, so an interval a test left running on the faked one cannot fire into
// the next test.
afterEach(() => vi.useRealTimers())

/**
 * Index i is the day 18 + i, so seven labels run from 12-18 to 12-24 and a tapped index can be
 * checked by its date.
 */
const week = (n = 7) => Array.from({ length: n }, (_, i) => `12-${String(18 + i).padStart(2, '0')}`)

/** the tooltips a tour shows, -1 for a step without one */
function recorder(tour: ReturnType<typeof useTooltipTour>) {
  const seen: number[] = []
  // Taken when the recorder is made, so tooltips shown before that are not reported.
  let at = tour.state.tipAt
  return {
    seen,
    tick(steps: number) {
      // Looks once per tour step; a single jump over several steps would record just the last
      // tooltip of them.
      for (let i = 0; i < steps; i++) {
        vi.advanceTimersByTime(TOUR_MS)
        // Compares `tipAt` because `tip` can stay the same over several shows: two steps without a
        // category both leave it at -1, but each raises the counter.
        if (tour.state.tipAt !== at) seen.push(tour.state.tip)
        at = tour.state.tipAt
      }
    },
  }
}

describe('tooltip tour', () => {
  it('walks 0..6 forward, back to 0 and forward again', () => {
    const order: number[] = []
    // -1 stands before the first step; `nextStep` keeps the direction there, so adding 1 lands on
    // position 0.
    let s = { pos: -1, dir: 1 as 1 | -1 }
    for (let i = 0; i < 16; i++) order.push((s = nextStep(s.pos, s.dir)).pos)
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 5, 4, 3, 2, 1, 0, 1, 2, 3])
    expect(LAST).toBe(6)
  })

  it('starts 2000 ms after the drawing; positions without a category show no tooltip', () => {
    const t = makeTestContext()
    const tour = useTooltipTour(t.ctx, () => 5)
    const r = recorder(tour)
    r.tick(2)
    expect(r.seen).toEqual([])
    tour.start()
    vi.advanceTimersByTime(1999)
    expect(tour.state.tipAt).toBe(0)
    // One millisecond of the first interval is left, so each tick catches exactly one step. The
    // nine positions are 0 to 6, then 5 and 4; with five categories the visits to 5, 6 and 5 show
    // nothing.
    r.tick(9)
    expect(r.seen).toEqual([0, 1, 2, 3, 4, -1, -1, -1, 4])
  })

  it('a tap shows its category at once and the tour goes on from its own position', () => {
    const t = makeTestContext()
    const tour = useTooltipTour(t.ctx, () => 7)
    tour.start()
    const r = recorder(tour)
    r.tick(2)
    // The tap changes the tooltip but leaves the tour at position 1, so the next step shows 2 and
    // not 6. The 5 is missing from the record because the recorder looks only after moving the
    // clock.
    tour.show(5)
    expect(tour.state.tip).toBe(5)
    r.tick(1)
    expect(r.seen).toEqual([0, 1, 2])
  })

  it('pauses while hidden, goes on where it stopped, and ends for good when stopped', () => {
    const t = makeTestContext()
    const tour = useTooltipTour(t.ctx, () => 7)
    tour.start()
    const r = recorder(tour)
    r.tick(2)
    tour.pause()
    r.tick(3)
    expect(t.timers.active).toBe(0)
    tour.resume()
    // A second resume must find the interval already set; two intervals would move the tour two
    // positions per tick and the record would skip numbers.
    tour.resume()
    r.tick(2)
    expect(r.seen).toEqual([0, 1, 2, 3])
    tour.stop()
    // After a stop neither resuming nor drawing again may set an interval, which is what a closed
    // screen relies on.
    tour.resume()
    tour.start()
    r.tick(3)
    expect(r.seen).toEqual([0, 1, 2, 3])
    expect(t.timers.active).toBe(0)
  })
})

describe('MyProgress', () => {
  // The share is held between 0 and 1: 25 of 100 fills 70 pixels, 150 of 100 stays at 280. A zero
  // whole, a negative part and a missing figure give 0, while numeric strings count as numbers.
  it.each([
    [0, 100, 0],
    [25, 100, 70],
    [100, 100, 280],
    [150, 100, 280],
    [10, 0, 0],
    [-5, 100, 0],
    ['50', '100', 140],
    [undefined, 100, 0],
  ])('%j of %j fills %d of 280 pixels', (now, sum, px) => {
    expect(filledLength(now, sum, 280)).toBe(px)
  })
})

describe('chart options', () => {
  it.each([
    [[0.4, 0.2, 1.1], 6],
    [[3, 5, 2], 6],
    [[120, 90, 300], 4],
    [[0, 0, 0], 4],
  ])('the value axis of %j starts at 0 and holds every value', (values, divisions) => {
    // For 300 over 4 divisions, 15% of room makes 345, a step of 86.25 is rounded up to 100, and
    // the top is 400. All zeros fall back to the floor of 1.
    const top = axisTop(values, divisions)
    expect(top).toBeGreaterThanOrEqual(Math.max(...values))
    // The upper bound guards against an axis so tall that the line would lie flat at the bottom.
    expect(top).toBeLessThan(Math.max(1, ...values) * 3)
    const o = cardOption(['a', 'b', 'c'], values, {
      colour: '#000',
      area: true,
      unit: '小时',
      divisions,
      gridColour: '#eee',
    }) as any
    expect(o.yAxis.min).toBe(0)
    expect(o.yAxis.interval * divisions).toBeCloseTo(o.yAxis.max)
  })

  it('keeps a percentage axis at 100 and shows the national line', () => {
    const o = cardOption(['a'], [96], {
      colour: '#000',
      area: false,
      unit: '%',
      divisions: 4,
      gridColour: '#eee',
      cap: 100,
      markLine: { value: 72, colour: '#FEAC82' },
    }) as any
    // Without the cap 96 would give 110.4, a step of 50 and a top of 200.
    expect(o.yAxis.max).toBe(100)
    expect(o.series[0].markLine.data).toEqual([{ yAxis: 72 }])
  })

  it('writes the tooltip as label, blank, colon, value and unit', () => {
    expect(tipText('小时')([{ name: '12-20', value: 3.5 }])).toBe('12-20 :3.5小时')
  })

  // A canvas 400 wide has its plot from 44 to 374, so the middle, 209, is day 3 of 0 to 6. A tap
  // at 2 lies beyond the 20 pixels of tolerance left of the plot.
  it.each([
    [GRID.left, 7, 0],
    [400 - GRID.right, 7, 6],
    [GRID.left + (400 - GRID.left - GRID.right) / 2, 7, 3],
    [2, 7, -1],
    [200, 0, -1],
  ])('a tap at x=%d over %i days hits day %i', (x, n, i) => {
    expect(categoryAt(x, 400, n)).toBe(i)
  })
})

describe('the cards', () => {
  const stat = { list: week().map((myday, i) => ({ myday, times: i + 0.5 })), total: 1234, totalStr: '20小时34分' }

  it('the work-unrelated card shows the service’s total and opens the tapped day', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getSlowWorkStat', stat)
    const card = useNetWorkCard(t.ctx)
    expect(card.extra.total).toBeNull()
    await card.load()
    expect(card.extra).toEqual({ total: 1234, totalStr: '20小时34分' })
    // The right edge of the plot is the last category, index 6, hence the date 12-24.
    card.tap(card.width - GRID.right)
    expect(card.tour.state.tip).toBe(6)
    expect(t.nav.calls).toEqual([{ op: 'open', url: SCREEN.slowdownDetails, query: { date: '12-24' } }])
  })

  it('the blocked card opens the blocked accesses of the tapped day', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getStopSlowWorkNum', { total: 9, list: week().map((myday) => ({ myday, times: 1 })) })
    const card = useBlockAccessCard(t.ctx)
    await card.load()
    card.tap(GRID.left)
    expect(card.extra.total).toBe(9)
    expect(t.nav.calls).toEqual([{ op: 'open', url: SCREEN.recoverySlack, query: { date: '12-18' } }])
  })

  it('the diligence note shows the national share only once the service gave it', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getHardWordStat', {
      list: week().map((myday, i) => ({ myday, rate: 50 + i })),
      national: 71.5,
      surpassed: 38,
    })
    const card = useDiligenceCard(t.ctx)
    expect(card.extra.surpassed).toBeNull()
    await card.load()
    // The percentage is the last day's rate, 50 + 6, not an average of the week.
    expect(card.extra).toEqual({ percentage: 56, national: 71.5, surpassed: 38 })
    // This card's tap shows a tooltip without opening a screen, unlike the other two.
    card.tap(GRID.left)
    expect(t.nav.calls).toEqual([])
  })

  it.each([
    ['work-unrelated', useNetWorkCard, '/phone/getSlowWorkStat'],
    ['diligence', useDiligenceCard, '/phone/getHardWordStat'],
    ['blocked', useBlockAccessCard, '/phone/getStopSlowWorkNum'],
  ] as const)('a refused %s card stays undrawn, without a tour or a made-up figure', async (_n, make, path) => {
    const t = makeTestContext()
    t.service.on(path, refusal('暂无数据'))
    const card = make(t.ctx)
    await card.load()
    // Time for three steps passes: a tour started in spite of the refusal would have raised
    // `tipAt`.
    vi.advanceTimersByTime(TOUR_MS * 3)
    expect(card.state.option).toBeNull()
    expect(card.tour.state.tipAt).toBe(0)
    expect(t.timers.active).toBe(0)
    // Narrows the type too, as the diligence card alone has this figure.
    if ('surpassed' in card.extra) expect(card.extra.surpassed).toBeNull()
    card.tap(GRID.left)
    expect(t.nav.calls).toEqual([])
  })

  it('a card of five days tours them and shows nothing at positions 5 and 6', async () => {
    const t = makeTestContext()
    t.service.on('/phone/getSlowWorkStat', ok({ list: stat.list.slice(0, 5), total: 1, totalStr: '1分钟' }))
    const card = useNetWorkCard(t.ctx)
    await card.load()
    const r = recorder(card.tour)
    r.tick(8)
    expect(r.seen).toEqual([0, 1, 2, 3, 4, -1, -1, -1])
  })
})
