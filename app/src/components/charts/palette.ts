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
  axisLineHidden: '#fff',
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
