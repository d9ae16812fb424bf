/*
 * Lists the products of one category, a page at a time. Each onShow reads the category from the
 * session and starts again at the first page; onReachBottom adds the next one unless the list is
 * done or loading. Both go through load, which also handles the loading indicator.
 */
import type { WikiItem } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { latestAsk } from '../../frame/latest'

export default defineScreen((ctx) => {
  const topBar = innerBar('产品百科')
  let typeId = ''
  const list = usePagedList<WikiItem, '/phone/getWikiList'>(ctx, {
    path: '/phone/getWikiList',
    body: ({ page, size }) => ({ type: typeId, name: '', pageIndex: page, pageSize: size }),
  })
  const guard = tapGuard(ctx.timers)
  const loads = latestAsk()

  async function load(first: boolean) {
    if (!first && (list.state.done || list.state.loading)) return
    const current = loads.begin()
    ctx.ui.loading('加载中')
    await (first ? list.refresh() : list.more())
    // A refresh can start while an older page is pending; the older load must not take down the
    // indicator the newer one put up.
    if (current()) ctx.ui.hideLoading()
  }

  return {
    topBar,
    header: useTopTabBar(ctx),
    list,
    get line() {
      return list.state.loaded && list.state.done && list.state.rows.length > 0
    },
    openProduct(row: WikiItem) {
      if (guard()) void ctx.nav.open(SCREEN.producdetails, { productId: row.id })
    },
    /** the category chosen in the encyclopedia, from its first page, each time it is shown (back from a product too) */
    onShow() {
      // Set before load, because the request body reads typeId.
      typeId = ctx.session.text('typeId')
      void load(true)
    },
    onReachBottom() {
      void load(false)
    },
  }
})
