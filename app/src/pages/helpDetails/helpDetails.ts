/*
 * Fetches one help answer by the id in the query and shows it; useFirstLoad turns the callback's
 * true or false into the loaded or failed state behind the retry.
 */
import { reactive } from 'vue'
import { useFirstLoad } from '../../frame/firstLoad'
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

  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async (query) => {
    const r = await ctx.service.call('/phone/getHelpInfoById', { id: query.id ?? '' })
    if (!r.ok) return false
    state.question = r.data.question ?? ''
    // An answer that is not a string becomes '', so the state keeps its string type.
    state.answer = typeof r.data.answer === 'string' ? r.data.answer : ''
    state.createDate = r.data.createDate ?? ''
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
