import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'
import { maskPhone } from '../../frame/secondPassword/gate'
import { passwordComplaint } from '../../components/password/passwordComplaint'
import { RESET_TICKET, type TicketHandOver } from '../../components/password/handOver'
import { SCREEN } from '../../frame/registry'

export default defineScreen((ctx) => {
  const state = reactive({ phone: '', maskedPhone: '', ticket: '', newVal: '', newVal_a: '' })

  // The payload is untyped, so its fields are checked first; one that does not fit leaves the
  // present ticket as it was.
  function takeTicket(payload?: unknown) {
    const p = payload as Partial<TicketHandOver> | undefined
    if (p && p.phone === state.phone && typeof p.ticket === 'string') state.ticket = p.ticket
  }

  return {
    state,
    bar: innerBar('设置新密码'),
    top: useTopTabBar(ctx),
    /** "确认修改" */
    async submit() {
      const complaint = passwordComplaint([state.newVal, state.newVal_a], state.newVal, state.newVal_a)
      if (complaint) return ctx.ui.toast(complaint, { icon: 'none' })
      const r = await ctx.service.call('/phone/resetPassword', {
        phone: state.phone,
        ticket: state.ticket,
        newPassword: state.newVal_a,
      })
      if (!r.ok) return
      ctx.ui.toast('密码已重置，请重新登录', { icon: 'none', duration: 1500 })
      // Emptied at once, as the screen stays up for another second; a refusal returns earlier and
      // keeps the fields.
      state.ticket = ''
      state.newVal = ''
      state.newVal_a = ''
      ctx.timers.setTimeout(() => void ctx.nav.relaunch(SCREEN.login), 1000)
    },
    onLoad(query: Record<string, string>) {
      state.phone = query.phone ?? ''
      state.maskedPhone = maskPhone(state.phone)
      ctx.events.off(RESET_TICKET)
      ctx.events.on(RESET_TICKET, takeTicket)
    },
    onUnload() {
      ctx.events.off(RESET_TICKET, takeTicket)
    },
  }
})
