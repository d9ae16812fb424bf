/*
 * Shows the threat chart on its own screen, with its tour paused while hidden.
 */
import { defineScreen } from '../../../frame/context'
import { useThreatChart } from '../../../components/defence/threatChart'

export default defineScreen((ctx) => {
  const chart = useThreatChart(ctx)
  return { chart, onLoad: chart.load, onShow: chart.resume, onHide: chart.pause }
})
