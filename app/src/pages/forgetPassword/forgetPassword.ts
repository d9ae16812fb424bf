/*
 * Drives password recovery in two steps: `getCode` checks that the number is known, starts a
 * countdown and requests a code, and `verify` trades that code for a ticket. A successful send
 * clears `disabledCode`, which is what lets `verify` proceed. The ticket leaves through an event,
 * while the phone number travels in the navigation query.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import { RESET_TICKET, type TicketHandOver } from '../../components/password/handOver'
import { SCREEN } from '../../frame/registry'

export default defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    disabled: true,
    disabledCode: true,
    time: undefined as number | undefined,
    btntxt: '获取验证码',
    /** a code request is unanswered */
    sending: false,
  })

  function tick() {
    const time = state.time ?? 0
    if (time > 0) {
      state.disabled = true
      state.time = time - 1
      state.btntxt = `${state.time}秒`
      ctx.timers.setTimeout(tick, 1000)
    } else {
      state.btntxt = '发送验证码'
      state.disabled = false
    }
  }
  const counting = () => (state.time ?? 0) > 0

  async function getCode() {
    if (state.disabled || state.sending || counting()) return
    if (state.phone === '') return ctx.ui.toast('请输入手机号', { icon: 'none' })
    // Copied before the first await, so both requests carry the same number even if the field is
    // edited meanwhile.
    const phone = state.phone
    state.sending = true
    const known = await ctx.service.call('/isHavePhone', { phone })
    if (!known.ok) return void (state.sending = false)
    state.time = 30
    // Called directly rather than scheduled, so the button is disabled and reads 29秒 before the
    // code request goes out.
    tick()
    const sent = await ctx.service.call('/sendPhoneCode', { orvane_custom_phone: phone, codeId: state.code })
    state.sending = false
    if (!sent.ok) return
    ctx.ui.toast(sent.message, { icon: 'none' })
    state.disabledCode = false
  }

  async function verify() {
    if (state.disabledCode) return
    const phone = state.phone
    const r = await ctx.service.call('/phone/getCodeIdIsCorrect', { phone, codeId: state.code })
    if (!r.ok) return
    await ctx.nav.open(SCREEN.editLoginPassWord, { phone })
    const handOver: TicketHandOver = { phone, ticket: r.data.ticket }
    // Emitted after the awaited `open`, so the handover follows the navigation call. The fields
    // are cleared last, and a refused code returns earlier with both still filled.
    ctx.events.emit(RESET_TICKET, handOver)
    state.phone = ''
    state.code = ''
  }

  return {
    state,
    /** the phone field lost focus after a change */
    phoneCommitted() {
      state.disabled = state.phone === '' || counting()
    },
    getCode,
    verify: () => verify(),
  }
})
