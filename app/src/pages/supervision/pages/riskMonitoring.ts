import { reactive } from 'vue'
import type { CompanyNode, RiskTopPerson } from '@varnik/contract'
import { defineScreen } from '../../../frame/context'
import { SCREEN } from '../../../frame/registry'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'
import { useComTree } from '../../../components/organisation/comTree'
import { topThree } from '../../../components/risk/topList'
import type { LoadOutcome } from '../../../frame/failure'
import { useSections } from '../../../frame/sections'
import { latestAsk } from '../../../frame/latest'

export const TOP_TITLES: Record<number, string> = { 0: '风险检测TOP3', 1: '电力浪费TOP3' }

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('风险监测'),
    type: 0,
    /** the switch as shown */
    on: false,
    /** the service's state as last known: a refused change returns here */
    serviceOn: false,
    /** a switch request is on its way: the switch waits */
    switching: false,
    userLists: [] as RiskTopPerson[],
    allUser: [] as CompanyNode[],
  })
  const tree = useComTree(ctx)
  const topAsks = latestAsk()

  async function loadTop(): Promise<LoadOutcome> {
    const current = topAsks.begin()
    const path = state.type === 1 ? '/phone/getElectricityWasteListByType' : '/phone/getDepartureWarnListByType'
    const r = await ctx.service.call(path, { type: state.type })
    // a later ask decides what is shown
    if (!current()) return true
    if (!r.ok) return r
    state.userLists = topThree<RiskTopPerson>(r.data)
    return true
  }

  // the switch's state is what the screen hangs on; the top three and the people are their own replies
  const loads = useSections(
    {
      async status() {
        const r = await ctx.service.call('/phone/getStaticsStatus', { type: state.type })
        if (!r.ok) return r
        if (state.switching) return true
        state.serviceOn = r.data === 'on'
        state.on = state.serviceOn
        return true
      },
      top: loadTop,
      async people() {
        const r = await ctx.service.call('/phone/getSaasUserOrgList', { type: state.type })
        if (r.ok) state.allUser = r.data
        return r
      },
    },
    ctx,
  )

  return {
    state,
    loads,
    tree,
    header: useTopTabBar(ctx),
    get topTitle(): string {
      return TOP_TITLES[state.type] ?? ''
    },
    onLoad(query: Record<string, string>) {
      if (query.title) state.topBar = innerBar(query.title)
      state.type = Number(query.type) === 1 ? 1 : 0
      return loads.runAll()
    },
    /** the user flipped the switch: the body follows at once, a refusal puts both back */
    async toggle(on: boolean) {
      if (state.switching || on === state.on) return
      state.on = on
      state.switching = true
      const path = on ? '/phone/openStaticsByType' : '/phone/closeStaticsByType'
      const r = await ctx.service.call(path, { type: state.type })
      state.switching = false
      if (!r.ok) {
        state.on = state.serviceOn
        return
      }
      state.serviceOn = on
      ctx.ui.toast(r.message, { duration: 1500 })
    },
    /** somebody was left out or counted again: the top three follow */
    ignoreChanged() {
      void loadTop()
    },
    toDetail() {
      void ctx.nav.open(state.type === 1 ? SCREEN.electricity : SCREEN.Resign)
    },
  }
})
