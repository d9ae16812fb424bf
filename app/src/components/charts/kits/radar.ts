// The radar of the average day.
import * as echarts from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { LegendComponent, RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// `RadarChart` is only the series; `RadarComponent` supplies the `radar` block of rings and spokes
// it is plotted on.
echarts.use([RadarChart, RadarComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export { echarts }
