import { reactive } from 'vue'
import type { ScreenTimers } from './timers'

export const SECONDS = 30
export const AGAIN = '发送验证码'

/**
 * The resend countdown of a code button: one tick at once, then a self-arming one-shot tick every
 * 1000 ms, blocked for 30 s and then reading "发送验证码". It belongs to the screen that holds it.
 */
export function useResendCountdown(timers: ScreenTimers, suffix: string, first = '获取验证码') {
  const state = reactive({ btntxt: first, canClick: true, time: undefined as number | undefined })
  let running = false

  function tick() {
    const time = state.time ?? 0
    if (time > 0) {
      state.canClick = false
      state.time = time - 1
      state.btntxt = `${state.time}${suffix}`
      timers.setTimeout(tick, 1000)
    } else {
      state.canClick = true
      state.btntxt = AGAIN
      running = false
    }
  }

  return {
    state,
    /** starts the 30 s countdown unless one is already under way */
    start() {
      if (running) return
      running = true
      state.time = SECONDS
      tick()
    },
    get running() {
      return running
    },
  }
}
