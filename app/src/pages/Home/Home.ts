import { computed, reactive } from 'vue'
import type { FeedItem } from '@varnik/contract'
import { defineScreen, px } from '../../frame/context'
import { tapGuard } from '../../frame/timers'
import { askAgainOnReturn } from '../../frame/comeBack'
import { usePagedList } from '../../frame/pagedList'
import { whileAlive } from '../../frame/events'
import { useTabBar } from '../../components/tabBar/tabBar'
import { homeGauge } from '../../components/charts/gauge'
import { GLOW, badgeOf, themeOf, type Theme } from '../../components/score/theme'
import { SCREEN, type ScreenAddress } from '../../frame/registry'

export const FORCED_TEXT = '发现新版！如果没有更新，无法启动该应用'
export const ORDINARY_TEXT = '发现新版本！请立即更新，体验最新功能'
export const FEED_FAILED = '服务器开小差了呢，请您稍后再试'
const VERSION_UPDATE = SCREEN.versionUpdate

export interface Tile {
  name: string
  icon: string
  url: ScreenAddress
  /** the count; a tile without one has none */
  num?: number | string
  /** the query field the count travels in */
  countAs?: string
}

/** `constraint` set: anything but false, 0 (also "0"), null or empty */
export const isSet = (v: unknown) => !(v === false || v === null || v === undefined || v === '' || Number(v) === 0)

export default defineScreen((ctx) => {
  const u = (n: number) => px(ctx.system, n)
  const state = reactive({
    score: '70' as number | string,
    /** a score has arrived: until then the dial shows no figure and the band stays neutral */
    scored: false,
    dateTimes: 74,
    rate: '' as number | string,
    gaugeOption1: homeGauge(u),
    userName: '',
    post: '',
    orgName: '',
    headPic: '',
    main_list: [
      { name: '消息中心', icon: 'message', url: SCREEN.unreadList, num: '', countAs: 'readtype' },
      { name: '运营报告', icon: 'report', url: SCREEN.operationReport, num: '0' },
      {
        name: '安全情报',
        icon: 'intel',
        url: SCREEN.informationMore,
        num: '',
        countAs: 'safetyUnreadCount',
      },
      { name: '需要帮助', icon: 'help', url: SCREEN.help },
      { name: 'Varnik设备', icon: 'device', url: SCREEN.management },
    ] as Tile[],
    scrollTop: 0,
    modalShow: false,
    content: FORCED_TEXT,
    updateVis: '' as unknown,
    type: ctx.system.platform === 'ios' ? 2 : 1,
  })

  // the dial sweep: from 100 down to the score, one step every 100 ms
  let counter = 100
  let sweep: ReturnType<typeof setInterval> | undefined
  function stopSweep() {
    ctx.timers.clearInterval(sweep)
    sweep = undefined
  }
  function startSweep() {
    counter = 100
    sweep = ctx.timers.setInterval(() => {
      counter--
      state.gaugeOption1.value = counter
      if (counter <= Number(state.score)) {
        state.gaugeOption1.value = Number(state.score)
        stopSweep()
      }
    }, 100)
  }

  /** the figures whose last ask gave nothing: they ask again when the network comes back */
  const missing = { counts: false }

  async function getScore() {
    const r = await ctx.service.call('/phone/getCustomerScore')
    if (!r.ok) return
    const data = r.data
    state.score = data.allScore
    state.scored = true
    state.gaugeOption1.value = data.allScore
    state.dateTimes = data.day
    state.rate = data.rate
    // the counter is already at or below the new score: the dial rests there now
    if (sweep !== undefined && counter <= data.allScore) stopSweep()
  }

  async function getCounts() {
    const r = await ctx.service.call('/phone/getNotReadCount')
    missing.counts = !r.ok
    if (!r.ok) return
    state.main_list[0].num = r.data.rqbdCount
    state.main_list[2].num = r.data.safetyUnreadCount
    ctx.session.write('safetyUnreadCount', r.data.safetyUnreadCount)
  }

  async function getNotices() {
    const r = await ctx.service.call('/phone/getLatestNoticeList')
    if (r.ok) ctx.session.write('announcement', JSON.stringify(r.data))
  }

  // the feed asks each time for every item up to the current page; a failed page is asked again
  const feed = usePagedList<FeedItem, '/phone/getSafetyWcList'>(ctx, {
    path: '/phone/getSafetyWcList',
    body: ({ page, size }) => ({ limit: page * size }),
    mode: 'grow',
  })
  async function loadFeed(first: boolean) {
    if (!first && (feed.state.done || feed.state.loading)) return void (await feed.more())
    if (!first) ctx.ui.loading('加载中')
    const arrived = await (first ? feed.refresh() : feed.more())
    if (arrived) ctx.ui.hideLoading()
    else if (feed.state.failure?.reason === 'no-reply') ctx.ui.toast(FEED_FAILED, { duration: 1500 })
  }

  async function checkVersion() {
    const r = await ctx.service.call('/phone/getPhoneVersion', { type: state.type })
    if (!r.ok) return
    state.updateVis = r.data.constraint
    if (r.data.version === ctx.app.versionName) return
    state.content = isSet(state.updateVis) ? FORCED_TEXT : ORDINARY_TEXT
    state.modalShow = true
  }

  askAgainOnReturn(ctx, () => {
    if (!state.scored) void getScore()
    if (missing.counts) void getCounts()
  })

  // the counts follow the service's events while the home tab lives
  whileAlive(ctx, 'liveThreat', (t) => {
    state.main_list[0].num = t.unread
  })
  whileAlive(ctx, 'liveIntelligence', () => {
    const unread = Number(state.main_list[2].num || 0) + 1
    state.main_list[2].num = unread
    ctx.session.write('safetyUnreadCount', unread)
  })

  const itemGuard = tapGuard(ctx.timers)
  const theme = computed<Theme>(() => (state.scored ? themeOf(state.score) : 'neutral'))

  return {
    state,
    feed,
    tabs: useTabBar(ctx),
    theme,
    glow: computed(() => GLOW[theme.value]),
    badgeOf,
    /** a tile's count; 需要帮助 counts the answers not yet seen */
    countOf(t: Tile): number | string | undefined {
      return t.icon === 'help' ? ctx.live.answers || '' : t.num
    },
    /** the event stream dropped and is being tried again: the header's small mark */
    reconnecting: computed(() => ctx.live.state === 'reconnecting'),
    /** the back-to-top control shows past 1500 layout units */
    showBackTop: computed(() => state.scrollTop > u(1500)),

    openMy() {
      void ctx.nav.open(SCREEN.my)
    },
    openSwitch() {
      void ctx.nav.open(SCREEN.switchPage)
    },
    openScore() {
      void ctx.nav.open(SCREEN.home_score)
    },
    openTile(tile: Tile) {
      void ctx.nav.open(tile.url, tile.countAs ? { [tile.countAs]: tile.num ?? '' } : undefined)
    },
    /** "更多 >" */
    openMore() {
      void ctx.nav.open(SCREEN.informationMore, {
        safetyUnreadCount: ctx.session.read('safetyUnreadCount'),
      })
    },
    openItem(item: FeedItem) {
      if (!itemGuard()) return
      void ctx.service.call('/phone/insertSafetyReadLog', { safetyId: item.id }).then((r) => {
        if (!r.ok) return
        ctx.ui.hideLoading()
        void ctx.nav.open(SCREEN.informationDetails, { id: item.id })
      })
    },
    backToTop() {
      ctx.page.scrollTo(0)
    },
    /** "立即更新" */
    confirmUpdate() {
      state.modalShow = false
      if (isSet(state.updateVis)) void ctx.nav.relaunch(VERSION_UPDATE)
      else void ctx.nav.open(VERSION_UPDATE)
    },
    /** cancel: a forced update leaves the app */
    cancelUpdate() {
      if (isSet(state.updateVis)) return ctx.app.quit()
      state.modalShow = false
    },

    /** pulled down: the score, the counts and the feed from its first page */
    async reload(): Promise<void> {
      await Promise.all([getScore(), getCounts(), loadFeed(true)])
    },
    onLoad() {
      startSweep()
      void getNotices()
      void loadFeed(true)
      void checkVersion()
    },
    onShow() {
      state.orgName = ctx.session.text('orgName')
      state.post = ctx.session.text('post')
      state.userName = ctx.session.text('userName')
      state.headPic = ctx.session.text('headPic')
      void getScore()
      void getCounts()
    },
    onReachBottom() {
      void loadFeed(false)
    },
    onPageScroll(top: number) {
      state.scrollTop = top
    },
  }
})
