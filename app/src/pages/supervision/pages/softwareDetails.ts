import { reactive } from 'vue'
import type { InfluencePerson } from '@varnik/contract'
import { defineScreen } from '../../../frame/context'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('详情'),
    type: '',
    list: [] as InfluencePerson[],
    loaded: false,
  })
  return {
    state,
    header: useTopTabBar(ctx),
    get title() {
      return Number(state.type) === 0 && state.type.trim() !== '' ? '开启视频类软件' : '开启p2p类软件'
    },
    async onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      const type = Number(state.type) === 0 ? '0' : '1'
      const r = await ctx.service.call('/phone/getInfluenceFlowMonitor', { num: query.icgNum ?? '', type })
      if (!r.ok) return
      state.list = Array.isArray(r.data) ? r.data : []
      state.loaded = true
    },
  }
})
