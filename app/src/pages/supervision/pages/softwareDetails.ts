import { reactive } from 'vue'
import type { InfluencePerson } from '@varnik/contract'
import { defineScreen } from '../../../frame/context'
import { useFirstLoad } from '../../../frame/firstLoad'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('详情'),
    type: '',
    list: [] as InfluencePerson[],
    loaded: false,
  })
  // the screen is this one list: without it, the failure and a retry
  const first = useFirstLoad(async (query) => {
    const r = await ctx.service.call('/phone/getInfluenceFlowMonitor', {
      num: query.num ?? '',
      type: query.type === '0' ? '0' : '1',
    })
    if (!r.ok) return false
    state.list = r.data
    state.loaded = true
    return true
  }, ctx)
  return {
    state,
    first,
    header: useTopTabBar(ctx),
    get title() {
      return Number(state.type) === 0 && state.type.trim() !== '' ? '开启视频类软件' : '开启p2p类软件'
    },
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      const type = Number(state.type) === 0 ? '0' : '1'
      return first.run({ num: query.icgNum ?? '', type })
    },
  }
})
