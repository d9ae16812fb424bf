// The three chart cards of the work efficiency screen: each fetches its own figures, draws them and
// tours their tooltips. The value axes fit the data: small days are never clipped below a fixed floor.
import { markRaw, reactive } from 'vue'
import type { ChartOption } from '../charts/kit'
import { px, type ScreenContext } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { useTooltipTour } from './tour'
import { axisUnit } from '../charts/options'
import { CARD, CHART } from '../charts/palette'

type CardContext = Pick<ScreenContext, 'service' | 'nav' | 'timers' | 'system'>

/** The plot area inside a card's canvas, in pixels. */
export const GRID = { left: 44, right: 26, top: 24, bottom: 44 }

/** A value axis top that holds every value with room above it, on a round step of `divisions`. */
export function axisTop(values: readonly number[], divisions: number, floor = 1): number {
  const max = Math.max(0, ...values.map((v) => (Number.isFinite(v) ? v : 0)))
  const raw = Math.max(floor, max * 1.15)
  const step = raw / divisions
  const magnitude = 10 ** Math.floor(Math.log10(step))
  const nice = [1, 2, 2.5, 5, 10].find((m) => m * magnitude >= step)! * magnitude
  return nice * divisions
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** "12-18 :3.5小时" */
export const tipText = (unit: string) => (params: unknown) => {
  const p = (Array.isArray(params) ? params[0] : params) as { name?: unknown; value?: unknown } | undefined
  return p ? `${String(p.name ?? '')} :${String(p.value ?? '')}${unit}` : ''
}

/** The category nearest a tap at `x` pixels of a canvas `width` wide, or -1 off the plot. */
export function categoryAt(x: number, width: number, count: number): number {
  if (count <= 0) return -1
  const w = width - GRID.left - GRID.right
  if (x < GRID.left - 20 || x > width - GRID.right + 20) return -1
  if (count === 1) return 0
  const i = Math.round(((x - GRID.left) / w) * (count - 1))
  return Math.min(count - 1, Math.max(0, i))
}

interface SeriesLook {
  colour: string
  area: boolean
  unit: string
  divisions: number
  gridColour: string
  labelSuffix?: string
  /** the top of a percentage axis */
  cap?: number
  markLine?: { value: number; colour: string }
}

export function cardOption(labels: string[], values: number[], look: SeriesLook): ChartOption {
  const marks = look.markLine ? [look.markLine.value] : []
  let top = axisTop([...values, ...marks], look.divisions)
  if (look.cap !== undefined) top = Math.min(top, look.cap)
  return {
    backgroundColor: CHART.background,
    animation: true,
    textStyle: { fontSize: 11 },
    legend: { show: false },
    grid: { ...GRID, containLabel: false },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'none',
      confine: true,
      formatter: tipText(look.unit),
      textStyle: { fontSize: 11 },
    },
    xAxis: {
      type: 'category',
      data: labels,
      boundaryGap: false,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLine: { lineStyle: { color: CARD.axisLine } },
      axisLabel: { rotate: 30, color: CARD.axisLabel, fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: top,
      interval: top / look.divisions,
      splitLine: { lineStyle: { color: look.gridColour } },
      axisLine: { show: false },
      // a percentage carries its unit on every label already
      ...(look.labelSuffix ? {} : axisUnit(look.unit, CARD.axisLabel)),
      axisLabel: {
        color: CARD.axisLabel,
        fontSize: 11,
        formatter: (v: number) => `${Math.round(v)}${look.labelSuffix ?? ''}`,
      },
    },
    series: [
      {
        name: '',
        type: 'line',
        smooth: true,
        data: values,
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { width: 2, color: look.colour },
        itemStyle: { color: look.colour },
        label: { show: false },
        ...(look.area ? { areaStyle: { color: look.colour, opacity: 0.2 } } : {}),
        ...(look.markLine
          ? {
              markLine: {
                symbol: 'none',
                silent: true,
                label: { show: false },
                lineStyle: { type: 'dashed', color: look.markLine.colour, width: 1.5 },
                data: [{ yAxis: look.markLine.value }],
              },
            }
          : {}),
      },
    ],
  }
}

function useCard(ctx: CardContext, widthRpx: number, heightRpx: number) {
  const width = px(ctx.system, widthRpx)
  const height = px(ctx.system, heightRpx)
  const state = reactive({
    labels: [] as string[],
    values: [] as number[],
    option: null as ChartOption | null,
    /** the reply arrived */
    loaded: false,
    /** the last ask was refused or not answered: the card shows its failure */
    failed: false,
  })
  const tour = useTooltipTour(ctx, () => state.labels.length)
  return {
    width,
    height,
    state,
    tour,
    draw(labels: string[], values: number[], option: ChartOption) {
      state.labels = labels
      state.values = values
      state.option = markRaw(option)
      state.loaded = true
      tour.start()
    },
    /** the tapped category's tooltip; its index, or -1 */
    tapped(x: number): number {
      if (!state.option) return -1
      const i = categoryAt(x, width, state.labels.length)
      if (i >= 0) tour.show(i)
      return i
    },
    resume: tour.resume,
    pause: tour.pause,
    stop: tour.stop,
  }
}

/** work-unrelated hours per day; a day opens its people */
export function useNetWorkCard(ctx: CardContext) {
  const card = useCard(ctx, 660, 360)
  const extra = reactive({ total: null as number | null, totalStr: '' })
  return {
    ...card,
    extra,
    /** false when the figures did not arrive */
    async load(): Promise<boolean> {
      const r = await ctx.service.call('/phone/getSlowWorkStat', {})
      card.state.failed = !r.ok
      if (!r.ok) return false
      const list = r.data.list
      const labels = list.map((d) => String(d.myday))
      const values = list.map((d) => num(d.times))
      extra.total = Number.isFinite(Number(r.data.total)) ? Number(r.data.total) : null
      extra.totalStr = String(r.data.totalStr ?? '')
      card.draw(
        labels,
        values,
        cardOption(labels, values, {
          colour: CARD.online,
          area: true,
          unit: '小时',
          divisions: 6,
          gridColour: CARD.onlineGrid,
        }),
      )
      return true
    },
    tap(x: number) {
      const i = card.tapped(x)
      if (i >= 0) void ctx.nav.open(SCREEN.slowdownDetails, { date: card.state.labels[i] })
    },
  }
}

/** the staff's diligence per day against the national average */
export function useDiligenceCard(ctx: CardContext) {
  const card = useCard(ctx, 680, 360)
  const extra = reactive({
    /** the latest day's diligence */
    percentage: null as number | null,
    national: null as number | null,
    /** the share of units nationwide the staff surpass; shown only as the service gave it */
    surpassed: null as number | null,
  })
  return {
    ...card,
    extra,
    /** false when the figures did not arrive */
    async load(): Promise<boolean> {
      const r = await ctx.service.call('/phone/getHardWordStat', {})
      card.state.failed = !r.ok
      if (!r.ok) return false
      const list = r.data.list
      const labels = list.map((d) => String(d.myday))
      const values = list.map((d) => num(d.rate))
      extra.percentage = values.length ? values[values.length - 1] : null
      const national = Number(r.data.national)
      const surpassed = Number(r.data.surpassed)
      extra.national = Number.isFinite(national) ? national : null
      extra.surpassed = Number.isFinite(surpassed) ? surpassed : null
      card.draw(
        labels,
        values,
        cardOption(labels, values, {
          colour: CARD.diligence,
          area: false,
          unit: '%',
          divisions: 4,
          gridColour: CARD.diligenceGrid,
          labelSuffix: '%',
          cap: 100,
          ...(extra.national !== null ? { markLine: { value: extra.national, colour: CARD.national } } : {}),
        }),
      )
      return true
    },
    tap(x: number) {
      card.tapped(x)
    },
  }
}

/** work-unrelated accesses blocked per day; a day opens its people */
export function useBlockAccessCard(ctx: CardContext) {
  const card = useCard(ctx, 660, 360)
  const extra = reactive({ total: 0 })
  return {
    ...card,
    extra,
    /** false when the figures did not arrive */
    async load(): Promise<boolean> {
      const r = await ctx.service.call('/phone/getStopSlowWorkNum', {})
      card.state.failed = !r.ok
      if (!r.ok) return false
      const list = r.data.list
      const labels = list.map((d) => String(d.myday))
      const values = list.map((d) => num(d.times))
      extra.total = num(r.data.total)
      card.draw(
        labels,
        values,
        cardOption(labels, values, {
          colour: CARD.visits,
          area: true,
          unit: '次',
          divisions: 4,
          gridColour: CARD.visitsGrid,
        }),
      )
      return true
    },
    tap(x: number) {
      const i = card.tapped(x)
      if (i >= 0) void ctx.nav.open(SCREEN.recoverySlack, { date: card.state.labels[i] })
    },
  }
}

export type NetWorkCard = ReturnType<typeof useNetWorkCard>
export type DiligenceCard = ReturnType<typeof useDiligenceCard>
export type BlockAccessCard = ReturnType<typeof useBlockAccessCard>
export type ChartCard = NetWorkCard | DiligenceCard | BlockAccessCard
