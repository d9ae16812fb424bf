/*
 * Shows the app version, the company and two policy texts fetched on demand. Both policy actions
 * go through showPolicy, which fills `content` and then raises `mask`; closing lowers the mask and
 * leaves the text in place.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { tapGuard } from '../../frame/timers'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

/** `type` of /phone/getPolicyContent */
export const USER_AGREEMENT = 1
export const PRIVACY_TERMS = 0

export default defineScreen((ctx) => {
  const state = reactive({
    version: '',
    /** the company the service is granted to */
    company: ctx.config.aboutCompany,
    /** the policy overlay is shown */
    mask: false,
    content: '',
  })
  const guard = tapGuard(ctx.timers)

  // The guard comes first, so a tap it turns down sends no request. A failed reply leaves the
  // overlay as it was.
  async function showPolicy(type: number) {
    if (!guard()) return
    const r = await ctx.service.call('/phone/getPolicyContent', { type })
    if (!r.ok) return
    state.content = r.data.content
    state.mask = true
  }

  return {
    state,
    topBar: innerBar('关于'),
    header: useTopTabBar(ctx),
    /** "《用户协议》" */
    userAgreement: () => showPolicy(USER_AGREEMENT),
    /** "《隐私条款》" */
    privacyTerms: () => showPolicy(PRIVACY_TERMS),
    /** "已阅读" */
    closePolicy() {
      state.mask = false
    },
    // The version is read on showing, not at creation, so it is blank until then and is read again
    // on a later showing.
    onShow() {
      state.version = ctx.session.text('version')
    },
  }
})
