// The dial alone: the home tab lands here after sign-in, so it fetches the gauge, not every chart.
import * as echarts from 'echarts/core'
import { GaugeChart } from 'echarts/charts'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([GaugeChart, CanvasRenderer])

export { echarts }
