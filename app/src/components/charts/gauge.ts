// The dial gauge: its one input, and what it asks of the kit.
import type { ChartOption } from './kit'
import { GAUGE } from './palette'

export interface GaugeConfig {
  id: string
  bgColor: string
  startAngle: number
  endAngle: number
  /** side of the square canvas, px */
  width: number
  padding: number
  min: number
  max: number
  value: number
  detail: {
    value: {
      color: string
      fontSize: number
      fontWeight: string
      offsetCenter: [number, number]
      textAlign: string
    }
  }
  axisTick: {
    width: number
    number: number
    /** two colours joined by a comma: major ticks, minor ticks */
    color: string
    subNumber: number
    subHeight: number
    subWidth: number
    padding: number
  }[]
}

/** The dial the home tab and the score details show; `px` turns layout units into pixels. */
export function homeGauge(px: (n: number) => number): GaugeConfig {
  return {
    id: 'gaugeId1',
    bgColor: GAUGE.background,
    startAngle: 3.5,
    endAngle: 2.5,
    width: px(325),
    padding: 10,
    min: 0,
    max: 100,
    value: 100,
    detail: {
      value: {
        color: GAUGE.value,
        fontSize: px(100),
        fontWeight: 'bold',
        offsetCenter: [0, px(40)],
        textAlign: 'center',
      },
    },
    axisTick: [
      {
        width: px(10),
        number: 6,
        color: `${GAUGE.majorTick},${GAUGE.minorTick}`,
        subNumber: 20,
        subHeight: 1,
        subWidth: px(25),
        padding: px(10),
      },
    ],
  }
}

/**
 * The component's angle measure: one unit is the dial's whole 270° sweep, so 3.5 is the lower left
 * and 2.5 the lower right; the scale runs clockwise over the top. Returned in the kit's degrees.
 */
export function gaugeDegrees(angle: number): number {
  return 270 * angle - 720
}

export function gaugeOption(c: GaugeConfig): ChartOption {
  const tick = c.axisTick[0]
  const [major, minor] = (tick?.color ?? `${GAUGE.majorTick},${GAUGE.minorTick}`).split(',').map((s) => s.trim())
  const radius = Math.max(0, c.width / 2 - c.padding)
  const splits = Math.max(1, (tick?.number ?? 6) - 1)
  return {
    backgroundColor: c.bgColor,
    // short steps, so a value changed every 100 ms reads as one sweep
    animationDurationUpdate: 90,
    animationEasingUpdate: 'linear',
    series: [
      {
        type: 'gauge',
        center: ['50%', '50%'],
        radius,
        min: c.min,
        max: c.max,
        startAngle: gaugeDegrees(c.startAngle),
        endAngle: gaugeDegrees(c.endAngle),
        splitNumber: splits,
        pointer: { show: false },
        progress: { show: true, width: 6, itemStyle: { color: GAUGE.progress } },
        axisLine: { lineStyle: { width: 6, color: [[1, GAUGE.track]] } },
        splitLine: {
          distance: tick?.padding ?? 0,
          length: tick?.subWidth ?? 10,
          lineStyle: { width: tick?.width ?? 2, color: major },
        },
        axisTick: {
          distance: tick?.padding ?? 0,
          splitNumber: Math.max(1, Math.round((tick?.subNumber ?? splits) / splits)),
          length: (tick?.subWidth ?? 10) * 0.6,
          lineStyle: { width: tick?.subHeight ?? 1, color: minor ?? major },
        },
        axisLabel: { show: false },
        title: { show: false },
        detail: {
          valueAnimation: false,
          color: c.detail.value.color,
          fontSize: c.detail.value.fontSize,
          fontWeight: c.detail.value.fontWeight,
          offsetCenter: c.detail.value.offsetCenter,
          align: c.detail.value.textAlign,
          formatter: (v: number) => String(v),
        },
        data: [{ value: c.value }],
      },
    ],
  }
}
