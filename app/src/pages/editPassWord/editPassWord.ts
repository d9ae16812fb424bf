/*
 * Collects the old password and the new one typed twice, checks them locally, sends the change and
 * then opens the login screen. The three reactive fields feed both the check and the request.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { passwordComplaint } from '../../components/password/passwordComplaint'
import { SCREEN } from '../../frame/registry'

export default defineScreen((ctx) => {
  const state = reactive({ originaVal: '', newVal: '', newVal_a: '' })

  return {
    state,
    bar: innerBar('修改密码'),
    top: useTopTabBar(ctx),
    /** "确认修改" */
    async submit() {
      const complaint = passwordComplaint(
        [state.originaVal, state.newVal, state.newVal_a],
        state.newVal,
        state.newVal_a,
      )
      if (complaint) return ctx.ui.toast(complaint, { icon: 'none' })
      const r = await ctx.service.call('/phone/updatePassword', {
        originaPassword: state.originaVal,
        newPassword: state.newVal_a,
      })
      // A failed call ends here with the typed values still in place, so the user can submit again
      // without retyping them.
      if (!r.ok) return
      ctx.ui.toast('修改成功请重新登录', { icon: 'none', duration: 1500 })
      state.originaVal = ''
      state.newVal = ''
      state.newVal_a = ''
      ctx.timers.setTimeout(() => void ctx.nav.open(SCREEN.login), 1000)
    },
  }
})
