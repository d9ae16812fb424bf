/*
 * Pins how `themed` makes a chart option dark: the light theme hands back the very same object,
 * the dark one a deep copy in which strings are looked up in DARK_TWIN by their exact text. Small
 * hand-made options show the rules, and the threat chart's real option shows them holding
 * together.
 */
import { describe, expect, it } from 'vitest'
import { threatChartOption } from '../defence/threatChart'
import { CHART, DARK_TWIN, KEPT, THREAT, themed } from './palette'

describe('the dark twins of the chart colours', () => {
  it('never take the text of a colour a dark chart keeps, which would recolour it too', () => {
    expect(KEPT.filter((c) => DARK_TWIN.has(c))).toEqual([])
  })

  it('leave a light chart untouched', () => {
    const option = { backgroundColor: CHART.background }
    expect(themed(option, 'light')).toBe(option)
  })

  it('swap every colour with a twin, however deep, and keep the rest and the original', () => {
    class Gradient {
      constructor(public colorStops: { color: string }[]) {}
    }
    const formatter = () => 'x'
    const option = {
      backgroundColor: CHART.background,
      xAxis: [{ axisLabel: { color: CHART.axisLabel, formatter }, data: ['一月', CHART.gridLine] }],
      series: [{ color: new Gradient([{ color: KEPT[0] }, { color: CHART.gridLine }]), data: [1, 2] }],
    }
    const dark = themed(option, 'dark')
    expect(dark.backgroundColor).toBe(DARK_TWIN.get(CHART.background))
    expect(dark.xAxis[0].axisLabel).toEqual({ color: DARK_TWIN.get(CHART.axisLabel), formatter })
    // Data strings pass through the same lookup as colours: '一月' has no twin and stays, while an
    // entry spelling the grid colour is swapped.
    expect(dark.xAxis[0].data).toEqual(['一月', DARK_TWIN.get(CHART.gridLine)])
    expect(dark.series[0].color).toBeInstanceOf(Gradient)
    expect(dark.series[0].color.colorStops.map((s) => s.color)).toEqual([KEPT[0], DARK_TWIN.get(CHART.gridLine)])
    expect(option.backgroundColor).toBe(CHART.background)
  })

  it('draw the threat columns on dark with no light grid, label or background left', () => {
    const text = JSON.stringify(themed(threatChartOption([3, 1, 4, 1], 360), 'dark'))
    // The quotes make this a match on a whole JSON string, so a longer text that merely contains
    // the colour does not count.
    for (const light of [CHART.background, THREAT.grid, THREAT.axisLabel, THREAT.valueLabel])
      expect(text).not.toContain(`"${light}"`)
    expect(text).toContain(THREAT.column)
  })
})
