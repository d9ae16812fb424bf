import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const state = reactive({ title: '', createDate: '', content: '', topBar: innerBar('公告详情') })

  return {
    state,
    header: useTopTabBar(ctx),
    async onLoad(query: Record<string, string>) {
      ctx.ui.loading('加载中')
      const r = await ctx.service.call('/phone/getNoticeInfo', { id: query.id ?? '' })
      if (!r.ok) return
      ctx.ui.hideLoading()
      state.title = r.data.title ?? ''
      state.createDate = r.data.createDate ?? ''
      state.content = typeof r.data.content === 'string' ? r.data.content : ''
    },
  }
})
