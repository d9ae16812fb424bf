/*
 * Backs the form that changes the second-level password. Loading fetches the account's phone
 * number, `getCode` has a code sent to it, and `submit` hands the new password and the typed code
 * to the service, leaving the screen only when that succeeds.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { useFirstLoad } from '../../frame/firstLoad'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { useResendCountdown } from '../../frame/resendCountdown'

export default defineScreen((ctx) => {
  const countdown = useResendCountdown(ctx.timers, '秒后重新获取')
  const state = reactive({
    tel: '',
    yzm: null as string | null,
    secondPwd: null as string | null,
    sending: false,
  })

  // the code goes to the account's own number, which only the service knows: without it the form cannot be used
  const first = useFirstLoad(async () => {
    const r = await ctx.service.call('/phone/querySecondPwdExist')
    if (r.ok) state.tel = String(r.data.phone ?? '')
    return r.ok
  }, ctx)

  return {
    state,
    first,
    code: countdown.state,
    bar: innerBar('修改二级密码'),
    top: useTopTabBar(ctx),
    async getCode() {
      // `sending` blocks a second tap while the request is out, and the countdown blocks it
      // afterwards. The countdown starts only on success, so a refused request can be repeated at
      // once.
      if (!countdown.state.canClick || state.sending || countdown.running) return
      state.sending = true
      const r = await ctx.service.call('/sendPhoneCode', { orvane_custom_phone: state.tel })
      state.sending = false
      if (r.ok) countdown.start()
    },
    async submit() {
      const r = await ctx.service.call('/phone/updateSecondPwd', { secondPwd: state.secondPwd, code: state.yzm })
      if (!r.ok) return
      ctx.ui.toast('修改成功', { icon: 'none', duration: 1500 })
      void ctx.nav.back()
    },
    onLoad() {
      return first.run({})
    },
  }
})
