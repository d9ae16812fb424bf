import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { APP_NAME } from '../../frame/config'
import type { SharePage } from '../../platform/types'
import logo from './logo.svg?url'

export const SUMMARY = 'OrvaneVarnik：筑牢网络防线，守住安全底线！'
export const SHARED = '分享成功！'
export const COPIED = '链接已复制，请粘贴到微信发送'
export const NO_LINK = '暂未配置分享地址'

export default defineScreen((ctx) => {
  const state = reactive({
    /** the share panel is up */
    show: false,
    /** layout units from the top to the top row */
    top: ctx.system.statusBarHeight + 40,
    developer: ctx.config.shareDeveloper,
  })

  async function share(scene: SharePage['scene']) {
    const href = ctx.config.sharePageUrl
    if (!href) {
      state.show = false
      return ctx.ui.toast(NO_LINK)
    }
    let how: 'shared' | 'copied'
    try {
      how = await ctx.platform.share({ scene, href, title: APP_NAME, summary: SUMMARY, imageUrl: logo })
    } catch {
      state.show = false
      return
    }
    state.show = false
    if (how === 'shared') ctx.ui.toast(SHARED, { duration: 1500 })
    else ctx.ui.toast(COPIED)
  }

  return {
    state,
    logo,
    /** the back picture: the share page is opened from the my page only */
    back() {
      void ctx.nav.back()
    },
    /** the share picture */
    openPanel() {
      state.show = true
    },
    closePanel() {
      state.show = false
    },
    /** "微信" */
    toChat: () => share('session'),
    /** "朋友圈" */
    toTimeline: () => share('timeline'),
  }
})
