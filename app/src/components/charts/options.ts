// What each chart widget asks of the kit: pure option builders, so the texts and shapes are tested in Node.
// Inputs are used as given: no copying, sorting or converting of the lists.
import type { ChartOption } from './kit'
import { CHART, CLOUD, SPEED, TREND } from './palette'

/** a column value: a number (or numeric text), or a record with its own colour */
export type ColumnValue = number | string | { value: number | string; color?: string }
export interface RingSegment {
  name: string
  data: number | string
}
export interface CloudWord {
  name: string
  textSize: number
}

export type ChartEvent = 'updateZhu' | 'updateLine' | 'updateQuYu' | 'updateLeiDa'

const WHITE = CHART.background
const FONT = 11
const AXIS_LABEL = CHART.axisLabel

/** one axis-trigger tooltip parameter, as the kit hands it to a formatter */
interface TipParam {
  name?: string
  axisValue?: string | number
  seriesName?: string
  value?: unknown
  data?: unknown
}
const first = (p: TipParam | TipParam[]): TipParam => (Array.isArray(p) ? (p[0] ?? {}) : p)
const categoryOf = (p: TipParam) => String(p.axisValue ?? p.name ?? '')
const rawOf = (p: TipParam) => (p.data !== undefined ? p.data : p.value)

const isRecord = (v: unknown): v is { value: number | string; color?: string } =>
  v !== null && typeof v === 'object' && 'value' in v

/** `count` labels spread evenly over `n` categories, first and last included */
export function spreadLabels(n: number, count: number): (index: number) => boolean {
  if (n <= count) return () => true
  const shown = new Set<number>()
  for (let j = 0; j < count; j++) shown.add(Math.round((j * (n - 1)) / (count - 1)))
  return (i) => shown.has(i)
}

const base = {
  backgroundColor: WHITE,
  animation: true,
  textStyle: { fontSize: FONT },
}

const looseType = (type: unknown) => Number(type)

/** margins around the axis labels: the plot gives way to long values ("10,000,000") instead of cutting them */
const labelledGrid = (top: number) => ({ left: 8, right: 16, top, bottom: 8, containLabel: true })

/** the unit of a value axis, written above it: a bare number says nothing of what it counts */
export const axisUnit = (unit: string, color: string = AXIS_LABEL) => ({
  name: unit,
  nameGap: 8,
  nameTextStyle: { fontSize: FONT, color, align: 'center' },
})

/** the unit a trend's values are in: `type` as its tooltip reads it */
export function trendUnit(look: TrendLook, type: unknown): string {
  if (look === 'line') return looseType(type) === 0 ? '人' : 'KB'
  return looseType(type) === 1 ? 'KB' : '人'
}

/** the tooltip of a one-series chart: the touched category's text */
const axisTip = (text: (category: string, raw: unknown) => string) => ({
  trigger: 'axis',
  confine: true,
  formatter: (p: TipParam | TipParam[]) => {
    const t = first(p)
    return text(categoryOf(t), rawOf(t))
  },
})

/** categories along time: no grid lines, `labels` of them spread over the axis */
const timeAxis = (x: string[], labels: number) => ({
  type: 'category',
  data: x,
  boundaryGap: false,
  splitLine: { show: false },
  // the end labels sit inside the plot: centred on their ticks they would be cut at the canvas edges
  axisLabel: {
    fontSize: FONT,
    interval: spreadLabels(x.length, labels),
    alignMinLabel: 'left',
    alignMaxLabel: 'right',
  },
})

// ---- zhuCharts -------------------------------------------------------------------------------

export function zhuTip(category: string, value: ColumnValue): string {
  if (isRecord(value)) return `${category} 流量排名:${(Number(value.value) / 1000).toFixed(2)}MB`
  return `${category} 流量排名:${value}`
}

/** each column a quarter of the drawing width divided by the number of categories */
export function zhuColumnWidth(drawingWidth: number, categories: number): number {
  return drawingWidth / 4 / Math.max(1, categories)
}

export function zhuOption(x: string[], y: ColumnValue[], drawingWidth: number): ChartOption {
  return {
    ...base,
    grid: labelledGrid(20),
    legend: { show: false },
    tooltip: axisTip((c, raw) => zhuTip(c, raw as ColumnValue)),
    xAxis: {
      type: 'category',
      data: x,
      splitLine: { show: false },
      axisLabel: { rotate: 45, fontSize: FONT, interval: 0 },
    },
    yAxis: {
      type: 'value',
      // each label carries its unit
      axisLabel: { fontSize: FONT, formatter: (v: number) => `${Math.round(v / 1000)}M` },
    },
    series: [
      {
        type: 'bar',
        name: '流量排名',
        barWidth: zhuColumnWidth(drawingWidth, x.length),
        barGap: '0%',
        label: { show: true, position: 'top', color: CHART.hiddenLabel },
        data: y.map((v) =>
          isRecord(v) ? { value: v.value, ...(v.color ? { itemStyle: { color: v.color } } : {}) } : v,
        ),
      },
    ],
  }
}

// ---- lineCharts and areaCharts: one trend chart in two looks ---------------------------------

/** `type` 0: a count of people; anything else: traffic in KB shown as MB */
export function lineTip(category: string, value: number | string, type: unknown): string {
  if (looseType(type) === 0) return `${category} :${value}人`
  return `${category} :${(Number(value) / 1000).toFixed(2)}MB`
}

export const AREA_SERIES = '过去30日人员负载'

/** `type` 1: traffic; anything else: a count of people */
export function areaTip(category: string, value: number | string, type: unknown): string {
  if (looseType(type) === 1) return `${category} 流量:${value}KB`
  return `${category} 人数:${value}人`
}

/** The two looks of a trend over time: a plain line, or a filled area under a smooth curve. */
export type TrendLook = 'line' | 'area'

const TREND_LOOKS = {
  line: { colour: TREND.line, seriesName: '', top: 20, smooth: false, legend: false, gridLines: true, tip: lineTip },
  area: {
    colour: TREND.area,
    seriesName: AREA_SERIES,
    top: 40,
    smooth: true,
    legend: true,
    gridLines: false,
    tip: areaTip,
  },
} as const

/** One trend series over time labels, in either look; `type` picks the tooltip's unit. */
export function trendOption(look: TrendLook, x: string[], y: (number | string)[], type: unknown = -1): ChartOption {
  const l = TREND_LOOKS[look]
  return {
    ...base,
    grid: labelledGrid(l.top),
    legend: l.legend ? { show: true, data: [l.seriesName], textStyle: { fontSize: FONT } } : { show: false },
    tooltip: axisTip((c, raw) => l.tip(c, raw as number, type)),
    xAxis: timeAxis(x, 2),
    yAxis: {
      type: 'value',
      splitNumber: 5,
      ...axisUnit(trendUnit(look, type)),
      splitLine: l.gridLines ? { show: true, lineStyle: { type: 'solid', color: CHART.gridLine } } : { show: false },
      ...(l.gridLines ? {} : { axisLine: { show: true, lineStyle: { color: CHART.axisLineHidden } } }),
      axisLabel: { fontSize: FONT, color: AXIS_LABEL },
    },
    series: [
      {
        type: 'line',
        name: l.seriesName,
        data: y,
        smooth: l.smooth,
        showSymbol: false,
        label: { show: false },
        itemStyle: { color: l.colour },
        lineStyle: l.smooth ? { color: l.colour, width: 2 } : { color: l.colour },
        ...(look === 'area' ? { areaStyle: { color: l.colour, opacity: 0.2 } } : {}),
      },
    ],
  }
}

export const lineOption = (x: string[], y: (number | string)[], type: unknown = -1) => trendOption('line', x, y, type)
export const areaOption = (x: string[], y: (number | string)[], type: unknown = -1) => trendOption('area', x, y, type)

// ---- huanCharts ------------------------------------------------------------------------------

export function huanTip(seg: RingSegment): string {
  return `名称 : ${seg.name}<br/>时长 : ${seg.data}小时`
}

/** the ring's outer radius: a 40 px ring that leaves `RING_LABEL_ROOM` beside it for the labels */
const RING_LABEL_ROOM = 85
const RING_LINE = 8

export function huanOption(segments: RingSegment[], drawingWidth: number): ChartOption {
  const outer = Math.max(60, Math.min(drawingWidth / 2 - RING_LABEL_ROOM, 140))
  // the labels take what is left beside the ring after the two pieces of their lines: a name reads
  // on one line, and one too long for that ends in an ellipsis (the tooltip holds it whole)
  const labelWidth = Math.max(40, Math.floor(drawingWidth / 2 - outer - 2 * RING_LINE - 6))
  return {
    ...base,
    legend: { show: false },
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (p: { data?: RingSegment & { value?: unknown } }) =>
        huanTip({ name: p.data?.name ?? '', data: p.data?.data ?? '' }),
    },
    series: [
      {
        type: 'pie',
        radius: [outer - 40, outer],
        avoidLabelOverlap: true,
        label: { show: true, width: labelWidth, overflow: 'truncate', ellipsis: '…', fontSize: FONT },
        labelLine: { length: RING_LINE, length2: RING_LINE },
        labelLayout: { hideOverlap: true },
        itemStyle: { borderWidth: 0 },
        data: segments.map((s) => ({ name: s.name, value: s.data, data: s.data })),
      },
    ],
  }
}

// ---- roseCharts ------------------------------------------------------------------------------

export const RADAR_SERIES = '日均网络负载分布'

/** a value label short enough for a crowded radar: ten thousands as 万, the rest as given */
export function radarLabel(value: number | string): string {
  const n = Number(value)
  if (Number.isFinite(n) && Math.abs(n) >= 10000) return `${Number((n / 10000).toFixed(1))}万`
  return String(value)
}

/**
 * The points whose value is labelled: every one on a small radar; on a crowded one, every
 * step-th around the circle (six labels for long texts, twelve for short ones), leaving out the
 * points within a quarter of the outer ring, whose labels would fall on each other at the centre.
 */
export function radarLabelled(values: (number | string)[], max: number): (index: number) => boolean {
  const longest = Math.max(0, ...values.map((v) => radarLabel(v).length))
  const fit = longest <= 3 ? 12 : 6
  if (values.length <= fit) return () => true
  const step = Math.ceil(values.length / fit)
  return (i) => i % step === 0 && Number(values[i]) >= max / 4
}

export function roseOption(x: string[], y: (number | string)[], maxNum: number | undefined = 40): ChartOption {
  const max = maxNum ?? 40
  const labelled = radarLabelled(y, max)
  return {
    ...base,
    legend: { show: true, data: [RADAR_SERIES], bottom: 0, textStyle: { fontSize: FONT } },
    tooltip: { show: false },
    radar: {
      indicator: x.map((name) => ({ name, max })),
      radius: '62%',
      axisName: { fontSize: FONT, color: CHART.radarName },
    },
    series: [
      {
        type: 'radar',
        name: RADAR_SERIES,
        label: {
          show: true,
          fontSize: FONT,
          formatter: (p: { dimensionIndex?: number; value?: unknown }) =>
            labelled(p.dimensionIndex ?? -1) ? radarLabel(p.value as number | string) : '',
        },
        data: [{ name: RADAR_SERIES, value: y }],
      },
    ],
  }
}

// ---- ciCharts --------------------------------------------------------------------------------

const CLOUD_COLOURS = CLOUD

/** each word in its own size; the cloud gets no font size or animation of its own */
export function ciOption(words: CloudWord[]): ChartOption {
  return {
    backgroundColor: WHITE,
    tooltip: { show: false },
    series: [
      {
        type: 'wordCloud',
        shape: 'circle',
        gridSize: 6,
        rotationRange: [0, 0],
        width: '100%',
        height: '100%',
        data: words.map((w, i) => ({
          name: w.name,
          value: w.textSize,
          textStyle: { fontSize: w.textSize, color: CLOUD_COLOURS[i % CLOUD_COLOURS.length] },
        })),
      },
    ],
  }
}

// ---- netCharts -------------------------------------------------------------------------------

/** the live speeds are in Kbps, as the tiles above the chart say */
export function netTip(category: string, seriesName: string, value: number | string): string {
  return `${category} ${seriesName}:${value}Kbps`
}

export function netOption(x: string[], up: (number | string)[], down: (number | string)[]): ChartOption {
  const series = (name: string, color: string, data: (number | string)[]) => ({
    type: 'line',
    name,
    data,
    smooth: true,
    showSymbol: false,
    label: { show: false },
    itemStyle: { color },
    lineStyle: { color },
  })
  return {
    ...base,
    grid: labelledGrid(40),
    legend: { show: true, data: ['上行网速', '下行网速'], textStyle: { fontSize: FONT } },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (p: TipParam | TipParam[]) =>
        (Array.isArray(p) ? p : [p])
          .map((t) => netTip(categoryOf(t), t.seriesName ?? '', rawOf(t) as number))
          .join('<br/>'),
    },
    xAxis: timeAxis(x, 4),
    yAxis: {
      type: 'value',
      splitNumber: 5,
      // the bounds widen when the speeds exceed them
      min: (e: { min: number }) => Math.min(10, e.min),
      max: (e: { max: number }) => Math.max(180, e.max),
      ...axisUnit('Kbps'),
      splitLine: { show: true, lineStyle: { type: 'solid', color: CHART.gridLine } },
      axisLine: { show: true, lineStyle: { color: CHART.axisLineHidden } },
      axisLabel: { fontSize: FONT, color: AXIS_LABEL, formatter: (v: number) => String(Math.round(v)) },
    },
    series: [series('上行网速', SPEED.up, up), series('下行网速', SPEED.down, down)],
  }
}
