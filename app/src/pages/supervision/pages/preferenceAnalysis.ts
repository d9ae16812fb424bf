import { reactive } from 'vue'
import { defineScreen } from '../../../frame/context'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'
import { wordSize } from '../../../components/monitoring/order'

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

  async function words() {
    const r = await ctx.service.call('/phone/getClouldwordsChars', { size: 12 })
    if (!r.ok) return
    const list = Array.isArray(r.data) ? r.data : []
    state.clouldWords = list.map((w, i) => ({ ...w, name: String(w.name ?? ''), textSize: wordSize(i) }))
  }

  async function ring() {
    const r = await ctx.service.call('/phone/getAppUseCountCharts', { size: 5 })
    if (!r.ok) return
    const list = Array.isArray(r.data) ? r.data : []
    state.appUseCount = list.map((s) => ({ ...s, name: String(s.name ?? ''), data: s.value }))
    ctx.ui.hideLoading()
  }

  return {
    state,
    header: useTopTabBar(ctx),
    onLoad() {
      ctx.ui.loading()
      void words()
      void ring()
    },
  }
})
