// The word cloud: its layout package is loaded by the one screen that shows it.
import * as echarts from 'echarts/core'
import { TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import 'echarts-wordcloud'

echarts.use([TooltipComponent, CanvasRenderer])

export { echarts }
