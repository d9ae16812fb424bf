import { reactive } from 'vue'
import { useFirstLoad } from '../../frame/firstLoad'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const state = reactive({ title: '', createDate: '', content: '', topBar: innerBar('公告详情') })

  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async (query) => {
    const r = await ctx.service.call('/phone/getNoticeInfo', { id: query.id ?? '' })
    if (!r.ok) return false
    state.title = r.data.title ?? ''
    state.createDate = r.data.createDate ?? ''
    state.content = typeof r.data.content === 'string' ? r.data.content : ''
    return true
  }, ctx)

  return {
    state,
    header: useTopTabBar(ctx),
    first,
    onLoad(query: Record<string, string>) {
      return first.run(query)
    },
  }
})
