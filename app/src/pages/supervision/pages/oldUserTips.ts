import { reactive } from 'vue'
import type { OldUser } from '@varnik/contract'
import { defineScreen } from '../../../frame/context'
import { innerBar, useTopTabBar } from '../../../components/topTabBar/topTabBar'
import { useUserTips } from '../../../components/risk/userTips'

export const PAGE_SIZE = 15

/** The day field after a change: a whole number from 1 to 30; emptied, it holds 1. */
export function clampDay(value: unknown): string {
  const text = String(value ?? '').trim()
  const n = Math.floor(Number(text))
  if (text === '' || !Number.isFinite(n) || n < 1) return '1'
  return String(Math.min(30, n))
}

export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar('长期在线人员'),
    /** empty only before the first input */
    day: '',
    pageIndex: 1,
    total: 0,
    list: [] as OldUser[],
    line: false,
    loading: false,
    /** a page has arrived since the last search */
    loaded: false,
    /** the last page asked for did not arrive */
    failed: false,
  })
  const tips = useUserTips(ctx)
  let asked = 0

  async function fetchPage(append: boolean): Promise<boolean> {
    const mine = ++asked
    state.loading = true
    state.failed = false
    ctx.ui.loading('加载中')
    const r = await ctx.service.call('/phone/getOnlineOldUserList', {
      day: state.day,
      pageIndex: state.pageIndex,
      pageSize: PAGE_SIZE,
    })
    // a page of an earlier search never joins the current one
    if (mine !== asked) return false
    state.loading = false
    if (!r.ok) {
      if (append) state.pageIndex--
      state.failed = true
      return false
    }
    ctx.ui.hideLoading()
    const rows = r.data
    state.total = Number(r.total) || 0
    state.line = rows.length === 0
    state.list = append ? [...state.list, ...rows] : rows
    state.loaded = true
    return true
  }

  function search() {
    state.pageIndex = 1
    state.loaded = false
    state.line = false
    return fetchPage(false)
  }

  function nextPage() {
    state.pageIndex++
    return fetchPage(true)
  }

  return {
    state,
    tips,
    header: useTopTabBar(ctx),
    onLoad(query: Record<string, string>) {
      if (query.title) state.topBar = innerBar(query.title)
      void search()
    },
    input(value: unknown) {
      state.day = clampDay(value)
    },
    search,
    /** the list as the pull-down and the failure's retry see it */
    list: {
      state,
      refresh: search,
      retry: () => (state.loaded ? nextPage() : search()),
    },
    onReachBottom() {
      // after a failed page the retry row asks again, not the scroll
      if (state.loading || state.failed) return
      if (state.total === state.list.length) {
        state.line = true
        return
      }
      void nextPage()
    },
  }
})
