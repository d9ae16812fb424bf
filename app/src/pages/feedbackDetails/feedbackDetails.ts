/*
 * Loads one feedback report by the `id` of the query and shows it with its resolved label.
 * `onLoad` hands the query to the first-load helper, whose callback fills `state.report` and
 * returns whether that worked.
 */
import { reactive } from 'vue'
import type { FeedbackReport } from '@varnik/contract'
import { useFirstLoad } from '../../frame/firstLoad'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { resolvedLabel } from '../../components/help/resolved'

export const NO_REPLY = '服务器开小差了呢，请您稍后再试'

export default defineScreen((ctx) => {
  const state = reactive({
    report: null as FeedbackReport | null,
    topBar: innerBar('反馈详情'),
  })

  // the screen is this one reply: without it, the failure and a retry
  const first = useFirstLoad(async (query) => {
    ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getFeedBackInfoById', { id: query.id ?? '' })
    ctx.ui.hideLoading()
    if (r.ok) state.report = r.data
    else if (r.reason === 'no-reply') ctx.ui.toast(NO_REPLY, { duration: 1500 })
    return r.ok
  }, ctx)

  return {
    state,
    header: useTopTabBar(ctx),
    // A getter, so the label follows `state.report`; before the report arrives `resolvedLabel`
    // gets undefined.
    get resolved() {
      return resolvedLabel(state.report?.ishandle)
    },
    first,
    onLoad(query: Record<string, string>) {
      return first.run(query)
    },
  }
})
