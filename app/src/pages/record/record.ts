import { reactive } from 'vue'
import type { AppHistoryRow, SiteHistoryRow } from '@varnik/contract'
import {
  HISTORY_APPS,
  HISTORY_EXPORT_FAILED,
  HISTORY_PAGE_SIZE,
  HISTORY_SITES,
  type HistoryKind,
} from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { dayText } from '../../frame/dates'
import { downloadSpreadsheet } from '../../frame/exports'
import { usePagedList } from '../../frame/pagedList'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export const KINDS = ['网址访问', '应用访问'] as const
export const EXPORT_PATH = '/phone/exportInternetHistory'
export const NO_DEVICE = '暂无可查询的设备'

type Row = SiteHistoryRow & AppHistoryRow

/** The day the picker offers from and to: 60 years back, 2 years ahead. */
function pickerRange(today: Date) {
  const y = today.getFullYear()
  return {
    start: dayText(new Date(y - 60, today.getMonth(), today.getDate())),
    end: dayText(new Date(y + 2, today.getMonth(), today.getDate())),
  }
}

/** A person's internet history on one gateway and day: web sites or applications, a page at a time. */
export default defineScreen((ctx) => {
  const today = new Date()
  const state = reactive({
    userId: '',
    /** the gateway the person screen had chosen */
    num: '',
    name: '',
    day: dayText(today),
    kind: HISTORY_SITES as HistoryKind,
    range: pickerRange(today),
    exporting: false,
  })
  const list = usePagedList<Row, '/phone/getInternetHistory'>(ctx, {
    path: '/phone/getInternetHistory',
    mode: 'replace',
    pageSize: HISTORY_PAGE_SIZE,
    body: ({ page }) => ({
      type: state.kind,
      time: state.day,
      pageIndex: page,
      userId: state.userId,
      num: state.num,
    }),
  })
  const guard = tapGuard(ctx.timers)

  /** the list as the filters now say, from its first page */
  function reload(): Promise<unknown> {
    if (!state.num) return Promise.resolve()
    return list.refresh()
  }

  return {
    state,
    list,
    bar: innerBar('上网历史'),
    top: useTopTabBar(ctx),
    /** pulled down: the day and kind on screen from their first page */
    pull: reload,
    get kindText(): string {
      return KINDS[state.kind]
    },
    /** a new day starts again at page 1: the old page number may not exist on it */
    chooseDay(day: string) {
      if (day === state.day) return
      state.day = day
      void reload()
    },
    chooseKind(index: number) {
      const kind: HistoryKind = index === HISTORY_APPS ? HISTORY_APPS : HISTORY_SITES
      if (kind === state.kind) return
      state.kind = kind
      void reload()
    },
    /** the arrows beside the day: one day back or ahead, within the picker's range */
    stepDay(delta: number) {
      const [y, m, d] = state.day.split('-').map(Number)
      const next = dayText(new Date(y, m - 1, d + delta))
      if (next < state.range.start || next > state.range.end) return
      this.chooseDay(next)
    },
    choosePage(page: number) {
      if (state.num && page !== list.state.page) void list.goTo(page)
    },
    /** "下载": the spreadsheet of the day and kind on screen, from the same gateway as the list */
    async download(): Promise<void> {
      if (!guard() || state.exporting) return
      if (!state.num) return ctx.ui.toast(NO_DEVICE, { icon: 'none' })
      state.exporting = true
      const who = state.name ? `${state.name}-` : ''
      try {
        await downloadSpreadsheet(
          ctx,
          EXPORT_PATH,
          { userId: state.userId, time: state.day, num: state.num, type: state.kind },
          `${who}上网历史-${KINDS[state.kind]}-${state.day}`,
          HISTORY_EXPORT_FAILED,
        )
      } finally {
        state.exporting = false
      }
    },
    onLoad(query: Record<string, string>) {
      state.userId = query.userId ?? ''
      state.num = query.indexHtml ?? ''
      state.name = query.name ?? ''
      if (!state.num) return ctx.ui.toast(NO_DEVICE, { icon: 'none' })
      void reload()
    },
  }
})
