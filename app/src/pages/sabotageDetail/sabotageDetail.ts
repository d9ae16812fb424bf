import { reactive } from 'vue'
import type { SabotageAccess } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useNoticeStrip } from '../../components/noticeStrip/noticeStrip'

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('工作无关网络访问明细'),
    type: 1,
    userId: 0,
  })
  const list = usePagedList<SabotageAccess, '/phone/getSlowWorkUserList'>(ctx, {
    path: '/phone/getSlowWorkUserList',
    body: ({ page, size }) => ({ type: state.type, userId: state.userId, pageIndex: page, pageSize: size }),
  })

  return {
    state,
    list,
    header: useTopTabBar(ctx),
    notices: useNoticeStrip(ctx),
    /** pulled down: from the first page again */
    pull() {
      return list.refresh()
    },
    onLoad(query: Record<string, string>) {
      const type = Number(query.type)
      state.type = [0, 1, 2].includes(type) ? type : 1
      state.userId = Number(query.userId) || 0
      void list.refresh()
    },
    onReachBottom() {
      if (list.state.loading || !list.state.loaded) return
      void list.more()
    },
  }
})
