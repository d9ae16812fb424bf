import { reactive } from 'vue'
import type { AlarmLogEntry } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'

export const LOG_KINDS = ['登录日志', '管理操作日志', '网络行为日志', '策略下发日志'] as const
export const PAGE_SIZE = 10

export default defineScreen((ctx) => {
  const topBar: TopBar = reactive({
    text: '',
    backgroundColor: '#BEE5FF',
    textColor: '#31415E',
    width: 660,
    showBack: true,
  })
  const state = reactive({
    checked: true,
    navList: LOG_KINDS.map((name, i) => ({ name, state: i })),
    tabCurrentIndex: 0,
    tableDataList: [] as AlarmLogEntry[],
    current: 1,
    search: '',
  })

  const paging = reactive({
    /** the log device, once known */
    serial: '',
    /** the last page there are rows for; unknown until a page has come */
    last: Infinity,
    busy: false,
  })

  /** Asks for one page; the counter moves to it only with its rows. */
  async function showPage(page: number) {
    if (!paging.serial || paging.busy) return
    paging.busy = true
    const r = await ctx.service.call('/phone/getHistorydefendVo', {
      serial: paging.serial,
      pageIndex: page,
      pageSize: PAGE_SIZE,
    })
    paging.busy = false
    if (!r.ok) return
    const rows = Array.isArray(r.data) ? r.data : []
    if (typeof r.total === 'number') paging.last = Math.max(1, Math.ceil(r.total / PAGE_SIZE))
    else if (rows.length < PAGE_SIZE) paging.last = page
    // a page past the end (the rows went away meanwhile) leaves the counter where it was
    if (!rows.length && page > 1) {
      paging.last = Math.min(paging.last, page - 1)
      return
    }
    state.tableDataList = rows
    state.current = page
  }

  function fetchRows(serial: string) {
    paging.serial = serial
    void showPage(1)
  }

  return {
    state,
    topBar,
    header: useTopTabBar(ctx),
    selectKind(i: number) {
      state.tabCurrentIndex = i
    },
    paging,
    prev() {
      if (state.current > 1) void showPage(state.current - 1)
    },
    /** ">" stops at the last page */
    next() {
      if (state.current < paging.last) void showPage(state.current + 1)
    },
    onLoad(query: Record<string, string>) {
      topBar.text = query.title ?? ''
      state.tabCurrentIndex = 0
      // the log device is a setting; without one, the customer's first firewall
      const serial = ctx.config.logDeviceSerial.trim()
      if (serial) return fetchRows(serial)
      void ctx.service.call('/phone/getFirewallList').then((r) => {
        const first = r.ok && Array.isArray(r.data) ? r.data[0] : undefined
        if (first) fetchRows(String(first.serial))
      })
    },
  }
})
