// The score dial: its one input, and the shapes it is drawn with.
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

/** width of the track and of the progress over it, px */
const LINE = 6

export interface DialTick {
  x1: number
  y1: number
  x2: number
  y2: number
  width: number
  color: string
}

export interface DialShape {
  size: number
  /** the whole scale as one arc, drawn clockwise from its start; the progress is a dash along it */
  arc: string
  /** the arc's length and the part of it the value fills, px */
  length: number
  filled: number
  /** in drawing order: each major tick, then the minor ticks of its step (the first over it) */
  ticks: DialTick[]
  text: { x: number; y: number; size: number; weight: string; color: string; value: string }
  colors: { track: string; progress: string }
}

const round = (n: number) => Math.round(n * 100) / 100

/** The dial as shapes: a track, the progress along it, major and minor ticks inside it, the value. */
export function dialShape(c: GaugeConfig): DialShape {
  const tick = c.axisTick[0]
  const [major, minor] = (tick?.color ?? `${GAUGE.majorTick},${GAUGE.minorTick}`).split(',').map((s) => s.trim())
  const mid = c.width / 2
  const r = Math.max(0, mid - c.padding)
  const start = gaugeDegrees(c.startAngle)
  const end = gaugeDegrees(c.endAngle)
  const at = (fraction: number) => ((start + (end - start) * fraction) * Math.PI) / 180
  const point = (angle: number, radius: number) => [
    round(mid + radius * Math.cos(angle)),
    round(mid - radius * Math.sin(angle)),
  ]
  const splits = Math.max(1, (tick?.number ?? 6) - 1)
  const sub = Math.max(1, Math.round((tick?.subNumber ?? splits) / splits))
  const inner = r - LINE - (tick?.padding ?? 0)
  const majorLength = tick?.subWidth ?? 10
  const line = (fraction: number, length: number, width: number, color: string): DialTick => {
    const [x1, y1] = point(at(fraction), inner)
    const [x2, y2] = point(at(fraction), inner - length)
    return { x1, y1, x2, y2, width, color }
  }
  const ticks: DialTick[] = []
  for (let i = 0; i <= splits; i++) {
    ticks.push(line(i / splits, majorLength, tick?.width ?? 2, major))
    if (i === splits) break
    for (let j = 0; j <= sub; j++)
      ticks.push(line((i + j / sub) / splits, majorLength * 0.6, tick?.subHeight ?? 1, minor ?? major))
  }
  const track = r - LINE / 2
  const sweep = Math.abs(end - start)
  const [sx, sy] = point(at(0), track)
  const [ex, ey] = point(at(1), track)
  const length = round((track * sweep * Math.PI) / 180)
  const span = c.max - c.min || 1
  const fraction = Math.min(1, Math.max(0, (c.value - c.min) / span))
  return {
    size: c.width,
    arc: `M ${sx} ${sy} A ${round(track)} ${round(track)} 0 ${sweep > 180 ? 1 : 0} ${end < start ? 1 : 0} ${ex} ${ey}`,
    length,
    filled: round(length * fraction),
    ticks,
    text: {
      x: round(mid + c.detail.value.offsetCenter[0]),
      y: round(mid + c.detail.value.offsetCenter[1]),
      size: c.detail.value.fontSize,
      weight: c.detail.value.fontWeight,
      color: c.detail.value.color,
      value: String(c.value),
    },
    colors: { track: GAUGE.track, progress: GAUGE.progress },
  }
}
