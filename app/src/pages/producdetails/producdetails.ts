/*
 * Shows one product, fetched by the productId in the query. onLoad hands the query to first.run,
 * whose callback copies the reply into the state and returns whether it succeeded.
 */
import { reactive } from 'vue'
import { useFirstLoad } from '../../frame/firstLoad'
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

  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async (query) => {
    const r = await ctx.service.call('/phone/getWikiDetail', { id: query.productId ?? '' })
    if (!r.ok) return false
    state.name = r.data.name ?? ''
    // Content that is not text becomes an empty string, so the field is a string whatever arrives.
    state.content = typeof r.data.content === 'string' ? r.data.content : ''
    state.createtime = r.data.createtime ?? ''
    state.loaded = true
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
