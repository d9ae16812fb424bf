import { computed, reactive } from 'vue'
import type { FeedItem } from '@varnik/contract'
import { defineScreen, px } from '../../frame/context'
import { tapGuard } from '../../frame/timers'
import { useTabBar } from '../../components/tabBar/tabBar'
import { homeGauge } from '../../components/charts/gauge'
import { GLOW, badgeOf, themeOf } from '../../components/score/theme'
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
    information: [] as FeedItem[],
    page: 1,
    pageSize: 10,
    hasMoreData: true,
    line: false,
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

  function getScore() {
    ctx.service
      .requestPost('/phone/getCustomerScore')
      .then(({ data }) => {
        state.score = data.allScore
        state.gaugeOption1.value = data.allScore
        state.dateTimes = data.day
        state.rate = data.rate
        // the counter is already at or below the new score: the dial rests there now
        if (sweep !== undefined && counter <= data.allScore) stopSweep()
      })
      .catch(() => {})
  }

  function getCounts() {
    ctx.service
      .requestPost('/phone/getNotReadCount')
      .then(({ data }) => {
        state.main_list[0].num = data.rqbdCount
        state.main_list[2].num = data.safetyUnreadCount
        ctx.session.write('safetyUnreadCount', data.safetyUnreadCount)
      })
      .catch(() => {})
  }

  function getNotices() {
    ctx.service
      .requestPost('/phone/getLatestNoticeList')
      .then(({ data }) => ctx.session.write('announcement', JSON.stringify(data)))
      .catch(() => {})
  }

  // the feed asks each time for every item up to the current page
  function loadFeed(first: boolean) {
    if (!state.hasMoreData) return
    if (!first) ctx.ui.loading('加载中')
    const limit = state.page * state.pageSize
    ctx.service.requestPost('/phone/getSafetyWcList', { limit }).then(
      ({ data }) => {
        ctx.ui.hideLoading()
        state.information = data
        if (data.length < limit) {
          state.line = true
          state.hasMoreData = false
        }
      },
      () => {
        ctx.ui.toast(FEED_FAILED, { duration: 1500 })
        if (state.page > 1) state.page--
      },
    )
  }

  function checkVersion() {
    ctx.service
      .requestPost('/phone/getPhoneVersion', { type: state.type })
      .then(({ data }) => {
        state.updateVis = data.constraint
        if (data.version === ctx.app.versionName) return
        state.content = isSet(state.updateVis) ? FORCED_TEXT : ORDINARY_TEXT
        state.modalShow = true
      })
      .catch(() => {})
  }

  const itemGuard = tapGuard(ctx.timers)
  const theme = computed(() => themeOf(state.score))

  return {
    state,
    tabs: useTabBar(ctx),
    theme,
    glow: computed(() => GLOW[theme.value]),
    badgeOf,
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
      ctx.service
        .requestPost('/phone/insertSafetyReadLog', { safetyId: item.id })
        .then(() => {
          ctx.ui.hideLoading()
          void ctx.nav.open(SCREEN.informationDetails, { id: item.id })
        })
        .catch(() => {})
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

    onLoad() {
      startSweep()
      getNotices()
      loadFeed(true)
      checkVersion()
    },
    onShow() {
      state.orgName = ctx.session.text('orgName')
      state.post = ctx.session.text('post')
      state.userName = ctx.session.text('userName')
      state.headPic = ctx.session.text('headPic')
      getScore()
      getCounts()
    },
    onReachBottom() {
      if (!state.hasMoreData) return
      state.page++
      loadFeed(false)
    },
    onPageScroll(top: number) {
      state.scrollTop = top
    },
  }
})
