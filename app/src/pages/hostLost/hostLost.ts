/*
 * Shows the threat list one page at a time. Opening the screen asks for page 1, and each choice of
 * the pager puts the chosen page in place of the rows held.
 */
import type { HostThreat } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'

const topBar: TopBar = {
  text: '威胁列表',
  backgroundColor: 'var(--color-white)',
  textColor: 'var(--color-ink)',
  width: 750,
  showBack: true,
}

export default defineScreen((ctx) => {
  const list = usePagedList<HostThreat, '/phone/queryThreatList'>(ctx, {
    path: '/phone/queryThreatList',
    body: ({ page, size }) => ({ pageIndex: page, pageSize: size }),
    mode: 'replace',
  })
  return {
    topBar,
    header: useTopTabBar(ctx),
    list,
    /** the pager's choice */
    choosePage(page: number) {
      // The promise is dropped, so the pager has nothing to wait for.
      void list.goTo(page)
    },
    onLoad() {
      void list.goTo(1)
    },
  }
})
