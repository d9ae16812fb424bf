// Lines and areas: the line, area and network speed widgets, and the efficiency cards (with a mark line).
import * as echarts from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, MarkLineComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([LineChart, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, CanvasRenderer])

export { echarts }

/** a small chart of this kind, drawn once off screen so that its first real draw finds its code compiled */
export const sample = {
  animation: true,
  grid: { left: 20, right: 10, top: 10, bottom: 20 },
  legend: { show: true, data: ['a', 'b'] },
  tooltip: { trigger: 'axis', triggerOn: 'none' },
  xAxis: { type: 'category', data: ['a', 'b', 'c'], axisLabel: { rotate: 30 } },
  yAxis: { type: 'value', min: 0, max: 4, interval: 1 },
  series: [
    { type: 'line', name: 'b', smooth: true, showSymbol: false, data: [2, 1, 3] },
    {
      type: 'line',
      name: 'a',
      smooth: true,
      data: [1, 3, 2],
      areaStyle: { opacity: 0.2 },
      markLine: { symbol: 'none', silent: true, data: [{ yAxis: 2 }] },
    },
  ],
}
