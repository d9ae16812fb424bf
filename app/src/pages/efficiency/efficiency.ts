import { reactive } from 'vue'
import type { SabotagePerson } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useBlockAccessCard, useDiligenceCard, useNetWorkCard } from '../../components/efficiency/cards'
import { useSections } from '../../frame/sections'

/** the ranking and the summary ask for the last seven days */
const LAST_SEVEN_DAYS = 1

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('工作效率'),
    total: 0,
    totalStr: '',
    sabotage: 0,
    sabotageStr: '',
    listData: [] as SabotagePerson[],
    workers: 0,
  })
  const netWork = useNetWorkCard(ctx)
  const diligence = useDiligenceCard(ctx)
  const blockAccess = useBlockAccessCard(ctx)
  const cards = [netWork, diligence, blockAccess]

  // every card and block is its own reply: one that did not arrive shows its failure in its place
  const loads = useSections(
    {
      netWork: netWork.load,
      diligence: diligence.load,
      blockAccess: blockAccess.load,
      async summary() {
        const r = await ctx.service.call('/phone/getOnlineTimeByType', { type: LAST_SEVEN_DAYS })
        if (!r.ok) return r
        if (!r.data) return true
        state.total = Number(r.data.total) || 0
        state.totalStr = String(r.data.totalStr ?? '')
        state.sabotage = Number(r.data.sabotage) || 0
        state.sabotageStr = String(r.data.sabotageStr ?? '')
        return true
      },
      async ranking() {
        const r = await ctx.service.call('/phone/getUserOnlineTimeListByType', { type: LAST_SEVEN_DAYS })
        if (!r.ok) return r
        state.listData = r.data
        state.workers = state.listData.length
        return true
      },
    },
    ctx,
  )

  return {
    state,
    loads,
    header: useTopTabBar(ctx),
    netWork,
    diligence,
    blockAccess,
    /** "总时长:…", or "上网总时长:0h" while there is nothing */
    get totalLine(): string {
      return state.total ? `总时长:${state.totalStr}` : '上网总时长:0h'
    },
    get sabotageText(): string {
      return state.sabotage ? state.sabotageStr : '0h'
    },
    get topThree(): SabotagePerson[] {
      return state.listData.slice(0, 3)
    },
    onLoad(query: Record<string, string>) {
      if (query.title) state.topBar = innerBar(query.title)
      void loads.runAll()
    },
    onShow() {
      for (const c of cards) c.resume()
    },
    onHide() {
      for (const c of cards) c.pause()
    },
    onUnload() {
      for (const c of cards) c.stop()
    },
    openRanking() {
      void ctx.nav.open(SCREEN.sabotageMore)
    },
    openPerson(row: SabotagePerson) {
      void ctx.nav.open(SCREEN.organization, { userId: row.userId })
    },
    openRecords(row: SabotagePerson) {
      void ctx.nav.open(SCREEN.sabotageDetail, { type: LAST_SEVEN_DAYS, userId: row.userId })
    },
  }
})
