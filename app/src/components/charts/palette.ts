/**
 * The charts' colours. ECharts paints on a canvas and reads no CSS variables while it draws, so
 * every chart option takes its colours from here: this is the charts' one place, as tokens.css is
 * the views'. The values are the ones the charts have always drawn with.
 */

/** shared by every chart */
export const CHART = {
  background: '#FFFFFF',
  axisLabel: '#6E7079',
  gridLine: '#CCCCCC',
  /** an axis line drawn in the background's colour, so only its labels show */
  axisLineHidden: '#FFF',
  radarName: '#666',
  /** a label that is laid out but not seen */
  hiddenLabel: 'rgba(255,255,255,0)',
} as const

/** the trend chart's two looks */
export const TREND = { line: '#FFA341', area: '#facc14' } as const

/** the speed chart's two series */
export const SPEED = { up: '#C3F5B9', down: '#FFA341', column: '#F8A446' } as const

/** the word cloud, one colour a word in turn */
export const CLOUD = ['#5B8FF9', '#5AD8A6', '#F6BD16', '#E8684A', '#6DC8EC', '#9270CA', '#FF9D4D', '#269A99'] as const

/** the score dial: white on the score band's glow */
export const GAUGE = {
  background: 'rgba(0,0,0,0)',
  value: '#323232',
  majorTick: '#fff',
  minorTick: '#999',
  progress: '#ffffff',
  track: 'rgba(255,255,255,0.25)',
} as const

/** the efficiency cards */
export const CARD = {
  axisLine: '#e6eaf0',
  axisLabel: '#8a94a6',
  online: '#6CD8D9',
  onlineGrid: '#B0CBCE',
  diligence: '#6c9bfc',
  diligenceGrid: '#f6f6f6',
  national: '#FEAC82',
  visits: '#1890ff',
  visitsGrid: '#f2f5fa',
} as const

/** the threat columns of the defence log */
export const THREAT = {
  grid: '#f6f6f6',
  axisLabel: '#666666',
  valueLabel: '#b8b8b8',
  column: '#6795f1',
} as const

/** the seven days of blocked visits */
export const BLOCKS = { grid: '#75A5AB', line: '#45CDCF' } as const

/**
 * The dark theme. A chart's options are built with the colours above; on a dark card each of these is
 * drawn in its twin instead (`themed`), found by its exact text. The series colours, the dial on its
 * coloured hero and the rest read on dark as they are. A twin's text must not be a kept colour too:
 * palette.test.ts checks that.
 */
const TWINS: [Record<string, string>, Record<string, string>][] = [
  [
    CHART,
    {
      // the card shows through
      background: 'rgba(0,0,0,0)',
      axisLabel: '#A3A6B0',
      gridLine: '#3A3A3C',
      axisLineHidden: 'rgba(0,0,0,0)',
      radarName: '#B0B0B8',
    },
  ],
  [
    CARD,
    {
      axisLine: '#3A3D42',
      axisLabel: '#A3ABBA',
      onlineGrid: '#3F5456',
      diligenceGrid: '#2C2C2E',
      visitsGrid: '#2C2E33',
    },
  ],
  [THREAT, { grid: '#2C2C2E', axisLabel: '#B0B0B8', valueLabel: '#9A9AA2' }],
  [BLOCKS, { grid: '#3F6166' }],
  // the score sits on the dial's centre, which is a dark card too
  [GAUGE, { value: '#EDEDF0' }],
]

export const DARK_TWIN: ReadonlyMap<string, string> = new Map(
  TWINS.flatMap(([light, dark]) => Object.entries(dark).map(([key, twin]) => [light[key], twin] as const)),
)

/** the colours a dark chart keeps: a twin for one of these would recolour it too */
export const KEPT = TWINS.reduce<string[]>(
  (kept, [light, dark]) => kept.filter((c) => !Object.keys(dark).some((k) => light[k] === c)),
  [TREND, SPEED, CLOUD, GAUGE].flatMap((group) => Object.values(group)),
)

/** ECharts' defaults for what the options leave unset (legends, tooltips, axis names), on a dark card */
export const DARK_THEME_NAME = 'varnik-dark'
export const DARK_THEME = {
  darkMode: true,
  backgroundColor: 'rgba(0,0,0,0)',
  textStyle: { color: '#C8CAD2' },
  legend: { textStyle: { color: '#C8CAD2' } },
  tooltip: {
    backgroundColor: '#2C2C2E',
    borderColor: '#48484A',
    textStyle: { color: '#EDEDF0' },
  },
  categoryAxis: { axisLabel: { color: '#A3A6B0' }, axisLine: { lineStyle: { color: '#48484A' } } },
  valueAxis: { axisLabel: { color: '#A3A6B0' }, splitLine: { lineStyle: { color: '#3A3A3C' } } },
} as const

/** The option as a dark chart draws it: every colour with a twin swapped, all else as it was. */
export function themed<T>(option: T, theme: 'light' | 'dark'): T {
  return theme === 'dark' ? swap(option) : option
}

function swap<T>(value: T): T {
  if (typeof value === 'string') return (DARK_TWIN.get(value) ?? value) as T
  if (Array.isArray(value)) return value.map(swap) as T
  if (value && typeof value === 'object') {
    // a gradient of the kit keeps its class
    const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>
    for (const [k, v] of Object.entries(value)) copy[k] = swap(v)
    return copy as T
  }
  return value
}
