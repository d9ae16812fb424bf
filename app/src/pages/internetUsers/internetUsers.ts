import { reactive } from 'vue'
import type { OnlineUserDetail } from '@varnik/contract'
import { defineScreen } from '../../frame/context'

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as OnlineUserDetail[], loaded: false })
  return {
    state,
    async onLoad() {
      ctx.ui.loading('加载中')
      const r = await ctx.service.call('/phone/getOnlineUserDetail')
      if (!r.ok) return
      ctx.ui.hideLoading()
      state.list = Array.isArray(r.data) ? r.data : []
      state.loaded = true
    },
  }
})
