/*
 * Lists the people online page by page, optionally of one terminal type. onLoad takes the type
 * from the query before it asks for the first page, because the request body reads it from the
 * state; reaching the bottom asks for the next page.
 */
import { reactive } from 'vue'
import type { OnlinePerson } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('在线数量'),
    /** "1" computers, "2" phones; empty for both */
    type: '',
  })

  const list = usePagedList<OnlinePerson, '/phone/getOnlineInfoAllList'>(ctx, {
    path: '/phone/getOnlineInfoAllList',
    body: ({ page, size }) => {
      // Blank and "0" both mean no filter, and the field is then left out of the body instead of
      // being sent empty.
      const t = state.type.trim()
      return t === '' || Number(t) === 0
        ? { pageIndex: page, pageSize: size }
        : { pageIndex: page, pageSize: size, type: t }
    },
  })

  return {
    state,
    list,
    header: useTopTabBar(ctx),
    kindOf(row: OnlinePerson): string {
      return Number(row.type) === 1 ? '电脑用户' : '手机用户'
    },
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      void list.refresh()
    },
    onReachBottom() {
      // one page at a time: nothing is asked while a page is on its way
      if (list.state.loading) return
      void list.more()
    },
  }
})
