// The ring of hours per application.
import * as echarts from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// No `GridComponent` here: a pie is placed by its own radius and has no axes.
echarts.use([PieChart, LegendComponent, TooltipComponent, CanvasRenderer])

export { echarts }
