import { reactive } from 'vue'
import type { ElectricWastePerson } from '@varnik/contract'
import { defineScreen } from '../../frame/context'
import { useDevicePicker } from '../../components/devicePicker/devicePicker'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useNoticeStrip } from '../../components/noticeStrip/noticeStrip'
import { hoursMinutes } from '../../components/efficiency/dayList'
import { latestAsk } from '../../frame/latest'

/** the month's total in hours with one decimal: 125 minutes is "2.1" */
export const hoursOf = (minutes: unknown) => ((Number(minutes) || 0) / 60).toFixed(1)

/** the years offered: 60 before this one to 2 after it */
export function yearsAround(year: number): number[] {
  return Array.from({ length: 63 }, (_, i) => year - 60 + i)
}

export const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)

export default defineScreen((ctx) => {
  const today = new Date()
  const state = reactive({
    topBar: innerBar('疑似电力浪费详情'),
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    dateTime: '0',
    list: [] as ElectricWastePerson[],
    open: [] as boolean[],
    loaded: false,
    /** the chosen month's list did not arrive: the failure stands in for it */
    failed: false,
    picking: null as 'year' | 'month' | null,
  })
  const years = yearsAround(state.year)
  const asks = latestAsk()
  let first = true

  // the list is the chosen gateway's: every request names it
  const picker = useDevicePicker(ctx, {
    onChange() {
      void load()
    },
  })

  async function load() {
    const device = picker.chosen
    if (!device) return
    const current = asks.begin()
    const loading = first
    first = false
    state.failed = false
    if (loading) ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getElectricWasteList', {
      year: state.year,
      month: state.month,
      code: device.num,
    })
    // a reply for an earlier month or device never replaces the chosen one's
    if (!current()) return
    if (!r.ok) {
      // what is on screen is another month's or device's: it goes, the failure says why
      state.failed = true
      state.loaded = false
      state.list = []
      state.open = []
      return
    }
    if (loading) ctx.ui.hideLoading()
    state.dateTime = hoursOf(r.data?.totalTimes)
    state.list = r.data.electricWasteList
    state.open = state.list.map((p) => Number(p.display) !== 0)
    state.loaded = true
  }

  return {
    state,
    picker,
    years,
    months: MONTHS,
    header: useTopTabBar(ctx),
    notices: useNoticeStrip(ctx),
    totalText: (p: ElectricWastePerson) => `总时长：${hoursMinutes(p.totaltimes)}`,
    onLoad() {
      void picker.load().then((ok) => {
        if (ok && !picker.chosen) state.loaded = true
      })
    },
    chooseYear(year: number) {
      state.picking = null
      if (!years.includes(year) || year === state.year) return
      state.year = year
      void load()
    },
    chooseMonth(month: number) {
      state.picking = null
      if (month < 1 || month > 12 || month === state.month) return
      state.month = month
      void load()
    },
    /** the failure's retry: the chosen device and month again */
    retry() {
      void load()
    },
    flip(i: number) {
      state.open[i] = !state.open[i]
    },
  }
})
