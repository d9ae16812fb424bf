import { computed, reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { useFirstLoad } from '../../frame/firstLoad'

export const NO_PACKAGE = '暂未获取到新版本信息，请稍后再试'
export const DOWNLOAD_FAILED = '下载失败，请检查网络后重试'
export const HANDED_OVER = '安装包已下载，请在浏览器的下载内容中打开安装'

/** The package's file name: the last part of its address. */
export function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').filter(Boolean).at(-1) ?? ''
  try {
    return decodeURIComponent(last) || 'OrvaneVarnik.apk'
  } catch {
    return last || 'OrvaneVarnik.apk'
  }
}

export default defineScreen((ctx) => {
  const state = reactive({
    /** the version description has arrived */
    showList: false,
    /** a download is running */
    isLine: false,
    /** 2 on iOS, 1 otherwise */
    type: 1,
    title: 'OrvaneVarnik',
    version: '1.3',
    size: '12.2M',
    imgS: '',
    contentList: [] as string[],
    url: '',
    progress: 0,
    /** where the download stands: its overlay ends done or failed, and can then be closed */
    phase: '' as '' | 'loading' | 'done' | 'failed',
  })

  function settleType() {
    state.type = ctx.system.platform === 'ios' ? 2 : 1
  }

  async function download() {
    state.isLine = true
    state.phase = 'loading'
    state.progress = 0
    try {
      const name = fileNameOf(state.url)
      const data = await ctx.platform.download(state.url, (p) => (state.progress = Math.max(0, Math.min(100, p))))
      const file = await ctx.platform.saveFile(name, data)
      await ctx.platform.install(file)
      state.phase = 'done'
    } catch {
      state.phase = 'failed'
    }
  }

  // without the newest version's description there is nothing to install: the failure and a retry
  const first = useFirstLoad(async () => {
    const r = await ctx.service.call('/phone/getPhoneVersion', { type: state.type })
    if (!r.ok) return false
    const data = r.data
    state.showList = true
    state.contentList = String(data.content ?? '').split('&')
    state.url = data.url ?? ''
    state.size = data.size
    state.version = data.version
    state.title = data.title
    state.imgS = data.img ?? ''
    return true
  }, ctx)

  return {
    state,
    /** the entries 1 to 3 of the description, shown while downloading */
    overlayLines: computed(() => state.contentList.slice(1, 4)),
    /** "立即更新" */
    update() {
      if (!state.url) return ctx.ui.toast(NO_PACKAGE)
      if (state.type === 2) return ctx.platform.openUrl(state.url)
      if (state.phase === 'loading') return
      void download()
    },
    /** the overlay's close, once the download has ended either way */
    closeProgress() {
      if (state.phase === 'loading') return
      state.isLine = false
      state.phase = ''
    },
    /** leaves the screen at any time: a download on its way still hands its package over */
    leave() {
      void ctx.nav.back()
    },
    first,
    onLoad() {
      settleType()
      return first.run({})
    },
    onShow() {
      state.version = ctx.app.versionName
      settleType()
    },
  }
})
