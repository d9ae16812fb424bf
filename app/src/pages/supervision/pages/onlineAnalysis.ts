import { reactive } from 'vue'
import type { DayCount, TimeCount } from '@varnik/contract'
import { defineScreen } from '../../../frame/context'
import { SCREEN } from '../../../frame/registry'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'
import { orderByNumber, removeFirst } from '../../../components/monitoring/order'
import type { LoadOutcome } from '../../../frame/failure'
import { useSections } from '../../../frame/sections'

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('在线分析'),
    phoneNum: '' as number | '',
    computerNum: '' as number | '',
    dataX: [] as string[],
    dataY: [] as number[],
    leiDaDataX: [] as string[],
    leiDaDataY: [] as number[],
    maxNum: undefined as number | undefined,
    quYuDataX: [] as string[],
    quYuDataY: [] as string[],
  })

  async function counts(): Promise<LoadOutcome> {
    const r = await ctx.service.call('/phone/getOnlineUserNum')
    if (!r.ok) return r
    state.computerNum = r.data?.pc ?? ''
    state.phoneNum = r.data?.mobile ?? ''
    return true
  }

  async function lastDay(): Promise<LoadOutcome> {
    const r = await ctx.service.call('/phone/getHourOnlineUserStatistics')
    if (!r.ok) return r
    const list: TimeCount[] = r.data
    state.dataX = list.map((p) => p.time)
    state.dataY = list.map((p) => p.count)
    ctx.events.emit('updateLine')
    return true
  }

  async function averageDay(): Promise<LoadOutcome> {
    const r = await ctx.service.call('/phone/getHourOnlineInfoStatistics')
    if (!r.ok) return r
    const list = orderByNumber(r.data.list, (p) => String(p.time))
    state.maxNum = r.data?.maxcount
    state.leiDaDataX = list.map((p) => p.time)
    state.leiDaDataY = list.map((p) => p.count)
    ctx.events.emit('updateLeiDa')
    return true
  }

  async function lastMonth(): Promise<LoadOutcome> {
    const r = await ctx.service.call('/phone/getDayOnlineUserStatistics')
    if (!r.ok) return r
    const list: DayCount[] = r.data
    const ordered = orderByNumber(
      list.map((d) => ({ ...d, time: removeFirst(String(d.time ?? ''), '-', 2) })),
      (d) => d.time,
    )
    for (const d of ordered) {
      state.quYuDataX.push(d.date)
      state.quYuDataY.push(String(d.count))
    }
    ctx.events.emit('updateQuYu')
    ctx.ui.hideLoading()
    return true
  }

  // each tile block and chart is its own reply: one that did not arrive shows its failure in its place
  const loads = useSections({ counts, lastDay, averageDay, lastMonth }, ctx)

  return {
    state,
    loads,
    header: useTopTabBar(ctx),
    events: ctx.events,
    get phoneText() {
      return `${state.phoneNum === '' ? 0 : state.phoneNum}人`
    },
    get computerText() {
      return `${state.computerNum === '' ? 0 : state.computerNum}人`
    },
    openPhones() {
      void ctx.nav.open(SCREEN.onlineQuantity, { type: 2 })
    },
    openComputers() {
      void ctx.nav.open(SCREEN.onlineQuantity, { type: 1 })
    },
    onLoad() {
      ctx.ui.loading()
      void loads.runAll()
    },
  }
})
