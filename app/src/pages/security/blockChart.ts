import type { ChartOption } from '../../components/charts/kit'
import { axisUnit } from '../../components/charts/options'
import { BLOCKS, CHART } from '../../components/charts/palette'

export const SERIES = '次数'
const DIVISIONS = 5

/**
 * A value axis from 0 that holds every count: five whole-number divisions of 1, 2 or 5 times a
 * power of ten, so the labels stay round and the highest point stays inside the plot.
 */
export function valueAxis(counts: number[]): { min: number; max: number; interval: number } {
  // The leading 0 covers an empty list; NaN and infinite counts are taken as 0.
  const top = Math.max(0, ...counts.map((n) => (Number.isFinite(n) ? n : 0)))
  // At least 1, so all-zero counts still give an axis from 0 to 5 and the logarithm below is not
  // taken of 0.
  const raw = Math.max(1, top / DIVISIONS)
  const power = 10 ** Math.floor(Math.log10(raw))
  // For a top of 181, raw is 36.2 and power is 10; the first step to reach raw is 50, so the axis
  // ends at 250.
  const step = [1, 2, 5, 10].map((f) => f * power).find((s) => s >= raw) ?? 10 * power
  return { min: 0, max: step * DIVISIONS, interval: step }
}

/** "12-20 次数:35" */
export function tipText(params: unknown): string {
  // A tooltip triggered by the axis passes an array with an entry per series, and this chart has
  // one series.
  const p = (Array.isArray(params) ? params[0] : params) as { name?: unknown; value?: unknown } | undefined
  return p ? `${String(p.name ?? '')} ${SERIES}:${String(p.value ?? '')}` : ''
}

/** The seven-day line of blocked visits. */
export function blockChartOption(days: string[], totals: number[]): ChartOption {
  const counts = totals.map((n) => Number(n) || 0)
  return {
    backgroundColor: CHART.background,
    animation: true,
    textStyle: { fontSize: 11 },
    legend: { show: true, data: [SERIES], top: 0, textStyle: { fontSize: 11 } },
    grid: { left: 44, right: 16, top: 34, bottom: 44 },
    tooltip: { trigger: 'axis', confine: true, formatter: tipText, textStyle: { fontSize: 11 } },
    xAxis: {
      type: 'category',
      data: days,
      boundaryGap: false,
      splitLine: { show: false },
      axisLabel: { rotate: 45, fontSize: 11, interval: 0 },
    },
    yAxis: {
      type: 'value',
      ...valueAxis(counts),
      ...axisUnit('次'),
      splitLine: { show: true, lineStyle: { type: 'solid', color: BLOCKS.grid } },
      axisLabel: { fontSize: 11, formatter: (v: number) => String(Math.round(v)) },
    },
    series: [
      {
        type: 'line',
        name: SERIES,
        data: counts,
        smooth: false,
        showSymbol: true,
        label: { show: false },
        itemStyle: { color: BLOCKS.line },
        lineStyle: { color: BLOCKS.line },
      },
    ],
  }
}
