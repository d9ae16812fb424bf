import { reactive } from 'vue'
import type { ScreenContext } from '../context'
import { useResendCountdown } from '../resendCountdown'

/** The first run of eleven digits as its first three, "****" and its last four; anything else unchanged. */
export function maskPhone(phone: string): string {
  return phone.replace(/\d{11}/, (d) => `${d.slice(0, 3)}****${d.slice(7)}`)
}

export interface GateOptions {
  /** runs once the service accepted the password; the dialog is already hidden */
  onOpened(): void
  /** ignore further taps on "提交" while one is unanswered (the device list) */
  guard?: boolean
}

/**
 * The second-password dialog a host screen carries: check mode, or first-time mode with a
 * text-message code. The service judges everything typed.
 */
export function useSecondPasswordGate(ctx: Pick<ScreenContext, 'service' | 'timers'>, opts: GateOptions) {
  const countdown = useResendCountdown(ctx.timers, '秒后重新获取')
  const state = reactive({
    show: false,
    tel: '',
    tel_copy: '',
    /** first-time mode: the account has no second password yet */
    state: false,
    yzm: null as string | null,
    secondPwd: null as string | null,
    isDisabled: true,
    /** the code request is unanswered */
    sending: false,
    /** a "提交" is unanswered: the button spins */
    submitting: false,
  })

  async function getSecondPwdExist() {
    const r = await ctx.service.call('/phone/querySecondPwdExist')
    if (!r.ok) return
    state.tel = String(r.data.phone ?? '')
    state.tel_copy = maskPhone(state.tel)
    state.state = Number(r.data.result) === 1
  }

  async function getCode() {
    if (!countdown.state.canClick || state.sending || countdown.running) return
    state.sending = true
    const r = await ctx.service.call('/sendPhoneCode', { orvane_custom_phone: state.tel })
    state.sending = false
    if (r.ok) countdown.start()
  }

  async function submit() {
    if (opts.guard) {
      if (!state.isDisabled) return
      state.isDisabled = false
    }
    state.submitting = true
    const r = state.state
      ? await ctx.service.call('/phone/updateSecondPwd', { secondPwd: state.secondPwd, code: state.yzm })
      : await ctx.service.call('/phone/checkSecondPwd', { secondPwd: state.secondPwd })
    state.submitting = false
    if (opts.guard) state.isDisabled = true
    if (!r.ok) return
    state.show = false
    opts.onOpened()
  }

  return {
    state,
    /** the code button's label, usable flag and seconds left */
    code: countdown.state,
    getSecondPwdExist,
    /** shows the dialog with an empty password; the code, countdown and mode stay */
    open() {
      state.secondPwd = null
      state.show = true
    },
    /** a tap on the overlay */
    close() {
      state.show = false
    },
    getCode,
    submit,
  }
}

export type SecondPasswordGate = ReturnType<typeof useSecondPasswordGate>
