import type { HelpQuestion } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useSearchList } from '../../components/help/searchList'
import { dialCustomerService } from '../../components/customerService/customerService'

export default defineScreen((ctx) => {
  const topBar = innerBar('帮助与反馈')
  const search = useSearchList<HelpQuestion>(ctx, { path: '/phone/getHelpList', field: 'question' })
  const guard = tapGuard(ctx.timers)

  return {
    topBar,
    header: useTopTabBar(ctx),
    search,
    /** answers not yet seen in the feedback history */
    get answers(): number {
      return ctx.live.answers
    },
    openQuestion(row: HelpQuestion) {
      if (guard()) void ctx.nav.open(SCREEN.helpDetails, { id: row.id })
    },
    openRecords() {
      if (guard()) void ctx.nav.open(SCREEN.feedback)
    },
    reportProblem() {
      if (guard()) void ctx.nav.open(SCREEN.question)
    },
    dial() {
      dialCustomerService(ctx)
    },
    /** every showing, the way back from an answer or a report included, starts again from the first page */
    onShow() {
      void search.search()
    },
    onReachBottom() {
      void search.more()
    },
  }
})
