import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const state = reactive({
    question: '',
    answer: '',
    createDate: '',
    loaded: false,
    topBar: innerBar('帮助详情', { backgroundColor: '' }),
  })

  return {
    state,
    header: useTopTabBar(ctx),
    async onLoad(query: Record<string, string>) {
      ctx.ui.loading('加载中')
      const r = await ctx.service.call('/phone/getHelpInfoById', { id: query.id ?? '' })
      ctx.ui.hideLoading()
      if (!r.ok) return
      state.question = r.data.question ?? ''
      state.answer = typeof r.data.answer === 'string' ? r.data.answer : ''
      state.createDate = r.data.createDate ?? ''
      state.loaded = true
    },
  }
})
