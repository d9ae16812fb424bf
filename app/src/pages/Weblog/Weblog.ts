import { reactive } from 'vue'
import type { AlarmLogEntry } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { failureOf, type LoadFailure } from '../../frame/failure'
import { useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'
import { logDevice } from '../../components/defence/logDevice'

export const LOG_KINDS = ['登录日志', '管理操作日志', '网络行为日志', '策略下发日志'] as const
export const PAGE_SIZE = 10

export default defineScreen((ctx) => {
  const topBar: TopBar = reactive({
    text: '',
    backgroundColor: 'var(--color-tint-deep)',
    textColor: 'var(--color-ink)',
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
    /** a page (or the log device) has arrived */
    loaded: false,
    /** the first page or the log device did not arrive: the failure stands in for the table */
    failed: false,
    /** why it did not arrive: a refusal keeps the log view with an empty table */
    failure: null as LoadFailure | null,
  })

  function failedWith(r: Parameters<typeof failureOf>[0]): false {
    paging.failed = !paging.loaded
    paging.failure = paging.failed ? failureOf(r) : null
    return false
  }

  /** Asks for one page; the counter moves to it only with its rows. */
  async function showPage(page: number): Promise<boolean> {
    if (!paging.serial || paging.busy) return false
    paging.busy = true
    const r = await ctx.service.call('/phone/getHistorydefendVo', {
      serial: paging.serial,
      pageIndex: page,
      pageSize: PAGE_SIZE,
    })
    paging.busy = false
    // a later page that did not arrive leaves the page shown and its counter; the client has said why
    if (!r.ok) return failedWith(r)
    paging.failed = false
    paging.failure = null
    paging.loaded = true
    const rows = r.data
    if (typeof r.total === 'number') paging.last = Math.max(1, Math.ceil(r.total / PAGE_SIZE))
    else if (rows.length < PAGE_SIZE) paging.last = page
    // a page past the end (the rows went away meanwhile) leaves the counter where it was
    if (!rows.length && page > 1) {
      paging.last = Math.min(paging.last, page - 1)
      return true
    }
    state.tableDataList = rows
    state.current = page
    return true
  }

  /** the first page of the log device: a setting, or else the customer's first firewall */
  async function start(): Promise<boolean> {
    if (!paging.serial || ctx.config.logDeviceSerial.trim()) {
      const device = await logDevice(ctx, ctx.config.logDeviceSerial)
      if (!device.ok) return failedWith(device)
      // no firewall: there is no log to show, and that is the truth
      if (!device.serial) {
        paging.loaded = true
        paging.failed = false
        paging.failure = null
        return true
      }
      paging.serial = device.serial
    }
    return showPage(1)
  }

  return {
    state,
    topBar,
    header: useTopTabBar(ctx),
    selectKind(i: number) {
      state.tabCurrentIndex = i
    },
    paging,
    /** the table as the pull-down and the failure's retry see it */
    list: { state: paging, refresh: start, retry: start },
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
      void start()
    },
  }
})
