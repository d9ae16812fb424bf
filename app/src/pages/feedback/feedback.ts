import type { FeedbackReport } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useSearchList } from '../../components/help/searchList'
import { resolvedLabel } from '../../components/help/resolved'
import { useNewArrivals } from '../../components/live/newArrivals'

export default defineScreen((ctx) => {
  const topBar = innerBar('反馈记录')
  const search = useSearchList<FeedbackReport>(ctx, { path: '/phone/getFeedBackList', field: 'feedback' })
  const guard = tapGuard(ctx.timers)
  // an answer changes a row already listed: the tap reads the records again from the top
  const arrivals = useNewArrivals(ctx, 'liveFeedback', {
    noun: '新回复',
    idOf: (a) => String(a.id),
    matches: () => true,
    async load() {
      const arrived = await search.list.refresh()
      if (arrived) ctx.live.seenAnswers()
      return arrived
    },
  })

  return {
    topBar,
    header: useTopTabBar(ctx),
    search,
    arrivals,
    resolvedLabel,
    openReport(row: FeedbackReport) {
      if (guard()) void ctx.nav.open(SCREEN.feedbackDetails, { id: row.id })
    },
    /** once: a report sent meanwhile shows the next time the records are opened */
    onLoad() {
      ctx.live.seenAnswers()
      void search.search()
    },
    onReachBottom() {
      void search.more()
    },
  }
})
