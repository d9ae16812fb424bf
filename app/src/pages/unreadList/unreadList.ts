import { reactive } from 'vue'
import type { ThreatLogEntry } from '@varnik/contract'
import { EVERY_CATEGORY, MESSAGE_CATEGORIES } from '@varnik/contract/rules'
import { dayText } from '../../frame/dates'
import { defineScreen } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { SCREEN } from '../../frame/registry'
import { useNewArrivals } from '../../components/live/newArrivals'

/** The day picker runs from today's month and day sixty years back to two years ahead. */
export function dayRange(today: Date): { start: string; end: string } {
  const md = dayText(today).slice(4)
  return { start: `${today.getFullYear() - 60}${md}`, end: `${today.getFullYear() + 2}${md}` }
}

export const READ_STATES = ['已读', '未读'] as const
export const CATEGORIES: string[] = [EVERY_CATEGORY, ...MESSAGE_CATEGORIES]
const READ_ALL = '一键已读'

export default defineScreen((ctx) => {
  const today = new Date()
  const state = reactive({
    /** 1 unread, 2 read */
    readtype: 2,
    listDataOne: '已读' as string,
    showList: false,
    selectSData: 0,
    array: CATEGORIES,
    index: 0,
    classification: 0,
    threat_type: '',
    date: dayText(today),
    range: dayRange(today),
    /** 0 no day, 1 a day chosen, 2 clearing */
    timeSelection: 0,
    time: '',
    topBar: innerBar('消息列表', { read: '' }),
  })

  // Opened cards leave the list. An opened message counts as read, so the unread list on the
  // service shrinks under our feet while the read list keeps it: the next page is asked from
  // where the held rows end on the service, rows already held are dropped, and the count is
  // the one the service's list will really reach.
  const removed = new Set<string>()
  const stillListed = () => (state.readtype === 2 ? removed.size : 0)
  let held: () => ThreatLogEntry[] = () => []
  const list = usePagedList<ThreatLogEntry, '/phone/getThreatLogList'>(ctx, {
    path: '/phone/getThreatLogList',
    body: ({ size }) => ({
      readtype: state.readtype,
      pageSize: size,
      time: state.time,
      threat_type: state.threat_type,
      pageIndex: Math.floor((held().length + stillListed()) / size) + 1,
    }),
    rowsAt: (env) => {
      const seen = new Set([...held().map((r) => String(r.id)), ...removed])
      const rows = (env.data as ThreatLogEntry[]).filter((r) => !seen.has(String(r.id)))
      return { rows, total: Math.max(0, (Number(env.total) || 0) - stillListed()) }
    },
  })
  held = () => list.state.rows
  const guard = tapGuard(ctx.timers)

  // new threats are unread: they belong to the unread list when its category and day take them
  const arrivals = useNewArrivals(ctx, 'liveThreat', {
    idOf: (t) => String(t.id),
    matches: (t) =>
      state.readtype === 1 &&
      (state.threat_type === '' || state.threat_type === EVERY_CATEGORY || state.threat_type === t.threat_type) &&
      (state.time === '' || t.time.startsWith(state.time)),
    async load(count) {
      const r = await ctx.service.call('/phone/getThreatLogList', {
        readtype: state.readtype,
        pageSize: Math.max(10, count),
        time: state.time,
        threat_type: state.threat_type,
        pageIndex: 1,
      })
      if (!r.ok) return false
      const seen = new Set([...list.state.rows.map((row) => String(row.id)), ...removed])
      const fresh = (Array.isArray(r.data) ? r.data : []).filter((row) => !seen.has(String(row.id)))
      list.state.rows.unshift(...fresh)
      list.state.total += fresh.length
      if (fresh.length && state.listDataOne === '未读') state.topBar.read = READ_ALL
      return true
    },
  })

  async function getDataList(first: boolean) {
    if (!first && (list.state.done || list.state.loading)) return
    ctx.ui.loading('加载中')
    if (first) {
      removed.clear()
      arrivals.clear()
    }
    const arrived = await (first ? list.refresh() : list.more())
    if (!arrived) return
    ctx.ui.hideLoading()
    if (first) state.topBar.read = state.listDataOne === '未读' && list.state.rows.length > 0 ? READ_ALL : ''
  }

  /** every filter change starts again from the first page */
  function reload() {
    state.showList = false
    void getDataList(true)
  }

  return {
    state,
    list,
    arrivals,
    header: useTopTabBar(ctx),
    /** the end-of-list marker */
    get line() {
      return list.state.loaded && list.state.done
    },

    /** the read-state pill: opens the drop-down in its place */
    openReadStates() {
      state.showList = true
    },
    /** a tap beside the drop-down closes it without a change */
    closeReadStates() {
      state.showList = false
    },
    chooseReadState(label: string) {
      state.listDataOne = label
      state.selectSData = 1
      state.readtype = label === '未读' ? 1 : 2
      reload()
    },
    chooseCategory(i: number) {
      if (!(i >= 0 && i < state.array.length)) return
      state.index = i
      state.threat_type = state.array[i]
      state.classification = 1
      reload()
    },
    chooseDay(day: string) {
      state.date = day
      state.time = day
      state.timeSelection = 1
      reload()
    },
    /** the clear handle: leaves the rows on screen, the next load asks without a day */
    tapHandle() {
      if (state.timeSelection === 2) return
      state.timeSelection = 2
      state.time = ''
    },
    /** "取消时间" */
    cancelTime() {
      state.timeSelection = 0
      state.time = ''
      reload()
    },
    /** a card: it leaves the list at once and opens in full */
    open(row: ThreatLogEntry) {
      if (!guard()) return
      removed.add(String(row.id))
      list.removeWhere((r) => r.id === row.id)
      void ctx.nav.open(SCREEN.unreadDetails, { id: row.id })
    },
    /** the header marked every message read */
    readS(s: number) {
      if (Number(s) !== 0) return
      state.readtype = 2
      state.listDataOne = '已读'
      reload()
    },

    onLoad(query: Record<string, string>) {
      const unread = Number(query.readtype) > 0
      state.readtype = unread ? 1 : 2
      state.listDataOne = unread ? '未读' : '已读'
      void getDataList(true)
    },
    onReachBottom() {
      void getDataList(false)
    },
  }
})
