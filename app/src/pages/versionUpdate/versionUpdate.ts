import { computed, reactive } from 'vue'
import { defineScreen } from '../../frame/context'

export const NO_PACKAGE = '暂未获取到新版本信息，请稍后再试'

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
  })

  function settleType() {
    state.type = ctx.system.platform === 'ios' ? 2 : 1
  }

  async function download() {
    state.isLine = true
    const name = fileNameOf(state.url)
    const data = await ctx.platform.download(state.url, (p) => (state.progress = Math.max(0, Math.min(100, p))))
    const file = await ctx.platform.saveFile(name, data)
    await ctx.platform.install(file)
  }

  return {
    state,
    /** the entries 1 to 3 of the description, shown while downloading */
    overlayLines: computed(() => state.contentList.slice(1, 4)),
    /** "立即更新" */
    update() {
      if (!state.url) return ctx.ui.toast(NO_PACKAGE)
      if (state.type === 2) return ctx.platform.openUrl(state.url)
      if (state.isLine) return
      // a failed download, save or installation leaves the overlay at its last progress
      download().catch(() => undefined)
    },
    async onLoad() {
      settleType()
      const r = await ctx.service.call('/phone/getPhoneVersion', { type: state.type })
      if (!r.ok) return
      const data = r.data
      state.showList = true
      state.contentList = String(data.content ?? '').split('&')
      state.url = data.url ?? ''
      state.size = data.size
      state.version = data.version
      state.title = data.title
      state.imgS = data.img ?? ''
    },
    onShow() {
      state.version = ctx.app.versionName
      settleType()
    },
  }
})
