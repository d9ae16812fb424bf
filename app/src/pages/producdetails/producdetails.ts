import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const state = reactive({
    name: '',
    content: '',
    createtime: '',
    loaded: false,
    topBar: innerBar('产品详情'),
  })

  return {
    state,
    header: useTopTabBar(ctx),
    async onLoad(query: Record<string, string>) {
      ctx.ui.loading('加载中')
      const r = await ctx.service.call('/phone/getWikiDetail', { id: query.productId ?? '' })
      ctx.ui.hideLoading()
      if (!r.ok) return
      state.name = r.data.name ?? ''
      state.content = typeof r.data.content === 'string' ? r.data.content : ''
      state.createtime = r.data.createtime ?? ''
      state.loaded = true
    },
  }
})
