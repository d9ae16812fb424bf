import { computed, reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { tapGuard } from '../../frame/timers'
import type { PictureSource } from '../../platform/types'
import { SCREEN, type ScreenAddress } from '../../frame/registry'
import { THEME_CHOICES, type ThemeChoice } from '../../frame/theme'
import { notificationsOn, setNotifications } from '../../frame/alerts'

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** The cache size as the my page shows it. */
export function formatSize(bytes: number): string {
  const n = Math.floor(bytes)
  if (!(n > 0)) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

export const CLEARED = '缓存清理完成'
export const CLEAR_FAILED = '部分缓存未能清除，请稍后再试'
export const UP_TO_DATE = '当前已是最新版本'
export const NOTIFY_BLOCKED = '通知已被系统阻止，请在设置中允许后再开启'
export const NOTIFY_UNSUPPORTED = '当前环境不支持系统通知'

/** The grid and the rows, in order; `url` opens a screen, `op` runs an operation of the page. */
export const GRID = [
  { label: '设备管理', icon: 'desktop-o', tint: 'var(--color-tile-blue)', url: SCREEN.management },
  { label: '告警记录', icon: 'warning-o', tint: 'var(--color-tile-orange)', url: SCREEN.alarmRecord },
  { label: '产品百科', icon: 'apps-o', tint: 'var(--color-tile-green)', url: SCREEN.product },
  { label: '帮助与反馈', icon: 'question-o', tint: 'var(--color-tile-violet)', url: SCREEN.help },
  { label: '操作记录', icon: 'records-o', tint: 'var(--color-tile-blue)', url: SCREEN.history },
] as const

export default defineScreen((ctx) => {
  const state = reactive({
    userName: '',
    post: '',
    orgName: '',
    headPic: '',
    version: '',
    /** 2 on iOS, 1 otherwise */
    type: 1,
    fileSizeString: '0B',
    /** the sign-out confirmation is shown */
    mask: false,
    /** the avatar's source sheet (album or camera) is shown */
    sheet: false,
    /** the sheet of 显示模式 is shown */
    themeSheet: false,
    /** 消息通知: a severe threat becomes a system notification while the app is in the background */
    notify: notificationsOn(ctx.platform.storage, ctx.platform.notifications),
  })
  const themeLabel = computed(() => THEME_CHOICES.find((t) => t.choice === ctx.theme.choice.value)!.label)
  const guard = tapGuard(ctx.timers)
  let clearing = false

  async function computeSize() {
    try {
      state.fileSizeString = formatSize(await ctx.platform.cache.size())
    } catch {
      // a size that cannot be read leaves the one shown
    }
  }

  async function clearCache() {
    if (clearing) return
    clearing = true
    const cache = ctx.platform.cache
    let failed = false
    try {
      if (state.type === 2) {
        await cache.clear()
        state.fileSizeString = '0B'
      } else {
        // the cache folder entry by entry: sub-folders with everything in them, and plain files
        const entries = await cache.entries()
        const results = await Promise.allSettled(entries.map((e) => cache.remove(e)))
        failed = results.some((r) => r.status === 'rejected')
      }
    } catch {
      failed = true
    }
    clearing = false
    if (failed) ctx.ui.toast(CLEAR_FAILED)
    else ctx.ui.toast(CLEARED, { icon: 'success', duration: 2000 })
    computeSize()
  }

  async function chooseAvatar(source: PictureSource) {
    state.sheet = false
    let img: string
    try {
      const picture = await ctx.platform.chooseImage(source)
      if (!picture) return
      img = await ctx.platform.imageToBase64(picture)
    } catch {
      return // a picture that cannot be read changes nothing
    }
    ctx.ui.loading('上传中')
    const r = await ctx.service.call('/phone/uploadUserHeadImg', { img }, { bodyOnly: true })
    if (!r.ok) return
    ctx.ui.hideLoading()
    state.headPic = r.data.url
    ctx.session.write('headPic', r.data.url)
  }

  async function checkUpdate() {
    const r = await ctx.service.call('/phone/getPhoneVersion', { type: state.type })
    if (!r.ok) return
    if (r.data.version !== state.version) void ctx.nav.open(SCREEN.versionUpdate)
    else ctx.ui.toast(UP_TO_DATE)
  }

  return {
    state,
    grid: GRID,
    /** the grid's badge on 帮助与反馈: answers not yet seen */
    badgeOf(label: string): number {
      return label === '帮助与反馈' ? ctx.live.answers : 0
    },
    /** the back picture */
    toHome() {
      void ctx.nav.switchTab(SCREEN.Home)
    },
    toOtherPage(url: ScreenAddress) {
      if (guard()) void ctx.nav.open(url)
    },
    /** the avatar: album or camera first */
    changeAvatar() {
      state.sheet = true
    },
    closeSheet() {
      state.sheet = false
    },
    chooseAvatar: (source: PictureSource) => chooseAvatar(source),
    /** 显示模式: the choice shown in its row, and the sheet's choices with the current one marked */
    themeLabel,
    themeActions: computed(() =>
      THEME_CHOICES.map((t) => ({
        name: t.label,
        choice: t.choice,
        color: t.choice === ctx.theme.choice.value ? 'var(--color-brand-text)' : undefined,
      })),
    ),
    openTheme() {
      state.themeSheet = true
    },
    closeTheme() {
      state.themeSheet = false
    },
    chooseTheme(choice: ThemeChoice) {
      state.themeSheet = false
      ctx.theme.choose(choice)
    },
    /** the system is asked only here, when the user turns it on */
    async setNotify(on: boolean) {
      const answer = await setNotifications(ctx.platform.storage, ctx.platform.notifications, on)
      state.notify = notificationsOn(ctx.platform.storage, ctx.platform.notifications)
      if (on && answer === 'unsupported') ctx.ui.toast(NOTIFY_UNSUPPORTED)
      else if (on && answer !== 'granted') ctx.ui.toast(NOTIFY_BLOCKED)
    },
    clearCache: () => clearCache(),
    checkUpdate: () => checkUpdate(),
    /** "退出登录" */
    showLogout() {
      state.mask = true
    },
    cancelLogout() {
      state.mask = false
    },
    /** "确认退出": the session ends on the service too; the store is emptied whatever it answers */
    confirmLogout() {
      void ctx.service.call('/phone/userLogout')
      ctx.session.clear()
      state.mask = false
      void ctx.nav.relaunch(SCREEN.login)
    },
    onShow() {
      state.orgName = ctx.session.text('orgName')
      state.post = ctx.session.text('post')
      state.userName = ctx.session.text('userName')
      state.headPic = ctx.session.text('headPic')
      state.version = ctx.app.versionName
      ctx.session.write('version', state.version)
      state.type = ctx.system.platform === 'ios' ? 2 : 1
      computeSize()
    },
  }
})
