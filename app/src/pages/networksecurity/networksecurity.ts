/*
 * Lists the threats of the category named in the query, one page at a time, each page replacing
 * the last, with the category as the title.
 */
import { reactive } from 'vue'
import type { AlarmLogEntry } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { CATEGORIES } from '../../components/defence/threatChart'

type Category = (typeof CATEGORIES)[number]

export default defineScreen((ctx) => {
  const state = reactive({ title: '' })
  const topBar = reactive(innerBar(''))
  const list = usePagedList<AlarmLogEntry, '/phone/getThreatListByName'>(ctx, {
    path: '/phone/getThreatListByName',
    mode: 'replace',
    // Runs for each request and reads the title then, so every page stays in the category set by
    // onLoad. The cast has no effect at run time.
    body: ({ page, size }) => ({ name: state.title as Category, type: 300, pageIndex: page, pageSize: size }),
  })
  return {
    state,
    topBar,
    header: useTopTabBar(ctx),
    list,
    goTo(page: number) {
      void list.goTo(page)
    },
    onLoad(query: Record<string, string>) {
      // Must be set before goTo(1), because the request body takes the category from it.
      state.title = query.name ?? ''
      topBar.text = state.title
      void list.goTo(1)
    },
  }
})
