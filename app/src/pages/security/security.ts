import { markRaw, reactive } from 'vue'
import type { StrategyStatus } from '@varnik/contract'
import { defineScreen, px } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import type { ChartOption } from '../../components/charts/kit'
import { blockChartOption } from './blockChart'

const statusOf = (data: unknown): StrategyStatus => (data === 'off' ? 'off' : 'on')

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar(''),
    /** the switch: the strategy is on */
    on: false,
    /** the status has arrived once */
    known: false,
    /** a change is on its way: the switch is disabled */
    switching: false,
    total: 0,
    days: [] as string[],
    totals: [] as number[],
    /** the record shown is for this status */
    recordFor: '' as StrategyStatus | '',
    option: null as ChartOption | null,
    /** the first status did not arrive: nothing of the strategy can be shown */
    statusFailed: false,
    /** the record of the status did not arrive */
    recordFailed: false,
  })
  const guard = tapGuard(ctx.timers)

  async function loadStatus(): Promise<boolean> {
    const r = await ctx.service.call('/phone/getAccessSecurityStrategyStatus')
    state.statusFailed = !r.ok && !state.known
    if (!r.ok) return false
    state.on = statusOf(r.data) === 'on'
    state.known = true
    return true
  }

  async function loadRecord(status: StrategyStatus): Promise<boolean> {
    const r = await ctx.service.call('/phone/getAccessSecurityStrategyRecord', { status })
    state.recordFailed = !r.ok
    if (!r.ok) return false
    const rec = r.data
    state.total = Number(rec.total) || 0
    state.days = rec.days.map(String)
    state.totals = rec.totals.map((n) => Number(n) || 0)
    state.recordFor = status
    state.option = markRaw(blockChartOption(state.days, state.totals))
    return true
  }

  async function refresh() {
    const first = !state.known
    if (first) ctx.ui.loading()
    if (!(await loadStatus())) return
    const want: StrategyStatus = state.on ? 'on' : 'off'
    if (state.recordFor !== want && !(await loadRecord(want))) return
    if (first) ctx.ui.hideLoading()
  }

  return {
    state,
    header: useTopTabBar(ctx),
    /** the chart's canvas: 660 by 400 layout units */
    chartWidth: Math.round(px(ctx.system, 660)),
    chartHeight: Math.round(px(ctx.system, 400)),
    onLoad(query: Record<string, string>) {
      state.topBar.text = query.title || '访问安全'
    },
    /** each showing: the switch follows the service; the first record is the one of the real status */
    onShow: refresh,
    /** the failure's retry: the status and its record again */
    retry: refresh,
    /** the record shown belongs to the switch's position */
    get recordShown(): boolean {
      return state.known && state.recordFor === (state.on ? 'on' : 'off')
    },
    /** the switch was flipped to `on` */
    async toggle(on: boolean) {
      if (state.switching || !state.known) return
      const before = state.on
      state.on = on
      state.switching = true
      ctx.ui.loading(on ? '开启中,请稍等...' : '关闭中,请稍等...')
      const status: StrategyStatus = on ? 'on' : 'off'
      const r = await ctx.service.call('/phone/updateAccessSecurityStrategy', { status })
      if (r.ok) {
        // while off the screen shows the visits, while on the blocks: the record follows the switch
        if (await loadRecord(status)) ctx.ui.hideLoading()
      } else if (!(await loadStatus())) {
        // the switch goes back to what the service holds; with no answer, to where it was
        state.on = before
      }
      state.switching = false
    },
    openSites() {
      if (guard()) void ctx.nav.open(SCREEN.illegalSite)
    },
    openApps() {
      if (guard()) void ctx.nav.open(SCREEN.illegalSiteApp)
    },
  }
})
