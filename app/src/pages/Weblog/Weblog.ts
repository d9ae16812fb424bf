import { reactive } from 'vue'
import type { AlarmLogEntry } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'

export const LOG_KINDS = ['登录日志', '管理操作日志', '网络行为日志', '策略下发日志'] as const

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

  async function fetchRows(serial: string) {
    const r = await ctx.service.call('/phone/getHistorydefendVo', { serial, pageIndex: 1, pageSize: 10 })
    if (r.ok) state.tableDataList = Array.isArray(r.data) ? r.data : []
  }

  return {
    state,
    topBar,
    header: useTopTabBar(ctx),
    selectKind(i: number) {
      state.tabCurrentIndex = i
    },
    prev() {
      state.current = Math.max(1, state.current - 1)
    },
    next() {
      state.current += 1
    },
    onLoad(query: Record<string, string>) {
      topBar.text = query.title ?? ''
      state.tabCurrentIndex = 0
      // the log device is a setting; without one, the customer's first firewall
      const serial = ctx.config.logDeviceSerial.trim()
      if (serial) return void fetchRows(serial)
      void ctx.service.call('/phone/getFirewallList').then((r) => {
        const first = r.ok && Array.isArray(r.data) ? r.data[0] : undefined
        if (first) void fetchRows(String(first.serial))
      })
    },
  }
})
