import { reactive } from 'vue'
import type { SafetyItem } from '@varnik/contract'
import { defineScreen, px } from '../../frame/context'
import { usePagedList } from '../../frame/pagedList'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar, type TopBar } from '../../components/topTabBar/topTabBar'
import { SCREEN } from '../../frame/registry'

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

  const list = usePagedList<SafetyItem, '/phone/getSafetyList'>(ctx, {
    path: '/phone/getSafetyList',
    body: ({ page, size }) => {
      const title = state.informTitle.trim()
      return title ? { pageIndex: page, pageSize: size, title } : { pageIndex: page, pageSize: size }
    },
  })
  const guard = tapGuard(ctx.timers)
  /** the article opened from here: on the way back its row shows read, and the list keeps its place */
  let opened: SafetyItem | undefined
  let shown = false

  async function load(first: boolean) {
    if (!first && (list.state.done || list.state.loading)) return
    ctx.ui.loading('加载中')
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
