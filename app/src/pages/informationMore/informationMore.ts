import { reactive } from 'vue'
import type { SafetyItem } from '@varnik/contract'
import { defineScreen, px } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'
import { SCREEN } from '../../frame/registry'
import { useNewArrivals } from '../../components/live/newArrivals'

const READ_ALL = '一键已读'
/** the back-to-top control shows past this many layout units */
const BACK_TOP_AT = 500

export default defineScreen((ctx) => {
  const state = reactive({
    informTitle: '',
    /** the page's scroll offset plus 50, in pixels */
    scrollTop: 50,
    topBar: innerBar('安全信息', { read: '' }),
  })

  const bodyOf = (page: number, size: number) => {
    const title = state.informTitle.trim()
    return title ? { pageIndex: page, pageSize: size, title } : { pageIndex: page, pageSize: size }
  }
  let held: () => SafetyItem[] = () => []
  const list = usePagedList<SafetyItem, '/phone/getSafetyList'>(ctx, {
    path: '/phone/getSafetyList',
    body: ({ page, size }) => bodyOf(page, size),
    // items put on top since push the service's pages down: a later page repeats a few
    rowsAt: (env) => {
      const seen = new Set(held().map((r) => String(r.id)))
      const rows = (Array.isArray(env.data) ? (env.data as SafetyItem[]) : []).filter((r) => !seen.has(String(r.id)))
      return { rows, total: Number(env.total) || 0 }
    },
  })
  held = () => list.state.rows

  const arrivals = useNewArrivals(ctx, 'liveIntelligence', {
    idOf: (i) => String(i.id),
    matches: (i) => !state.informTitle.trim() || i.title.includes(state.informTitle.trim()),
    async load(count) {
      const r = await ctx.service.call('/phone/getSafetyList', bodyOf(1, Math.max(10, count)))
      if (!r.ok) return false
      const seen = new Set(list.state.rows.map((row) => String(row.id)))
      const fresh = (Array.isArray(r.data) ? r.data : []).filter((row) => !seen.has(String(row.id)))
      list.state.rows.unshift(...fresh)
      list.state.total += fresh.length
      if (fresh.length) state.topBar.read = READ_ALL
      return true
    },
  })
  const guard = tapGuard(ctx.timers)
  /** the article opened from here: on the way back its row shows read, and the list keeps its place */
  let opened: SafetyItem | undefined
  let shown = false

  async function load(first: boolean) {
    if (!first && (list.state.done || list.state.loading)) return
    ctx.ui.loading('加载中')
    if (first) arrivals.clear()
    if (await (first ? list.refresh() : list.more())) ctx.ui.hideLoading()
  }

  // "一键已读" here marks the intelligence read, not the threat messages of the message centre
  const bar = useTopTabBar(ctx)
  const header = {
    ...bar,
    async tapRead(b: TopBar): Promise<number | undefined> {
      if (!b.read) return undefined
      const r = await ctx.service.call('/phone/allSafetyReadLog')
      return r.ok ? 0 : undefined
    },
  }

  return {
    state,
    list,
    arrivals,
    header,
    get line() {
      return list.state.loaded && list.state.done
    },
    get showTop() {
      return state.scrollTop > px(ctx.system, BACK_TOP_AT)
    },
    search() {
      void load(true)
    },
    async open(item: SafetyItem) {
      if (!guard()) return
      ctx.ui.loading('加载中')
      // the read mark first: the list shows it on the way back
      const r = await ctx.service.call('/phone/insertSafetyReadLog', { safetyId: item.id })
      if (!r.ok) return
      ctx.ui.hideLoading()
      opened = item
      void ctx.nav.open(SCREEN.informationDetails, { id: item.id })
    },
    readS(s: number) {
      if (Number(s) !== 0) return
      state.topBar.read = ''
      void load(true)
    },
    toTop() {
      ctx.page.scrollTo(0)
    },

    onLoad(query: Record<string, string>) {
      const n = (query.safetyUnreadCount ?? '').trim()
      state.topBar.read = n === '' || Number(n) === 0 ? '' : READ_ALL
    },
    /** the first page on the first showing; on the way back from an article its read mark shows at once */
    onShow() {
      if (!shown) {
        shown = true
        void load(true)
      } else if (opened) {
        opened.state = 1
        opened = undefined
      }
    },
    /** pulled down: from the first page again */
    reload(): Promise<unknown> {
      return load(true)
    },
    onReachBottom() {
      void load(false)
    },
    onPageScroll(top: number) {
      state.scrollTop = top + 50
    },
  }
})
