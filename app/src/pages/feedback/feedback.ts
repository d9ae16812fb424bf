/*
 * Lists the user's feedback reports with a search and opens one report by its id. The search list
 * owns the rows and paging; the screen starts the first search on load and asks for more at the
 * bottom.
 */
import type { FeedbackReport } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useSearchList } from '../../components/help/searchList'
import { resolvedLabel } from '../../components/help/resolved'

export default defineScreen((ctx) => {
  const topBar = innerBar('反馈记录')
  const search = useSearchList<FeedbackReport>(ctx, { path: '/phone/getFeedBackList', field: 'feedback' })
  const guard = tapGuard(ctx.timers)

  return {
    topBar,
    header: useTopTabBar(ctx),
    search,
    resolvedLabel,
    openReport(row: FeedbackReport) {
      // The guard is asked first, so a quick second tap does not open the details twice.
      if (guard()) void ctx.nav.open(SCREEN.feedbackDetails, { id: row.id })
    },
    /** once: a report sent meanwhile shows the next time the records are opened */
    onLoad() {
      void search.search()
    },
    onReachBottom() {
      void search.more()
    },
  }
})
