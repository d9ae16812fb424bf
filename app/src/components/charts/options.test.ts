/*
 * Checks chart options, dial shapes and draw timing as plain data, with no page or canvas. The
 * option tests call a builder, read the object it returns and call its formatters with hand-made
 * parameters shaped like the kit's. The dial tests lay the gauge out at half scale and turn the
 * drawn coordinates back into angles and radii, so the geometry is compared with the scale rather
 * than with stored pixels. The trigger tests run on a hand-driven clock, made anew in each test:
 * events go in, time is advanced, and the draws are counted.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '../../frame/events'
import { dialShape, gaugeDegrees, homeGauge } from './gauge'
import {
  areaOption,
  areaTip,
  ciOption,
  huanOption,
  huanTip,
  lineOption,
  lineTip,
  netOption,
  netTip,
  radarLabel,
  radarLabelled,
  roseOption,
  spreadLabels,
  zhuColumnWidth,
  zhuOption,
  zhuTip,
} from './options'
import { startTrigger, type Clock } from './trigger'

type Fmt = (p: unknown) => string
const tipOf = (o: any): Fmt => o.tooltip.formatter

describe('tooltip texts', () => {
  // Only a record is converted: 12345 / 1000 gives 12.35 at two decimals. A bare number or text is
  // printed as it came, without a unit, so '88.50' keeps its last zero.
  it.each([
    ['a value record in MB', { value: 12345, color: '#f00' }, '微信 流量排名:12.35MB'],
    ['a numeric text record', { value: '500' }, '微信 流量排名:0.50MB'],
    ['a plain number unchanged', 12345, '微信 流量排名:12345'],
    ['a numeric text unchanged', '88.50', '微信 流量排名:88.50'],
  ])('column: %s', (_n, v, text) => expect(zhuTip('微信', v)).toBe(text))

  // The type goes through Number(), so '0' counts as 0. Everything else means traffic, including
  // undefined, which becomes NaN; 42 / 1000 then reads 0.04MB.
  it.each([
    [0, '10:00 :42人'],
    ['0', '10:00 :42人'],
    [-1, '10:00 :0.04MB'],
    [undefined, '10:00 :0.04MB'],
    [1, '10:00 :0.04MB'],
  ])('line with type %j', (type, text) => expect(lineTip('10:00', 42, type)).toBe(text))

  // The default is the reverse of the line's: here only 1 means traffic and all else counts
  // people. The value is not divided either, so 300 stays 300KB.
  it.each([
    [1, '12-01 流量:300KB'],
    ['1', '12-01 流量:300KB'],
    [0, '12-01 人数:300人'],
    [-1, '12-01 人数:300人'],
  ])('area with type %j', (type, text) => expect(areaTip('12-01', 300, type)).toBe(text))

  it('ring and network lines', () => {
    expect(huanTip({ name: '抖音', data: 3.5 })).toBe('名称 : 抖音<br/>时长 : 3.5小时')
    expect(netTip('09:00', '上行网速', 12)).toBe('09:00 上行网速:12Kbps')
  })

  it('the formatters read what the kit hands them', () => {
    // An axis tooltip receives an array with one entry per series. One-series charts read its
    // first entry, the network chart joins them all.
    const axis = (name: string, data: unknown, seriesName = '') => [{ axisValue: name, data, seriesName }]
    expect(tipOf(zhuOption(['a'], [{ value: 2000, color: '#f00' }], 600))(axis('a', { value: 2000 }))).toBe(
      'a 流量排名:2.00MB',
    )
    expect(tipOf(zhuOption(['a'], [7], 600))(axis('a', 7))).toBe('a 流量排名:7')
    expect(tipOf(lineOption(['x'], [5], '0'))(axis('x', 5))).toBe('x :5人')
    // With no type given the builder falls back to -1, which is traffic: 5 / 1000 is shown as
    // 0.01MB.
    expect(tipOf(lineOption(['x'], [5]))(axis('x', 5))).toBe('x :0.01MB')
    expect(tipOf(areaOption(['x'], [5], 1))(axis('x', 5))).toBe('x 流量:5KB')
    const net = tipOf(netOption(['t'], [1], [2]))
    expect(net([...axis('t', 1, '上行网速'), ...axis('t', 2, '下行网速')])).toBe(
      't 上行网速:1Kbps<br/>t 下行网速:2Kbps',
    )
    // The ring's tooltip is triggered by an item, so it gets one object instead of an array. The
    // name and hours come from the segment under `data`, which is why the builder keeps `data` in
    // each segment next to the `value` the pie is drawn from.
    expect(tipOf(huanOption([{ name: 'QQ', data: 2 }], 600))({ data: { name: 'QQ', data: 2 } })).toBe(
      '名称 : QQ<br/>时长 : 2小时',
    )
  })
})

describe('chart shapes', () => {
  it.each([
    [12, 660 / 48],
    [1, 660 / 4],
    [0, 660 / 4],
  ])('%i categories: each column is a quarter of the width shared out', (n, width) => {
    // 660 / 4 / 12 gives 13.75 px. No categories count as one, 165 px, which keeps the division
    // from running to Infinity.
    expect(zhuColumnWidth(660, n)).toBeCloseTo(width)
    // The width follows the number of categories, not of values, so an empty value list is enough
    // here.
    const o: any = zhuOption(
      Array.from({ length: n }, (_, i) => `c${i}`),
      [],
      660,
    )
    expect(o.series[0].barWidth).toBeCloseTo(width)
  })

  it('columns: one named series, record colours on their own column, hidden value labels, M axis', () => {
    const y = [{ value: 3000, color: '#123456' }, 4000]
    const o: any = zhuOption(['a', 'b'], y, 660)
    expect(o.series[0]).toMatchObject({ name: '流量排名', label: { show: true, color: 'rgba(255,255,255,0)' } })
    // A record's colour has to move into `itemStyle` to reach its column, while a plain number
    // passes through untouched.
    expect(o.series[0].data).toEqual([{ value: 3000, itemStyle: { color: '#123456' } }, 4000])
    expect(o.yAxis.axisLabel.formatter(2600)).toBe('3M')
    expect(o.legend.show).toBe(false)
    expect(o.backgroundColor).toBe('#FFFFFF')
  })

  it('series use the input lists as given', () => {
    const x = ['b', 'a']
    const y = ['2.50', 1]
    // `toBe` compares identity, so a copied list would fail here even with equal contents. The
    // unsorted names and the text '2.50' stand for input that must be neither sorted nor
    // converted.
    const line: any = lineOption(x, y)
    expect(line.xAxis.data).toBe(x)
    expect(line.series[0].data).toBe(y)
    expect(line.series[0]).toMatchObject({ name: '', smooth: false, showSymbol: false })
    const area: any = areaOption(x, y)
    expect(area.series[0]).toMatchObject({ name: '过去30日人员负载', smooth: true, areaStyle: { opacity: 0.2 } })
    expect(area.legend.show).toBe(true)
  })

  it.each([
    [undefined, 40],
    [100, 100],
  ])('radar with maxNum %j has its outer ring at %i', (maxNum, max) => {
    const o: any = roseOption(['a', 'b', 'c'], [1, 2, 3], maxNum)
    expect(o.radar.indicator.map((i: { max: number }) => i.max)).toEqual([max, max, max])
    expect(o.series[0].name).toBe('日均网络负载分布')
  })

  it('network lines: two named series, labels in Kbps like the speed tiles, bounds that widen with the data', () => {
    const o: any = netOption(['t'], [1], [2])
    expect(o.series.map((s: { name: string; itemStyle: { color: string } }) => [s.name, s.itemStyle.color])).toEqual([
      ['上行网速', '#C3F5B9'],
      ['下行网速', '#FFA341'],
    ])
    expect(o.yAxis.axisLabel.formatter(99.6)).toBe('100')
    expect(o.yAxis.name).toBe('Kbps')
    // The fixed bounds are 10 and 180 and give way only outwards: a lowest speed of 30 still
    // starts the axis at 10, a highest of 50 still ends it at 180, and 400 raises the top to 400.
    expect([o.yAxis.min({ min: 30 }), o.yAxis.max({ max: 50 })]).toEqual([10, 180])
    expect(o.yAxis.max({ max: 400 })).toBe(400)
  })

  // every value axis names its unit (above it, or on each label), the one its tooltip speaks of
  it.each<[string, () => any, string, string]>([
    ['columns of traffic', () => zhuOption(['a'], [{ value: 2000 }], 600), 'M', 'MB'],
    ['a line of people', () => lineOption(['x'], [5], 0), '人', '人'],
    ['a line of traffic', () => lineOption(['x'], [5], 1), 'KB', 'MB'],
    ['a line left at its default', () => lineOption(['x'], [5]), 'KB', 'MB'],
    ['an area of traffic', () => areaOption(['x'], [5], 1), 'KB', 'KB'],
    ['an area of people', () => areaOption(['x'], [5], 0), '人', '人'],
    ['network lines', () => netOption(['t'], [1], [2]), 'Kbps', 'Kbps'],
  ])('%s: the axis reads %s', (_n, build, unit, tipUnit) => {
    const o = build()
    // The column axis has no name and carries its unit on each label, so the unit is what remains
    // of a formatted 1000 without its digits: '1M' leaves 'M'.
    const labelUnit = () => String(o.yAxis.axisLabel.formatter?.(1000) ?? '').replace(/[\d.,-]/g, '')
    expect(o.yAxis.name ?? labelUnit()).toBe(unit)
    // `data` wins over `value` in the formatters, so the columns get their own record here and
    // print MB. For a line of traffic axis and tooltip differ on purpose of scale: the axis shows
    // the raw KB, the tooltip divides by 1000.
    expect(
      o.tooltip.formatter([{ axisValue: 'x', seriesName: '上行网速', value: 5, data: o.series[0].data[0] }]),
    ).toContain(tipUnit)
  })

  it('word cloud: each word in its own size', () => {
    const o: any = ciOption([{ name: '办公', textSize: 30 }])
    expect(o.series[0].data[0]).toMatchObject({ name: '办公', textStyle: { fontSize: 30 } })
    // The cloud does not spread the shared base options, so it must carry no `animation` key.
    expect(o.animation).toBeUndefined()
  })

  // Label j of `count` sits at round(j * (n - 1) / (count - 1)): four labels over ten categories
  // land on 0, 3, 6 and 9. With fewer categories than labels every one is shown.
  it.each([
    [10, 2, [0, 9]],
    [10, 4, [0, 3, 6, 9]],
    [2, 4, [0, 1]],
  ])('%i categories with %i labels show %j', (n, count, shown) => {
    const show = spreadLabels(n, count)
    expect(Array.from({ length: n }, (_, i) => i).filter(show)).toEqual(shown)
  })
})

describe('fitting a phone column', () => {
  // drawing widths of the ring at the narrowest phone, the usual one and the widest column
  it.each([293, 343, 440])('ring %i px wide: a 40 px ring whose one-line labels fit beside it', (width) => {
    const s: any = (huanOption([{ name: 'WPS Office', data: 3 }], width) as any).series[0]
    const [inner, outer] = s.radius
    expect(outer - inner).toBe(40)
    // "WPS Office" at 11 px is about 55 px wide: it reads on one line instead of a letter a line
    expect(s.label.width).toBeGreaterThanOrEqual(55)
    expect(s.label.overflow).not.toBe('break')
    // Radius, both pieces of the label line and the label must fit in half the width. At 293 px
    // that is 61.5 + 8 + 8 + 63 = 140.5 against 146.5.
    expect(outer + s.labelLine.length + s.labelLine.length2 + s.label.width).toBeLessThanOrEqual(width / 2)
  })

  it.each([
    ['line', lineOption(['2026-12-23 18:00', '2026-12-24 17:00'], [1, 2])],
    ['area', areaOption(['11-25', '12-24'], [1, 2])],
    ['network', netOption(['17:36:39', '17:37:49'], [1, 2], [3, 4])],
  ])('%s chart: the first and last time labels end inside the plot', (_n, o: any) => {
    expect(o.xAxis.axisLabel).toMatchObject({ alignMinLabel: 'left', alignMaxLabel: 'right' })
  })

  it.each([
    ['line', lineOption(['a'], [12000000])],
    ['area', areaOption(['a'], [12000000])],
    ['network', netOption(['a'], [1], [2])],
    ['columns', zhuOption(['腾讯视频'], [16000000], 343)],
  ])('%s chart: the plot makes room for its axis labels, however long', (_n, o: any) => {
    expect(o.grid.containLabel).toBe(true)
    expect(o.grid.right).toBeGreaterThan(0)
  })

  // From 10000 up the value is cut to one decimal of 万, and a trailing '.0' is dropped, so 10000
  // reads 1万. Smaller values keep their text exactly.
  it.each([
    [298667.83, '29.9万'],
    ['310816.77', '31.1万'],
    [10000, '1万'],
    ['9999.50', '9999.50'],
    ['15', '15'],
    [0, '0'],
  ])('radar label of %j reads %j', (v, text) => expect(radarLabel(v)).toBe(text))

  const hours = Array.from({ length: 24 }, (_, i) => String(i))
  const shown = (values: (number | string)[], max: number) => values.map((_, i) => i).filter(radarLabelled(values, max))

  // The longest label decides the count: more than three characters allow six labels (every 4th
  // hour), shorter ones twelve (every 2nd). All values here reach a quarter of the outer ring, so
  // none is left out for being near the centre.
  it.each([
    ['traffic in KB', hours.map((_, i) => 200000 + i * 5000), 320000, 6],
    ['people', hours.map((_, i) => 10 + i), 40, 12],
  ])('a day of %s: a few labels, spaced evenly round the circle', (_n, values, max, most) => {
    const at = shown(values, max)
    expect(at.length).toBeGreaterThan(1)
    expect(at.length).toBeLessThanOrEqual(most)
    const step = 24 / most
    // neighbours, the last and the first included, are a step apart at least
    at.forEach((i, k) => expect((at[(k + 1) % at.length] - i + 24) % 24 || 24).toBeGreaterThanOrEqual(step))
  })

  it('a crowded radar labels no point at the centre; a small one labels every point', () => {
    const night = hours.map((_, i) => (i < 8 ? 0 : 26))
    // A quarter of 26 is 6.5, so the eight zero hours lose their labels. The three-point radar
    // below is under the limit and labels even its zeros.
    expect(shown(night, 26).every((i) => i >= 8)).toBe(true)
    expect(shown([0, 0, 5], 40)).toEqual([0, 1, 2])
  })

  it('the radar option asks the kit for the thinned, shortened labels', () => {
    const values = hours.map(() => '298667.83')
    const label = (roseOption(hours, values, 320000) as any).series[0].label
    const text = hours.map((_, i) => label.formatter({ dimensionIndex: i, value: values[i] }))
    expect(text.filter(Boolean)).toEqual(Array(6).fill('29.9万'))
    expect(label).toMatchObject({ show: true, fontSize: 11 })
  })
})

describe('dial gauge', () => {
  // Canvas y grows downwards, so it is subtracted from the centre to give the usual
  // counter-clockwise angle. atan2 answers within ±180°, hence 225° comes back as -135.
  const angleOf = (x: number, y: number, c: { width: number }) =>
    Math.round((Math.atan2(c.width / 2 - y, x - c.width / 2) * 180) / Math.PI)
  const radiusOf = (x: number, y: number, c: { width: number }) => Math.hypot(x - c.width / 2, y - c.width / 2)

  it('draws the scale clockwise over the top, from the lower left to the lower right', () => {
    const c = homeGauge((n) => n / 2)
    expect([gaugeDegrees(c.startAngle), gaugeDegrees(c.endAngle)]).toEqual([225, -45])
    const d = dialShape(c)
    // The gaps in the pattern skip the letters M and A and the arc's rotation, leaving the start,
    // radii, two flags and end.
    const [, sx, sy, , rx, ry, , large, clockwise, ex, ey] = d.arc.split(' ')
    expect(angleOf(+sx, +sy, c)).toBe(-135) // 225°
    expect(angleOf(+ex, +ey, c)).toBe(-45)
    expect([large, clockwise]).toEqual(['1', '1'])
    // the track sits just inside the padding, and its length is three quarters of its circle
    expect(+rx).toBeCloseTo(c.width / 2 - 10 - 3, 1)
    expect(+ry).toBe(+rx)
    expect(d.length).toBeCloseTo(+rx * 1.5 * Math.PI, 1)
  })

  it.each([
    [100, 1],
    [85.5, 0.855],
    [0, 0],
    [-5, 0],
    [130, 1],
  ])('fills the part of the scale that %s takes', (value, fraction) => {
    const c = homeGauge((n) => n / 2)
    c.value = value
    const d = dialShape(c)
    // Values outside 0 to 100 are clamped for the fill only; the text below still shows -5 or 130
    // as given.
    expect(d.filled / d.length).toBeCloseTo(fraction, 3)
    expect(d.text.value).toBe(String(value))
  })

  it('ticks: six major ones in white, every fifth of a step a minor one in grey laid over it', () => {
    const c = homeGauge((n) => n / 2)
    const d = dialShape(c)
    const majors = d.ticks.filter((t) => t.color === '#fff')
    const minors = d.ticks.filter((t) => t.color === '#999')
    // Six major ticks bound five steps of 270 / 5 = 54°, so the angles run 225 (-135), 171, 117
    // and on down to -45.
    expect(majors.map((t) => angleOf(t.x1, t.y1, c))).toEqual([-135, 171, 117, 63, 9, -45])
    // each step of twenty has ticks at both of its ends and three between
    expect(minors).toHaveLength(5 * 5)
    expect(majors.every((t) => t.width === c.axisTick[0].width)).toBe(true)
    expect(minors.every((t) => t.width === 1)).toBe(true)
    // a minor tick at a major's angle comes after it, except at the scale's end
    const first = d.ticks.indexOf(majors[0])
    // Order matters because later shapes are painted over earlier ones: the first minor tick of a
    // step shares its major's angle and must follow it. No step starts at the last major, so it
    // closes the list.
    expect(angleOf(d.ticks[first + 1].x1, d.ticks[first + 1].y1, c)).toBe(-135)
    expect(d.ticks.at(-1)).toBe(majors.at(-1))
    // ticks point inwards from inside the track, the major ones longer
    const inner = radiusOf(majors[0].x1, majors[0].y1, c)
    // At half scale the ticks start at 81.25 - 10 - 6 - 5 = 60.25 px from the centre; major ones
    // run 12.5 px inwards, minor ones 7.5.
    expect(inner).toBeCloseTo(c.width / 2 - 10 - 6 - c.axisTick[0].padding, 1)
    expect(radiusOf(majors[0].x2, majors[0].y2, c)).toBeCloseTo(inner - c.axisTick[0].subWidth, 1)
    expect(radiusOf(minors[1].x2, minors[1].y2, c)).toBeCloseTo(inner - c.axisTick[0].subWidth * 0.6, 1)
  })

  it("writes the value in the dial's text style, below the centre", () => {
    const c = homeGauge((n) => n / 2)
    expect(dialShape(c).text).toMatchObject({
      x: c.width / 2,
      y: c.width / 2 + 20,
      size: 50,
      weight: 'bold',
      color: '#323232',
    })
  })
})

describe('draw triggers', () => {
  // A clock that moves only through `advance`, so delays are tested to the millisecond without
  // waiting. Even a delay of 0 runs no earlier than the next `advance`.
  function clock() {
    let now = 0
    const jobs: { at: number; fn: () => void; id: number }[] = []
    let seq = 0
    const c: Clock & { advance(ms: number): void } = {
      setTimeout(fn, ms) {
        const id = ++seq
        jobs.push({ at: now + ms, fn, id })
        return id as unknown as ReturnType<typeof setTimeout>
      },
      clearTimeout(id) {
        const i = jobs.findIndex((j) => j.id === (id as unknown as number))
        if (i >= 0) jobs.splice(i, 1)
      },
      advance(ms) {
        now += ms
        // The due jobs are picked before the first one runs, in order of their deadlines. A job
        // scheduled by another job therefore waits for a later `advance`, even if its time has
        // come.
        for (const j of jobs.filter((j) => j.at <= now).sort((a, b) => a.at - b.at)) {
          jobs.splice(jobs.indexOf(j), 1)
          j.fn()
        }
      },
    }
    return c
  }

  it('each event draws once after its own delay; events close together are not merged', () => {
    const c = clock()
    const events = new EventBus()
    let draws = 0
    startTrigger('lineCharts', () => draws++, { events, clock: c })
    events.emit('updateLine')
    c.advance(100)
    events.emit('updateLine')
    // The events come at 0 and 100 ms with a delay of 500 each: at 499 nothing is drawn, at 500
    // the first draw comes, at 600 the second. A merged or restarted delay would fail one of these
    // counts.
    c.advance(399)
    expect(draws).toBe(0)
    c.advance(1)
    expect(draws).toBe(1)
    c.advance(100)
    expect(draws).toBe(2)
  })

  it('the column chart waits 1000 ms', () => {
    const c = clock()
    const events = new EventBus()
    let draws = 0
    startTrigger('zhuCharts', () => draws++, { events, clock: c })
    events.emit('updateZhu')
    c.advance(999)
    expect(draws).toBe(0)
    c.advance(1)
    expect(draws).toBe(1)
  })

  it('the newest widget of a kind takes the event over', () => {
    const c = clock()
    const events = new EventBus()
    const drawn: string[] = []
    startTrigger('areaCharts', () => drawn.push('old'), { events, clock: c })
    startTrigger('areaCharts', () => drawn.push('new'), { events, clock: c })
    events.emit('updateQuYu')
    c.advance(500)
    expect(drawn).toEqual(['new'])
  })

  it('counts each delay as the screen’s work under way until it draws or the widget goes', () => {
    const c = clock()
    const events = new EventBus()
    let open = 0
    // `begin` opens one piece of work and returns the function that closes it, so `open` is the
    // number still under way.
    const activity = {
      begin: () => {
        open++
        return () => open--
      },
    }
    // The check inside the draw callback holds the order: the work is closed after the draw, not
    // before it.
    const w = startTrigger('lineCharts', () => expect(open).toBe(1), { events, clock: c, activity })
    events.emit('updateLine')
    c.advance(499)
    expect(open).toBe(1)
    c.advance(1)
    expect(open).toBe(0)
    events.emit('updateLine')
    events.emit('updateLine')
    expect(open).toBe(2)
    // Two delays are pending here, and `destroy` must close both at once, with no time passing;
    // otherwise the screen would count as busy for a widget that is gone.
    w.destroy()
    expect(open).toBe(0)
  })

  it('a delay that ends after the widget is gone draws nothing', () => {
    const c = clock()
    const events = new EventBus()
    let draws = 0
    const w = startTrigger('roseCharts', () => draws++, { events, clock: c })
    events.emit('updateLeiDa')
    // The widget goes between an event and its draw, and a second event follows later: neither the
    // pending delay nor the event bus may reach it any more.
    w.destroy()
    c.advance(600)
    events.emit('updateLeiDa')
    c.advance(600)
    expect(draws).toBe(0)
  })

  it.each([
    ['huanCharts', 500],
    ['ciCharts', 500],
    ['netCharts', 0],
  ] as const)('%s draws once, %i ms after it was created, and never on events', (kind, delay) => {
    const c = clock()
    const events = new EventBus()
    let draws = 0
    startTrigger(kind, () => draws++, { events, clock: c })
    // With a delay of 0 there is no moment before the draw to check, so only the count after 1 ms
    // is tested.
    if (delay > 0) {
      c.advance(delay - 1)
      expect(draws).toBe(0)
    }
    c.advance(1)
    expect(draws).toBe(1)
    for (const e of ['updateZhu', 'updateLine', 'updateQuYu', 'updateLeiDa'] as const) events.emit(e)
    // 2000 ms outlasts the longest event delay tested here, the columns' 1000, so a late draw
    // would be counted.
    c.advance(2000)
    expect(draws).toBe(1)
  })

  it('a once-drawing widget gone before its delay draws nothing', () => {
    const c = clock()
    let draws = 0
    startTrigger('huanCharts', () => draws++, { clock: c }).destroy()
    c.advance(1000)
    expect(draws).toBe(0)
  })
})
