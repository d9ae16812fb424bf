import { reactive } from 'vue'
import { defineScreen } from '../../../frame/context'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'
import { wordSize } from '../../../components/monitoring/order'
import type { LoadOutcome } from '../../../frame/failure'
import { useSections } from '../../../frame/sections'

export interface SizedWord {
  name: string
  textSize: number
  [field: string]: unknown
}
export interface RingRecord {
  name: string
  value: number
  data: number
  [field: string]: unknown
}

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('偏好分析'),
    clouldWords: undefined as SizedWord[] | undefined,
    appUseCount: undefined as RingRecord[] | undefined,
  })

  async function words(): Promise<LoadOutcome> {
    const r = await ctx.service.call('/phone/getClouldwordsChars', { size: 12 })
    if (!r.ok) return r
    const list = r.data
    state.clouldWords = list.map((w, i) => ({ ...w, name: String(w.name ?? ''), textSize: wordSize(i) }))
    return true
  }

  async function ring(): Promise<LoadOutcome> {
    const r = await ctx.service.call('/phone/getAppUseCountCharts', { size: 5 })
    if (!r.ok) return r
    const list = r.data
    state.appUseCount = list.map((s) => ({ ...s, name: String(s.name ?? ''), data: s.value }))
    ctx.ui.hideLoading()
    return true
  }

  // the cloud and the ring are each their own reply: one that did not arrive shows its failure in its place
  const loads = useSections({ words, ring }, ctx)

  return {
    state,
    loads,
    header: useTopTabBar(ctx),
    onLoad() {
      ctx.ui.loading()
      void loads.runAll()
    },
  }
})
