import { reactive } from 'vue'
import { FEEDBACK_MAX, isReportMobile } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

export const MAX = FEEDBACK_MAX

export default defineScreen((ctx) => {
  const state = reactive({
    feedback: '',
    linkman: '',
    linktel: '',
    /** characters typed in the description */
    remnant: 0,
    /** a report is on its way, or was accepted and the screen is closing */
    sending: false,
    topBar: innerBar('反馈问题'),
  })

  return {
    state,
    header: useTopTabBar(ctx),
    /** each input of the description: at most 500 characters, counted */
    inputFeedback(text: string) {
      state.feedback = text.slice(0, MAX)
      state.remnant = state.feedback.length
    },
    /** a number that is not a mobile number is pointed out; it does not stop the report */
    checkPhone() {
      if (!isReportMobile(state.linktel.trim())) ctx.ui.toast('手机号格式错误', { duration: 1500 })
    },
    async submit() {
      if (state.sending) return
      const feedback = state.feedback.trim()
      const linkman = state.linkman.trim()
      const linktel = state.linktel.trim()
      if (!feedback || !linkman || !linktel) return ctx.ui.toast('必填项不能为空', { duration: 1500 })
      state.sending = true
      // typed texts stay out of the address
      const r = await ctx.service.call('/phone/insertFeedBackInfo', { feedback, linkman, linktel }, { bodyOnly: true })
      if (!r.ok) {
        state.sending = false
        return
      }
      ctx.ui.toast('新增成功', { icon: 'success', duration: 1000 })
      ctx.timers.setTimeout(() => void ctx.nav.back(), 1500)
    },
  }
})
