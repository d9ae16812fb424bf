import { reactive } from 'vue'
import type { SabotagePerson } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { SCREEN } from '../../frame/registry'
import { usePagedList } from '../../frame/pagedList'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useNoticeStrip } from '../../components/noticeStrip/noticeStrip'
import { FIRST_PERIOD, RANKING_PERIODS } from '../../components/risk/periods'

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('工作无关网络访问'),
    period: FIRST_PERIOD,
    showPicker: false,
  })
  const list = usePagedList<SabotagePerson, '/phone/getUserOnlineTimeListAllByType'>(ctx, {
    path: '/phone/getUserOnlineTimeListAllByType',
    body: ({ page, size }) => ({ type: state.period, pageIndex: page, pageSize: size }),
    key: (row: SabotagePerson) => row.userId,
  })

  /** the loading indicator stays until the current request's reply */
  async function withLoading(work: Promise<boolean>) {
    ctx.ui.loading('加载中')
    if (await work) ctx.ui.hideLoading()
  }

  return {
    state,
    list,
    periods: RANKING_PERIODS,
    header: useTopTabBar(ctx),
    notices: useNoticeStrip(ctx),
    /** pulled down: the period shown from its first page again */
    pull() {
      return list.refresh()
    },
    get periodName(): string {
      return RANKING_PERIODS[state.period]
    },
    onLoad() {
      void withLoading(list.refresh())
    },
    choosePeriod(index: number) {
      state.showPicker = false
      if (!(index in RANKING_PERIODS)) return
      state.period = index
      void withLoading(list.refresh())
    },
    onReachBottom() {
      if (list.state.loading || !list.state.loaded) return
      if (list.state.done) void list.more()
      else void withLoading(list.more())
    },
    openPerson(row: SabotagePerson) {
      void ctx.nav.open(SCREEN.organization, { userId: row.userId })
    },
    openRecords(row: SabotagePerson) {
      void ctx.nav.open(SCREEN.sabotageDetail, { type: state.period, userId: row.userId })
    },
  }
})
