import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const state = reactive({ title: '', createDate: '', content: '', topBar: innerBar('公告详情') })

  return {
    state,
    header: useTopTabBar(ctx),
    onLoad(query: Record<string, string>) {
      ctx.ui.loading('加载中')
      ctx.service.requestPost('/phone/getNoticeInfo', { id: query.id ?? '' }).then(
        ({ data }) => {
          ctx.ui.hideLoading()
          state.title = data.title ?? ''
          state.createDate = data.createDate ?? ''
          state.content = typeof data.content === 'string' ? data.content : ''
        },
        () => {},
      )
    },
  }
})
