import { reactive } from 'vue'
import type { QuitWarningPerson } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useNoticeStrip } from '../../components/noticeStrip/noticeStrip'
import { FIRST_PERIOD, RESIGN_PERIODS } from '../../components/risk/periods'
import { latestAsk } from '../../frame/latest'

/** a record starts open unless its `userId` is 0 */
export const startsOpen = (row: Pick<QuitWarningPerson, 'userId'>) => Number(row.userId) !== 0

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('人员离职预警详情'),
    period: FIRST_PERIOD,
    showPicker: false,
    visitCount: 0,
    userList: [] as QuitWarningPerson[],
    /** rows open, by position in the list */
    open: [] as boolean[],
    loaded: false,
    /** the first load did not arrive: the failure stands in for the list */
    failed: false,
  })
  const asks = latestAsk()
  /** the period of the rows on screen */
  let shownPeriod = state.period

  async function load(): Promise<boolean> {
    const current = asks.begin()
    const period = state.period
    state.failed = false
    ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getQuitWarningInfoList', { type: period })
    // a reply to an earlier period never replaces the chosen one's
    if (!current()) return false
    if (!r.ok) {
      // the rows on screen stay, under the name of their own period
      if (state.loaded) state.period = shownPeriod
      else state.failed = true
      return false
    }
    ctx.ui.hideLoading()
    shownPeriod = period
    state.visitCount = Number(r.data?.visitCount) || 0
    state.userList = r.data.userList
    state.open = state.userList.map(startsOpen)
    state.loaded = true
    return true
  }

  return {
    state,
    periods: RESIGN_PERIODS,
    header: useTopTabBar(ctx),
    notices: useNoticeStrip(ctx),
    /** the list as the pull-down and the failure's retry see it */
    list: { state, refresh: load, retry: load },
    get periodName(): string {
      return RESIGN_PERIODS[state.period]
    },
    onLoad() {
      void load()
    },
    choosePeriod(index: number) {
      state.showPicker = false
      if (!(index in RESIGN_PERIODS)) return
      state.period = index
      void load()
    },
    flip(i: number) {
      state.open[i] = !state.open[i]
    },
  }
})
