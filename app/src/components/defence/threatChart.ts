import { markRaw, reactive } from 'vue'
import type { ChartOption } from '../charts/kit'
import { px, type ScreenContext } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { THREAT_CATEGORIES } from '@varnik/contract/rules'
import { axisUnit } from '../charts/options'
import { CHART, THREAT } from '../charts/palette'

export const CATEGORIES = THREAT_CATEGORIES
export const TOUR_MS = 2000
/** the tooltip walks forward and back: 1, 2, 3, 4, 3, 2, then again from 1 */
export const TOUR = [0, 1, 2, 3, 2, 1] as const

/** The plot area inside the canvas, in pixels. */
export const GRID = { left: 40, right: 10, top: 20, bottom: 30 }

/** "入侵数:12" */
export function tipText(params: unknown): string {
  const p = (Array.isArray(params) ? params[0] : params) as { name?: unknown; value?: unknown } | undefined
  return p ? `${String(p.name ?? '')}:${String(p.value ?? '')}` : ''
}

/** Where the tooltip stands: centred over the pointer, at the top of the canvas. */
export function tipPosition(
  point: number[],
  _p: unknown,
  _dom: unknown,
  _rect: unknown,
  size: { contentSize: number[] },
) {
  return [point[0] - size.contentSize[0] / 2, 0]
}

/** The four counts as the chart shows them: missing or broken values count as 0. */
export function countsOf(data: unknown): number[] {
  const xs = Array.isArray(data) ? data : []
  return CATEGORIES.map((_c, i) => {
    const n = Number(xs[i])
    return Number.isFinite(n) && n > 0 ? n : 0
  })
}

/** The column chart of the four counts, for a canvas `width` pixels wide. */
export function threatChartOption(counts: number[], width: number): ChartOption {
  const max = Math.max(0, ...counts) + 100
  return {
    backgroundColor: CHART.background,
    animation: true,
    textStyle: { fontSize: 11 },
    legend: { show: false },
    grid: { ...GRID, containLabel: false },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'none',
      axisPointer: { type: 'shadow' },
      confine: true,
      // above the plot, over the tapped column: the labels stay readable
      position: tipPosition,
      formatter: tipText,
      textStyle: { fontSize: 11 },
    },
    xAxis: {
      type: 'category',
      data: [...CATEGORIES],
      axisLine: { lineStyle: { color: THREAT.grid } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { rotate: 15, color: THREAT.axisLabel, fontSize: 11, margin: 6 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max,
      interval: max / 4,
      ...axisUnit('次', THREAT.valueLabel),
      splitLine: { lineStyle: { color: THREAT.grid } },
      axisLine: { show: false },
      axisLabel: { color: THREAT.valueLabel, fontSize: 11, formatter: (v: number) => String(Math.round(v)) },
    },
    series: [
      {
        name: '',
        type: 'bar',
        data: counts,
        barWidth: width / 4 / CATEGORIES.length,
        itemStyle: { color: THREAT.column, borderRadius: [4, 4, 0, 0] },
        label: { show: true, position: 'top', color: THREAT.column, fontSize: 11 },
      },
    ],
  }
}

/** The column under a tap at (x, y) pixels of the canvas, or -1 outside the plot. */
export function columnAt(x: number, y: number, width: number, height: number): number {
  const w = width - GRID.left - GRID.right
  if (x < GRID.left || x >= GRID.left + w || y < GRID.top || y > height - GRID.bottom) return -1
  return Math.floor(((x - GRID.left) / w) * CATEGORIES.length)
}

/**
 * The threat-count chart card: loads the counts once, then tours the tooltip every 2000 ms while
 * its screen shows; a tapped column opens that category's alarm rows.
 */
export function useThreatChart(ctx: Pick<ScreenContext, 'service' | 'nav' | 'timers' | 'system'>) {
  const width = px(ctx.system, 650)
  const height = px(ctx.system, 230)
  const state = reactive({
    counts: [] as number[],
    option: null as ChartOption | null,
    /** the column whose tooltip shows, -1 for none; `tipAt` changes on every move */
    tip: -1,
    tipAt: 0,
    step: 0,
    /** the counts did not arrive: the card shows the failure with a retry, not an empty chart */
    failed: false,
  })
  let timer: ReturnType<typeof setInterval> | undefined
  let visible = true

  function showTip(i: number) {
    state.tip = i
    state.tipAt++
  }

  function resume() {
    visible = true
    if (!state.option || timer !== undefined) return
    timer = ctx.timers.setInterval(() => {
      showTip(TOUR[state.step % TOUR.length])
      state.step++
    }, TOUR_MS)
  }

  function pause() {
    visible = false
    ctx.timers.clearInterval(timer)
    timer = undefined
  }

  return {
    state,
    width,
    height,
    async load() {
      state.failed = false
      const r = await ctx.service.call('/phone/getSecuritytips', { type: 300 })
      // a chart already drawn stays: only a card without counts shows the failure
      if (!r.ok) {
        state.failed = !state.option
        return
      }
      state.counts = countsOf(r.data)
      state.option = markRaw(threatChartOption(state.counts, width))
      if (visible) resume()
    },
    /** the screen shows again: the tour goes on where it stopped */
    resume,
    /** the screen is hidden: no tooltips drawn for nobody */
    pause,
    tap(x: number, y: number) {
      const i = columnAt(x, y, width, height)
      if (i < 0 || !state.option) return
      showTip(i)
      void ctx.nav.open(SCREEN.networksecurity, { name: CATEGORIES[i] })
    },
  }
}

export type ThreatChartModel = ReturnType<typeof useThreatChart>
