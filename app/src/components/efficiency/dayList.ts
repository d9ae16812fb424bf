import { reactive } from 'vue'
import type { DayDetailPerson } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'
import { useDevicePicker } from '../devicePicker/devicePicker'
import { useNoticeStrip } from '../noticeStrip/noticeStrip'
import { innerBar, useTopTabBar } from '../topTabBar/topTabBar'

/** "2小时5分钟" for 125 minutes */
export function hoursMinutes(minutes: unknown): string {
  const m = Math.max(0, Math.floor(Number(minutes) || 0))
  return `${Math.floor(m / 60)}小时${m % 60}分钟`
}

/** a row starts open unless `isshow` is 0 */
export const startsOpen = (isshow: unknown) => !(isshow === 0 || isshow === '0')

export const DAY_LISTS = {
  time: {
    path: '/phone/getSlowWorkList',
    header: '工作无关网络访问时长',
    title: '与工作无关网络访问时长',
    total: (row: DayDetailPerson) => `总时长：${hoursMinutes(row.totaltimes)}`,
    unit: ' 分钟',
  },
  blocked: {
    path: '/phone/getStopSlowWorkList',
    header: '阻止工作无关访问次数',
    title: '阻止工作无关访问次数',
    total: (row: DayDetailPerson) => `总次数：${row.display ?? 0}`,
    unit: ' 次',
  },
} as const

/**
 * One day's people behind the chosen gateway, each opening into their sites and applications. A
 * reply asked for an earlier device never replaces the chosen device's list.
 */
export function useDayList(ctx: ScreenContext, kind: keyof typeof DAY_LISTS) {
  const look = DAY_LISTS[kind]
  const state = reactive({
    topBar: innerBar(look.header),
    date: '',
    list: [] as DayDetailPerson[],
    open: [] as boolean[],
    loaded: false,
    /** the chosen device's list did not arrive: the failure stands in for it */
    failed: false,
  })
  const picker = useDevicePicker(ctx, {
    onChange(device) {
      state.list = []
      state.open = []
      state.loaded = false
      state.failed = false
      void loadFor(device.num, picker.generation)
    },
  })

  async function loadFor(code: string, gen: number) {
    state.failed = false
    const r = await ctx.service.call(look.path, { date: state.date, code })
    if (!picker.current(gen)) return
    if (!r.ok) {
      state.failed = true
      return
    }
    state.list = r.data
    state.open = state.list.map((row) => startsOpen(row.isshow))
    state.loaded = true
  }

  return {
    state,
    look,
    picker,
    header: useTopTabBar(ctx),
    notices: useNoticeStrip(ctx),
    onLoad(query: Record<string, string>) {
      state.date = query.date ?? ''
      void picker.load()
    },
    /** the failure's retry: the chosen device's list again */
    retry() {
      const device = picker.chosen
      if (device) void loadFor(device.num, picker.generation)
    },
    flip(i: number) {
      state.open[i] = !state.open[i]
    },
  }
}

export type DayList = ReturnType<typeof useDayList>
