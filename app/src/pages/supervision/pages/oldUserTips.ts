import { reactive } from 'vue'
import type { OldUser } from '@varnik/contract'
import { defineScreen } from '../../../frame/context'
import { usePagedList } from '../../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'
import { useUserTips } from '../../../components/risk/userTips'

export const PAGE_SIZE = 15

/** The day field after a change: a whole number from 1 to 30; emptied, it holds 1. */
export function clampDay(value: unknown): string {
  const text = String(value ?? '').trim()
  const n = Math.floor(Number(text))
  if (text === '' || !Number.isFinite(n) || n < 1) return '1'
  return String(Math.min(30, n))
}

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('长期在线人员'),
    /** empty only before the first input */
    day: '',
  })
  const tips = useUserTips(ctx)
  const list = usePagedList<OldUser, '/phone/getOnlineOldUserList'>(ctx, {
    path: '/phone/getOnlineOldUserList',
    body: ({ page, size }) => ({ day: state.day, pageIndex: page, pageSize: size }),
    pageSize: PAGE_SIZE,
  })

  /** a page under "加载中"; a failure's toast has taken the indicator down already */
  async function withLoading(work: () => Promise<boolean>): Promise<boolean> {
    ctx.ui.loading('加载中')
    const arrived = await work()
    if (arrived) ctx.ui.hideLoading()
    return arrived
  }
  const search = () => withLoading(() => list.refresh())

  return {
    state,
    tips,
    header: useTopTabBar(ctx),
    list,
    onLoad(query: Record<string, string>) {
      if (query.title) state.topBar = innerBar(query.title)
      void search()
    },
    input(value: unknown) {
      state.day = clampDay(value)
    },
    search,
    onReachBottom() {
      // after a failed page the retry row asks again, not the scroll
      if (list.state.loading || list.state.failed || !list.state.loaded) return
      if (list.state.done) void list.more()
      else void withLoading(() => list.more())
    },
  }
})
