import { computed, reactive } from 'vue'
import type { AlarmLogEntry } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { failureOf, type LoadFailure } from '../../frame/failure'
import { usePagedList } from '../../frame/pagedList'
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
    search: '',
  })
  const device = reactive({
    /** the log device, once known */
    serial: '',
    /** the firewall list did not arrive: there is no device to ask the log of */
    failure: null as LoadFailure | null,
    /** the customer has no firewall: no log, and that is the truth */
    none: false,
  })
  const log = usePagedList<AlarmLogEntry, '/phone/getHistorydefendVo'>(ctx, {
    path: '/phone/getHistorydefendVo',
    body: ({ page, size }) => ({ serial: device.serial, pageIndex: page, pageSize: size }),
    pageSize: PAGE_SIZE,
    mode: 'replace',
  })

  /** the first page of the log device: a setting, or else the customer's first firewall */
  async function start(): Promise<boolean> {
    if (!device.serial || ctx.config.logDeviceSerial.trim()) {
      const found = await logDevice(ctx, ctx.config.logDeviceSerial)
      device.failure = found.ok ? null : failureOf(found)
      if (!found.ok) return false
      device.none = !found.serial
      if (device.none) return true
      device.serial = found.serial
    }
    return log.refresh()
  }

  /** the table as the list furniture sees it: the device's failure stands for the log's */
  const table = {
    state: reactive({
      loaded: computed(() => log.state.loaded || device.none),
      failed: computed(() => !!device.failure || (log.state.failed && !log.state.loaded)),
      failure: computed(() => device.failure ?? (log.state.loaded ? null : log.state.failure)),
    }),
    refresh: start,
    retry: () => (device.failure || !log.state.loaded ? start() : log.retry()),
    get gate() {
      return log.gate
    },
  }

  /** one page at a time: taps while a page is on its way are dropped */
  function showPage(page: number): void {
    if (!device.serial || log.state.loading) return
    void log.goTo(page)
  }

  return {
    state,
    topBar,
    header: useTopTabBar(ctx),
    selectKind(i: number) {
      state.tabCurrentIndex = i
    },
    log,
    list: table,
    prev() {
      if (log.state.page > 1) showPage(log.state.page - 1)
    },
    /** ">" stops at the last page */
    next() {
      if (!log.state.done) showPage(log.state.page + 1)
    },
    onLoad(query: Record<string, string>) {
      topBar.text = query.title ?? ''
      state.tabCurrentIndex = 0
      void start()
    },
  }
})
