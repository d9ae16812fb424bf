/*
 * Confirms a phone number by a requested code before a password reset. getCode asks whether the
 * number is known, then requests the code and thereby unlocks verify, which trades phone and code
 * for a ticket. The ticket travels to the next screen as an event, not in its query.
 */
import { computed, reactive, ref } from 'vue'
import { defineScreen } from '../../frame/context'
import { RESET_TICKET, type TicketHandOver } from '../../components/password/handOver'
import { SCREEN } from '../../frame/registry'
import { useResendCountdown } from '../../frame/resendCountdown'

export default defineScreen((ctx) => {
  const countdown = useResendCountdown(ctx.timers, '秒')
  /** the phone field was left empty when last committed */
  const noPhone = ref(true)
  const state = reactive({
    phone: '',
    code: '',
    /** the code button is dead: no number yet, or the countdown is running */
    disabled: computed(() => !countdown.state.canClick || noPhone.value),
    disabledCode: true,
    btntxt: computed(() => countdown.state.btntxt),
    /** a code request is unanswered */
    sending: false,
  })
  const counting = () => countdown.running

  async function getCode() {
    if (state.disabled || state.sending || counting()) return
    if (state.phone === '') return ctx.ui.toast('请输入手机号', { icon: 'none' })
    // Both requests carry this copy, so editing the field during the wait cannot check one number
    // and send the code to another.
    const phone = state.phone
    state.sending = true
    const known = await ctx.service.call('/isHavePhone', { phone })
    if (!known.ok) return void (state.sending = false)
    // A number check that failed has returned above, so it costs no waiting time.
    countdown.start()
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
    // The emit waits until the opening has settled, so a listener set up while that screen opens
    // can receive it.
    await ctx.nav.open(SCREEN.editLoginPassWord, { phone })
    const handOver: TicketHandOver = { phone, ticket: r.data.ticket }
    ctx.events.emit(RESET_TICKET, handOver)
    state.phone = ''
    state.code = ''
  }

  return {
    state,
    /** the phone field lost focus after a change */
    phoneCommitted() {
      noPhone.value = state.phone === ''
    },
    getCode,
    verify: () => verify(),
  }
})
